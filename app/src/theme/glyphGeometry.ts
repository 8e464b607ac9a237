// Geometry of the hand-drawn glyphs, in the pixels of the glyph's box (width w, height h). Kept apart
// from the SVG components so that the numbers can be checked without a renderer.

export interface Point {
  readonly x: number;
  readonly y: number;
}

const fmt = (n: number) => Number(n.toFixed(3)).toString();
const pt = (p: Point) => `${fmt(p.x)} ${fmt(p.y)}`;

export { searchGlyphGeometry } from './searchGlyphGeometry';

/** The legend's small pin: a round head narrowing to a tip at the bottom centre. */
export function miniPinPath(width: number, height: number): string {
  const w = width - 5;
  const h = height - 2.5;
  const c = w / 2 + 2.5;
  const e = w + 2.5;
  return [
    `M${pt({ x: c, y: 2.5 })}`,
    `C${pt({ x: 0.21 * w + 2.5, y: 2.5 })} ${pt({ x: 2.5, y: 0.21 * w + 2.5 })} ${pt({ x: 2.5, y: c })}`,
    `C${pt({ x: 2.5, y: 0.63 * h + 2.5 })} ${pt({ x: c, y: height })} ${pt({ x: c, y: height })}`,
    `C${pt({ x: c, y: height })} ${pt({ x: e, y: 0.63 * h + 2.5 })} ${pt({ x: e, y: c })}`,
    `C${pt({ x: e, y: 0.21 * w + 2.5 })} ${pt({ x: 0.79 * w + 2.5, y: 2.5 })} ${pt({ x: c, y: 2.5 })}`,
    'Z',
  ].join(' ');
}

/** Warning sign: the triangle, the bar and the dot of radius 1.1. */
export function alertTriangleGeometry(w: number, h: number) {
  return {
    triangle: [
      { x: 0.5 * w, y: 0.12 * h },
      { x: 0.9 * w, y: 0.86 * h },
      { x: 0.1 * w, y: 0.86 * h },
    ],
    bar: { from: { x: 0.5 * w, y: 0.38 * h }, to: { x: 0.5 * w, y: 0.58 * h } },
    dot: { center: { x: 0.5 * w, y: 0.72 * h }, radius: 1.1 },
  };
}

/** The heart on its 24 × 24 grid. */
export const HEART_PATH =
  'M12 21.35L10.55 20.03C5.4 15.36 2 12.28 2 8.5C2 5.42 4.42 3 7.5 3C9.24 3 10.91 3.81 12 5.09' +
  'C13.09 3.81 14.76 3 16.5 3C19.58 3 22 5.42 22 8.5C22 12.28 18.6 15.36 13.45 20.03Z';

export interface Arc {
  readonly start: number;
  readonly sweep: number;
}

/** Dashed ring: 3.2 px dashes every 5.6 px along a circle inset by half the 1.5 px stroke. */
export function dashedCircleGeometry(w: number, h: number) {
  const strokeWidth = 1.5;
  const radius = (Math.min(w, h) - strokeWidth) / 2;
  const center = { x: w / 2, y: h / 2 };
  if (radius <= 0) return { center, radius: 0, strokeWidth, dashes: [] as Arc[] };
  const count = Math.max(1, Math.floor((2 * Math.PI * radius) / 5.6));
  const dashes: Arc[] = Array.from({ length: count }, (_, i) => ({
    start: (i * 5.6) / radius,
    sweep: 3.2 / radius,
  }));
  return { center, radius, strokeWidth, dashes };
}

/** An SVG arc path around `center`; angles in radians, clockwise on screen from the +x axis. */
export function arcPath(center: Point, radius: number, arc: Arc): string {
  const at = (angle: number) => ({
    x: center.x + radius * Math.cos(angle),
    y: center.y + radius * Math.sin(angle),
  });
  const large = Math.abs(arc.sweep) > Math.PI ? 1 : 0;
  const sweepFlag = arc.sweep >= 0 ? 1 : 0;
  return `M${pt(at(arc.start))} A${fmt(radius)} ${fmt(radius)} 0 ${large} ${sweepFlag} ${pt(at(arc.start + arc.sweep))}`;
}

/** Crosshair: four 14 px arms from 5 px out of the centre, and a ring of radius 7. */
export function crosshairGeometry(w: number, h: number) {
  const c = { x: w / 2, y: h / 2 };
  const arm = (dx: number, dy: number) => ({
    from: { x: c.x + dx * 5, y: c.y + dy * 5 },
    to: { x: c.x + dx * 19, y: c.y + dy * 19 },
  });
  return { center: c, ringRadius: 7, arms: [arm(0, -1), arm(0, 1), arm(-1, 0), arm(1, 0)] };
}

/** The letter G: an open arc from −0.2 rad sweeping 5.6 rad, and a bar from the centre to the right. */
export function googleGGeometry(w: number, h: number) {
  const center = { x: w / 2, y: h / 2 };
  const radius = 0.42 * Math.min(w, h);
  return {
    center,
    radius,
    arc: { start: -0.2, sweep: 5.6 } as Arc,
    bar: { from: center, to: { x: center.x + radius, y: center.y } },
  };
}

export { fmt as formatGlyphNumber };
