import { describe, expect, it } from 'vitest';
import { simplifyRoutePoints } from './routeLine';

describe('simplifyRoutePoints', () => {
  const indices = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

  it('returns 180 points or fewer unchanged', () => {
    const points = indices(180);
    expect(simplifyRoutePoints(points)).toBe(points);
    expect(simplifyRoutePoints([])).toEqual([]);
  });

  it('thins 181 points to 180 evenly, keeping the first and the last', () => {
    const thinned = simplifyRoutePoints(indices(181));
    expect(thinned).toHaveLength(180);
    expect(thinned).toEqual([...indices(90), ...indices(90).map((i) => i + 91)]);
  });

  it('thins 10 000 points to 180 in order, keeping the first and the last', () => {
    const thinned = simplifyRoutePoints(indices(10_000));
    expect(thinned).toHaveLength(180);
    expect(thinned[0]).toBe(0);
    expect(thinned.at(-1)).toBe(9_999);
    expect(thinned.every((value, i) => i === 0 || value > thinned[i - 1]!)).toBe(true);
    // Index 1 of the thinned list is round(9999 / 179) = round(55.86).
    expect(thinned[1]).toBe(56);
  });
});
