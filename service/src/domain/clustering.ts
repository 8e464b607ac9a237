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

const PIN_W = PIN_OVERLAP_PX;
const PIN_H = 38;

/**
 * Lone stations of neighbouring cells can still sit on each other's pins (a cell border runs between
 * them): those covering more than a quarter of another pin at this zoom are grouped too. Swept in
 * screen x order, so only stations within a pin's width are compared.
 */
export function groupOverlappingSingles<T extends StationGroup>(
  groups: readonly T[],
  zoom: number,
): StationGroup[] {
  const worldPx = MAP_TILE_PX * 2 ** zoom;
  const xOf = (lon: number) => ((lon + 180) / 360) * worldPx;
  const yOf = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * worldPx;
  };
  const singles = groups
    .filter((g) => g.count === 1)
    .map((g) => ({ g, x: xOf(g.lon), y: yOf(g.lat) }))
    .sort((a, b) => a.x - b.x);
  const parent = singles.map((_, i) => i);
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i]!)));
  for (let i = 0; i < singles.length; i++) {
    const a = singles[i]!;
    for (let j = i + 1; j < singles.length && singles[j]!.x - a.x < PIN_W; j++) {
      const b = singles[j]!;
      const dy = Math.abs(b.y - a.y);
      if (dy < PIN_H && (PIN_W - (b.x - a.x)) * (PIN_H - dy) > (PIN_W * PIN_H) / 4) parent[root(j)] = root(i);
    }
  }
  const merged = new Map<number, StationGroup>();
  singles.forEach(({ g }, i) => {
    const r = root(i);
    const m = merged.get(r);
    if (m === undefined) {
      merged.set(r, g);
      return;
    }
    const count = m.count + 1;
    merged.set(r, {
      lat: (m.lat * m.count + g.lat) / count,
      lon: (m.lon * m.count + g.lon) / count,
      count,
      availableCount: m.availableCount + g.availableCount,
      unknownStationCount: m.unknownStationCount + g.unknownStationCount,
      sampleRid: Math.min(m.sampleRid, g.sampleRid),
    });
  });
  return [...groups.filter((g) => g.count > 1), ...merged.values()].sort(
    (a, b) => b.count - a.count || a.sampleRid - b.sampleRid,
  );
}
