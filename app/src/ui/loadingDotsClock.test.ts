import { describe, expect, it } from 'vitest';
import { loadingDotLook, loadingDotsClockAt } from './loadingDotsClock';

describe('loading dots wave', () => {
  it.each([
    // t, dot, scale, opacity
    [0, 0, 0.82, 0.28], // trough
    [0.5, 0, 1, 1], // crest at half a lap
    [0.25, 0, 0.91, 0.64],
    [1 / 6, 1, 1, 1], // dot 1 is a third of a lap ahead: crest at t = 1/6
    [0.5, 2, 0.82 + 0.18 * (1 / 3), 0.28 + 0.72 * (1 / 3)], // phase (0.5 + 2/3) mod 1 = 1/6
  ])('t=%s dot %s', (t, dot, scale, opacity) => {
    const look = loadingDotLook(t, dot);
    expect(look.scale).toBeCloseTo(scale, 6);
    expect(look.opacity).toBeCloseTo(opacity, 6);
  });

  it('repeats every 900 ms', () => {
    expect(loadingDotsClockAt(0)).toBe(0);
    expect(loadingDotsClockAt(450)).toBe(0.5);
    expect(loadingDotsClockAt(900 + 225)).toBe(0.25);
  });
});
