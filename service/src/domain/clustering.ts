// When and how the station list is grouped into clusters: the service decides by zoom and density.

/** From this zoom on, stations are always sent one by one. */
export const NEVER_CLUSTER_FROM_ZOOM = 15;
/** Up to this zoom, stations are always grouped (the whole country fits on a phone screen). */
export const ALWAYS_CLUSTER_UP_TO_ZOOM = 9;
/** Between the two, a box with more stations than this is grouped. */
export const DENSE_BOX_STATIONS = 150;
/** A cluster covers a square of about this many screen pixels. */
export const CLUSTER_CELL_PX = 64;

export function shouldCluster(zoom: number, stationsInBox: number): boolean {
  if (zoom >= NEVER_CLUSTER_FROM_ZOOM) return false;
  if (zoom <= ALWAYS_CLUSTER_UP_TO_ZOOM) return stationsInBox > 1;
  return stationsInBox > DENSE_BOX_STATIONS;
}

/** Side of a cluster cell in degrees of longitude at this zoom (256-pixel web map tiles). */
export function clusterCellDeg(zoom: number): number {
  return (CLUSTER_CELL_PX * 360) / (256 * 2 ** zoom);
}
