/*
 * Pins the clamp at both limits, between and beyond them, and its fallback to 1.0 for NaN and
 * Infinity.
 */
import { describe, expect, it } from 'vitest';
import { clampTextScale } from './textScale';

describe('clampTextScale', () => {
  it.each([
    [0.85, 1.0],
    [1.0, 1.0],
    [1.15, 1.15],
    [1.3, 1.3],
    [2.0, 1.3],
    [Number.NaN, 1.0],
    [Infinity, 1.0],
  ])('a device scale of %s is shown as %s', (scale, shown) => {
    expect(clampTextScale(scale)).toBe(shown);
  });
});
