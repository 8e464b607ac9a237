// The search magnifier's geometry, in the pixels of its box, apart from the other glyphs' (see
// glyphGeometry.ts): the map's first screen draws only this one.

/** Magnifier: stroke 0.08 w within 1.6 … 2.4; handle leaves the ring's centre offset by 0.72 r. */
export function searchGlyphGeometry(w: number, h: number) {
  const strokeWidth = Math.min(2.4, Math.max(1.6, 0.08 * w));
  const center = { x: 0.42 * w, y: 0.42 * h };
  const radius = 0.34 * w;
  const handleFrom = { x: center.x + 0.72 * radius, y: center.y + 0.72 * radius };
  const handleTo = { x: 0.9 * w, y: 0.9 * h };
  return { strokeWidth, center, radius, handleFrom, handleTo };
}
