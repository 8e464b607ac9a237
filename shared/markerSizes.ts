// How much of the screen a map marker takes, so the service can group stations whose markers would
// cover each other and the app draws them at the same sizes.

/** Every marker is pressable over at least this square, in logical pixels. */
export const MARKER_TOUCH_PX = 48;

/** A cluster bubble's radius in logical pixels. */
export function clusterRadius(count: number): number {
  if (count < 5) return 20;
  if (count < 10) return 22;
  if (count < 20) return 28;
  return 34;
}

/** The side of the square a marker of `count` stations covers: a pin's touch area, or a bubble. */
export function markerSidePx(count: number): number {
  return count === 1 ? MARKER_TOUCH_PX : Math.max(MARKER_TOUCH_PX, 2 * clusterRadius(count));
}
