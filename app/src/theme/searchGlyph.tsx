// The search bar's magnifier and the box every hand-drawn glyph is drawn in, apart from the other
// glyphs: the map's first screen shows only this one.
import type { ReactNode } from 'react';
import { NirovaColors, nirovaCss, type NirovaColor } from './colors';
import { searchGlyphGeometry } from './searchGlyphGeometry';

/**
 * Without a viewBox one drawing unit equals one pixel, which the computed glyphs rely on. Giving
 * one means the children use their own grid.
 */
export interface GlyphBoxProps {
  readonly width: number;
  readonly height: number;
  readonly testId: string;
  readonly label?: string;
  readonly viewBox?: string;
  readonly children: ReactNode;
}

export function GlyphBox({ width, height, testId, label, viewBox, children }: GlyphBoxProps) {
  // A custom viewBox is stretched on each axis separately to fill the box. Visible overflow keeps
  // strokes and caps that pass the edge from being cut off. An empty label counts as none, so the
  // drawing is then hidden from assistive technology.
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={width}
      height={height}
      viewBox={viewBox ?? `0 0 ${width} ${height}`}
      preserveAspectRatio={viewBox ? 'none' : undefined}
      focusable="false"
      data-testid={testId}
      style={{ display: 'block', flexShrink: 0, overflow: 'visible' }}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {children}
    </svg>
  );
}

/**
 * One size serves for both sides, so glyphs using only these props are square.
 */
export interface GlyphProps {
  readonly size?: number;
  readonly color?: NirovaColor;
  readonly label?: string;
}

/** The search bar's magnifier, grey by default. */
export function NirovaSearchIconGlyph({ size = 18, color = NirovaColors.grey, label }: GlyphProps) {
  // Circle and handle share one stroke width that follows the size within limits: 25 gives 2,
  // while 40 stops at 2.4.
  const g = searchGlyphGeometry(size, size);
  const stroke = nirovaCss(color);
  return (
    <GlyphBox width={size} height={size} testId="glyph-search" label={label}>
      <circle
        cx={g.center.x}
        cy={g.center.y}
        r={g.radius}
        fill="none"
        stroke={stroke}
        strokeWidth={g.strokeWidth}
      />
      <line
        x1={g.handleFrom.x}
        y1={g.handleFrom.y}
        x2={g.handleTo.x}
        y2={g.handleTo.y}
        stroke={stroke}
        strokeWidth={g.strokeWidth}
        strokeLinecap="round"
      />
    </GlyphBox>
  );
}
