export const MIN_TEXT_SCALE = 1.0;
export const MAX_TEXT_SCALE = 1.3;
/** The root font size that browsers give by default and that the theme's rem sizes assume. */
export const BASE_FONT_PX = 16;

/** The device's text scale limited to 1.0–1.3; a value that is not a finite number counts as 1. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_TEXT_SCALE;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/**
 * The user's text scale on the web: the browser's default font size (what "medium" resolves to, set
 * in the browser's settings) relative to 16 px. Measured on a detached probe so that the size the app
 * sets on the root does not feed back into it.
 */
export function readDeviceTextScale(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;';
  doc.body.appendChild(probe);
  try {
    const px = parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? '');
    return Number.isFinite(px) && px > 0 ? px / BASE_FONT_PX : 1;
  } finally {
    probe.remove();
  }
}
