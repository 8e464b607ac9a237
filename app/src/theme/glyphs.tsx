/*
 * Draws the small hand-made glyphs as React SVG components. Each takes its shape from
 * glyphGeometry, turns its colour into CSS text with nirovaCss and places the result in a
 * GlyphBox, which handles the frame and accessibility. Geometry is worked out in box pixels, so
 * the size given to the geometry and to the box must agree; the heart is the exception, being a
 * fixed path on its own grid that the box stretches.
 */
import { NirovaColors, nirovaCss, type NirovaColor } from './colors';
import {
  HEART_PATH,
  alertTriangleGeometry,
  arcPath,
  crosshairGeometry,
  dashedCircleGeometry,
  formatGlyphNumber as f,
  googleGGeometry,
  miniPinPath,
} from './glyphGeometry';
import { GlyphBox, NirovaSearchIconGlyph, type GlyphProps } from './searchGlyph';

/**
 * The dependency runs one way: searchGlyph does not import this module, so the magnifier can be
 * loaded without the other glyphs.
 */
export { NirovaSearchIconGlyph, type GlyphProps };

/**
 * The colour is required here, and there is no label, so the pin is always hidden from assistive
 * technology.
 */
export interface MiniPinProps {
  readonly color: NirovaColor;
  readonly width?: number;
  readonly height?: number;
}

/** The legend's small pin in one colour (drawn at 18 × 22 by the legend). */
export function MiniPinGlyph({ color, width = 18, height = 22 }: MiniPinProps) {
  return (
    <GlyphBox width={width} height={height} testId="glyph-mini-pin">
      <path d={miniPinPath(width, height)} fill={nirovaCss(color)} />
    </GlyphBox>
  );
}

/** The red warning sign (18 px by default). */
export function AlertTriangleGlyph({ size = 18, color = NirovaColors.red, label }: GlyphProps) {
  // Only the positions scale with size: at 18 the apex is (9, 2.16) and the base runs from x 1.8
  // to 16.2 at y 15.48. The 1.8 stroke and the dot's radius stay fixed.
  const g = alertTriangleGeometry(size, size);
  const stroke = nirovaCss(color);
  const points = g.triangle.map((p) => `${f(p.x)},${f(p.y)}`).join(' ');
  return (
    <GlyphBox width={size} height={size} testId="glyph-alert-triangle" label={label}>
      <polygon
        points={points}
        fill="none"
        stroke={stroke}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <line
        x1={g.bar.from.x}
        y1={g.bar.from.y}
        x2={g.bar.to.x}
        y2={g.bar.to.y}
        stroke={stroke}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      <circle cx={g.dot.center.x} cy={g.dot.center.y} r={g.dot.radius} fill={stroke} />
    </GlyphBox>
  );
}

/**
 * Width and height override size independently, so a width of 20 alone gives a 20 × 14 heart.
 */
export interface HeartProps extends GlyphProps {
  readonly width?: number;
  readonly height?: number;
}

/** The small filled red heart, its 24 × 24 drawing stretched to the box. */
export function HeartGlyph({ size = 14, width, height, color = NirovaColors.red, label }: HeartProps) {
  // Passing a viewBox makes GlyphBox drop the aspect ratio, which lets the heart fill a box that
  // is not square.
  return (
    <GlyphBox
      width={width ?? size}
      height={height ?? size}
      testId="glyph-heart"
      label={label}
      viewBox="0 0 24 24"
    >
      <path d={HEART_PATH} fill={nirovaCss(color)} />
    </GlyphBox>
  );
}

/** A light grey dashed ring (an empty slot). */
export function DashedCircleGlyph({ size = 24, color = NirovaColors.offTrack, label }: GlyphProps) {
  // Dashes are laid out from angle 0 at a fixed pitch, so the remainder falls in the last gap: at
  // 24 px the twelfth dash ends at 64.8 of 70.7 px, leaving about 5.9 px instead of 2.4. A size of
  // 1.5 or less yields no dashes and an empty box.
  const g = dashedCircleGeometry(size, size);
  const stroke = nirovaCss(color);
  return (
    <GlyphBox width={size} height={size} testId="glyph-dashed-circle" label={label}>
      {g.dashes.map((dash, i) => (
        <path
          key={i}
          d={arcPath(g.center, g.radius, dash)}
          fill="none"
          stroke={stroke}
          strokeWidth={g.strokeWidth}
          strokeLinecap="round"
        />
      ))}
    </GlyphBox>
  );
}

/** The teal crosshair in the middle of the map while a point is picked (40 px square). */
export function CrosshairGlyph({ size = 40, color = NirovaColors.teal, label }: GlyphProps) {
  // The arms have a fixed length, ending 19 px from the centre whatever the size. At 40 that
  // leaves 1 px to the edge, just enough for the round cap of the 2 px stroke; in a smaller box
  // they run past the edge.
  const g = crosshairGeometry(size, size);
  const stroke = nirovaCss(color);
  return (
    <GlyphBox width={size} height={size} testId="glyph-crosshair" label={label}>
      {g.arms.map((arm, i) => (
        <line
          key={i}
          x1={arm.from.x}
          y1={arm.from.y}
          x2={arm.to.x}
          y2={arm.to.y}
          stroke={stroke}
          strokeWidth={2}
          strokeLinecap="round"
        />
      ))}
      <circle cx={g.center.x} cy={g.center.y} r={g.ringRadius} fill="none" stroke={stroke} strokeWidth={2} />
    </GlyphBox>
  );
}

/** The white letter G mark of the Google Maps button (16 px square). */
export function GoogleGGlyph({ size = 16, color = NirovaColors.white, label }: GlyphProps) {
  // At 16 the radius is 6.72 and the arc runs from −0.2 to 5.4 rad, leaving about 0.68 rad open at
  // the upper right. The bar ends on the circle at (14.72, 8).
  const g = googleGGeometry(size, size);
  const stroke = nirovaCss(color);
  return (
    <GlyphBox width={size} height={size} testId="glyph-google-g" label={label}>
      <path
        d={arcPath(g.center, g.radius, g.arc)}
        fill="none"
        stroke={stroke}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      <line
        x1={g.bar.from.x}
        y1={g.bar.from.y}
        x2={g.bar.to.x}
        y2={g.bar.to.y}
        stroke={stroke}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </GlyphBox>
  );
}

// The painters under the names the rest of the application knows them by.
export const NirovaSearchIconPainter = NirovaSearchIconGlyph;
/**
 * These are aliases of the same functions, not wrappers, so a change to a glyph's props or
 * defaults reaches both names.
 */
export const MiniPinPainter = MiniPinGlyph;
export const AlertTrianglePainter = AlertTriangleGlyph;
export const HeartPainter = HeartGlyph;
export const DashedCirclePainter = DashedCircleGlyph;
export const CrosshairPainter = CrosshairGlyph;
export const GoogleGPainter = GoogleGGlyph;
