/** A drag past this share of the sheet's height closes it. */
export const DRAG_DISMISS_SHARE = 0.25;
/** …or a quick flick downwards faster than this, in px per ms. */
export const DRAG_FLICK_SPEED = 0.8;
/** Below this many px a drag counts as a fumble and never closes the sheet. */
export const DRAG_MIN_PX = 24;

/** Whether a downward drag of `dy` px over a sheet `height` px tall, ending at `speed`, dismisses it. */
export function dragDismisses(dy: number, height: number, speed: number): boolean {
  if (dy < DRAG_MIN_PX) return false;
  return dy >= height * DRAG_DISMISS_SHARE || speed >= DRAG_FLICK_SPEED;
}

/** The offset a sheet follows while dragged: only downwards. */
export function dragOffset(startY: number, y: number): number {
  return Math.max(0, y - startY);
}
