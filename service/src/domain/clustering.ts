import { MARKER_TOUCH_PX, markerSidePx } from '@nirova/shared';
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

const MAX_MERGE_ROUNDS = 4;

/**
 * Markers of neighbouring cells can still cover each other (a cell border runs between them, or a
 * bubble is wider than its cell): any two whose pressable squares would overlap at this zoom are
 * grouped, so every marker on the map can be tapped on its own. A merged group sits at the mean of its
 * stations and may meet another, so the pass repeats until nothing merges (a few rounds at most).
 */
export function groupOverlappingMarkers<T extends StationGroup>(
  groups: readonly T[],
  zoom: number,
): StationGroup[] {
  let current: StationGroup[] = [...groups];
  for (let round = 0; round < MAX_MERGE_ROUNDS; round++) {
    const merged = mergeOverlapping(current, zoom);
    if (merged.length === current.length) break;
    current = merged;
  }
  return current.sort((a, b) => b.count - a.count || a.sampleRid - b.sampleRid);
}

/** One pass: the markers whose squares overlap, joined; swept in screen x order. */
function mergeOverlapping(groups: readonly StationGroup[], zoom: number): StationGroup[] {
  const worldPx = MAP_TILE_PX * 2 ** zoom;
  const xOf = (lon: number) => ((lon + 180) / 360) * worldPx;
  const yOf = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * worldPx;
  };
  const widest = Math.max(MARKER_TOUCH_PX, ...groups.map((g) => markerSidePx(g.count)));
  // A pin's square stands on its tip; a bubble's is centred on its point.
  const boxes = groups
    .map((g) => {
      const side = markerSidePx(g.count);
      const x = xOf(g.lon);
      const y = yOf(g.lat) - (g.count === 1 ? MARKER_TOUCH_PX / 2 : 0);
      return { g, x, y, half: side / 2 };
    })
    .sort((a, b) => a.x - b.x);
  const parent = boxes.map((_, i) => i);
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i]!)));
  for (let i = 0; i < boxes.length; i++) {
    const a = boxes[i]!;
    for (let j = i + 1; j < boxes.length && boxes[j]!.x - a.x < widest; j++) {
      const b = boxes[j]!;
      const reach = a.half + b.half;
      if (b.x - a.x < reach && Math.abs(b.y - a.y) < reach) parent[root(j)] = root(i);
    }
  }
  const merged = new Map<number, StationGroup>();
  boxes.forEach(({ g }, i) => {
    const r = root(i);
    const m = merged.get(r);
    if (m === undefined) {
      merged.set(r, g);
      return;
    }
    const count = m.count + g.count;
    merged.set(r, {
      lat: (m.lat * m.count + g.lat * g.count) / count,
      lon: (m.lon * m.count + g.lon * g.count) / count,
      count,
      availableCount: m.availableCount + g.availableCount,
      unknownStationCount: m.unknownStationCount + g.unknownStationCount,
      sampleRid: Math.min(m.sampleRid, g.sampleRid),
    });
  });
  return [...merged.values()];
}
