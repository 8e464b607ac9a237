import { GroupColumns, releaseGroups } from './groupColumns.js';
import { joinOverlappingMarkers } from './markerJoin.js';

export { joinOverlappingMarkers };
// When and how the station list is grouped into clusters: the service decides by zoom and density.

/** From this zoom on, stations are always sent one by one. */
export const NEVER_CLUSTER_FROM_ZOOM = 15;
/** Up to this zoom, stations are always grouped (the whole country fits on a phone screen). */
export const ALWAYS_CLUSTER_UP_TO_ZOOM = 9;
/** Up to ALWAYS_CLUSTER_UP_TO_ZOOM a cluster covers a square of about this many 256-pixel-tile pixels. */
export const CLUSTER_CELL_PX = 64;
/**
 * Between the two, stations closer than a pin's width on screen are grouped: the map's zoom is that of
 * its 512-pixel tiles, and a pin is 28 pixels wide, so two pins in one such cell overlap by more than a
 * quarter.
 */
export const PIN_OVERLAP_PX = 28;
const MAP_TILE_PX = 512;

/** The cell side that groups at this zoom, in degrees of longitude (undefined: never grouped). */
export function groupingCellDeg(zoom: number): number | undefined {
  if (zoom >= NEVER_CLUSTER_FROM_ZOOM) return undefined;
  if (zoom <= ALWAYS_CLUSTER_UP_TO_ZOOM) return clusterCellDeg(zoom);
  return (PIN_OVERLAP_PX * 360) / (MAP_TILE_PX * 2 ** zoom);
}

/**
 * Whether grouped cells are sent: always up to ALWAYS_CLUSTER_UP_TO_ZOOM when there is more than one
 * station, and above it only when some cell holds two or more stations (their pins would overlap).
 */
export function shouldCluster(zoom: number, stationsInBox: number, largestCell: number): boolean {
  if (zoom >= NEVER_CLUSTER_FROM_ZOOM) return false;
  if (zoom <= ALWAYS_CLUSTER_UP_TO_ZOOM) return stationsInBox > 1;
  return largestCell > 1;
}

/** Side of a country-zoom cluster cell in degrees of longitude at this zoom (256-pixel web map tiles). */
export function clusterCellDeg(zoom: number): number {
  return (CLUSTER_CELL_PX * 360) / (256 * 2 ** zoom);
}

/** A cell's stations summed, as the list answer sends a cluster (sampleRid: its lowest station rid). */
export interface StationGroup {
  readonly lat: number;
  readonly lon: number;
  readonly count: number;
  readonly availableCount: number;
  readonly unknownStationCount: number;
  readonly sampleRid: number;
}

/** `joinOverlappingMarkers` on objects. */
export function groupOverlappingMarkers(groups: readonly StationGroup[], zoom: number): StationGroup[] {
  const joined = joinOverlappingMarkers(GroupColumns.of(groups), zoom);
  const out = joined.toGroups();
  releaseGroups(joined);
  return out;
}
