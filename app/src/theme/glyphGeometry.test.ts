/*
 * Checks the glyph shapes as plain numbers and SVG path text, without rendering anything. Computed
 * coordinates are mostly compared with toBeCloseTo, because the scaling and trigonometry leave
 * floating-point residue, while path strings can be matched literally since they are rounded to
 * three decimals.
 */
import { describe, expect, it } from 'vitest';
import {
  arcPath,
  crosshairGeometry,
  dashedCircleGeometry,
  googleGGeometry,
  miniPinPath,
  searchGlyphGeometry,
} from './glyphGeometry';

describe('search glyph', () => {
  it.each([
    [10, 1.6], // 0.8 → lower limit
    [25, 2],
    [40, 2.4], // 3.2 → upper limit
  ])('at width %s strokes %s wide', (w, stroke) => {
    expect(searchGlyphGeometry(w, w).strokeWidth).toBeCloseTo(stroke, 9);
  });

  // For a 20 px box the handle starts at 8.4 + 4.896 = 13.296, inside the circle of radius 6.8, so
  // the two strokes overlap without a gap.
  it('runs the handle from 0.72 r off the centre to the box corner at 90 %', () => {
    const g = searchGlyphGeometry(20, 20);
    expect(g.center).toEqual({ x: 8.4, y: 8.4 });
    expect(g.radius).toBeCloseTo(6.8);
    expect(g.handleFrom.x).toBeCloseTo(8.4 + 0.72 * 6.8);
    expect(g.handleTo).toEqual({ x: 18, y: 18 });
  });
});

describe('dashed ring', () => {
  // At 24 px the circumference is 70.69, and 70.69 / 5.6 = 12.6 gives 12 dashes. At 3 px it is
  // 4.71, which floors to 0 and is raised to 1.
  it.each([
    // size, radius, dashes = floor(2πr / 5.6)
    [24, 11.25, 12],
    [1.5, 0, 0], // no room for a ring
    [3, 0.75, 1], // a tiny ring still gets one dash
  ])('of a %s px box', (size, radius, count) => {
    const g = dashedCircleGeometry(size, size);
    expect(g.radius).toBeCloseTo(radius);
    expect(g.dashes).toHaveLength(count);
  });

  it('spaces 3.2 px dashes 5.6 px apart along the circle and uses the shortest side', () => {
    const g = dashedCircleGeometry(40, 24);
    expect(g.radius).toBeCloseTo(11.25);
    expect(g.center).toEqual({ x: 20, y: 12 });
    const [first, second] = g.dashes;
    // Dash angles are in radians, so multiplying by the radius turns them back into pixels along
    // the circle.
    expect((second!.start - first!.start) * g.radius).toBeCloseTo(5.6);
    expect(first!.sweep * g.radius).toBeCloseTo(3.2);
  });
});

describe('mini pin', () => {
  it('starts at the top of the head and ends in the tip at the bottom centre', () => {
    // 18 × 22: w = 13, h = 19.5, c = 9
    const d = miniPinPath(18, 22);
    expect(d.startsWith('M9 2.5 ')).toBe(true);
    expect(d).toContain('C2.5 14.785 9 22 9 22');
    expect(d.endsWith('Z')).toBe(true);
  });
});

describe('arcs', () => {
  it('draws the G as a large clockwise arc from −0.2 rad', () => {
    const g = googleGGeometry(16, 20);
    expect(g.radius).toBeCloseTo(6.72);
    expect(g.bar.to).toEqual({ x: 8 + 6.72, y: 10 });
    const d = arcPath(g.center, g.radius, g.arc);
    const start = `M${(8 + 6.72 * Math.cos(-0.2)).toFixed(3)}`;
    expect(d.startsWith(start)).toBe(true);
    // The flags "1 1" follow from the 5.6 rad sweep: more than π selects the large arc, and a
    // positive value means clockwise.
    expect(d).toMatch(/ A6\.72 6\.72 0 1 1 /);
  });

  it('points the crosshair arms at the centre from 5 to 19 px', () => {
    const { arms, center } = crosshairGeometry(40, 40);
    expect(center).toEqual({ x: 20, y: 20 });
    expect(arms).toContainEqual({ from: { x: 20, y: 15 }, to: { x: 20, y: 1 } });
    expect(arms).toContainEqual({ from: { x: 25, y: 20 }, to: { x: 39, y: 20 } });
  });
});
