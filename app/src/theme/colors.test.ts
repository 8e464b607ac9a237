import { describe, expect, it } from 'vitest';
import {
  NirovaColors,
  nirovaConfidenceWash,
  nirovaContrast,
  nirovaCss,
  nirovaCssHex,
  nirovaOverWhite,
  nirovaTextOn,
} from './colors';

describe('nirovaCssHex', () => {
  it.each([
    [NirovaColors.teal, '#118a91'],
    [NirovaColors.ink, '#0d1b1e'],
    [0x80ff0000, '#ff0000'], // half alpha is dropped
    [NirovaColors.hairline, '#000000'],
    [0x00000000, '#000000'],
    [0xff00000a, '#00000a'], // keeps leading zeros per channel
  ])('of %s is %s', (color, expected) => {
    expect(nirovaCssHex(color)).toBe(expected);
  });
});

describe('nirovaCss keeps the alpha that nirovaCssHex drops', () => {
  it.each([
    [NirovaColors.teal, 1, '#118a91'],
    [NirovaColors.hairline, 1, 'rgba(0,0,0,0.059)'],
    [NirovaColors.teal, 0.45, 'rgba(17,138,145,0.45)'],
  ])('%s at %s → %s', (color, opacity, expected) => {
    expect(nirovaCss(color, opacity)).toBe(expected);
  });
});

describe('nirovaConfidenceWash', () => {
  const red = nirovaOverWhite(NirovaColors.red, 0.16);
  const amber = nirovaOverWhite(NirovaColors.amber, 0.16);
  const teal = nirovaOverWhite(NirovaColors.teal, 0.16);

  it.each([
    [0, red],
    [39, red],
    [40, amber],
    [69, amber],
    [70, teal],
    [100, teal],
  ])('of %s picks the right accent', (score, expected) => {
    expect(nirovaConfidenceWash(score)).toBe(expected);
  });

  it('blends the accent at 16 % over white into an opaque colour', () => {
    // teal (17,138,145): 255·0.84 + c·0.16 → (217, 236, 237)
    expect(nirovaCssHex(nirovaConfidenceWash(85))).toBe('#d9eced');
    expect(nirovaConfidenceWash(85) >>> 24).toBe(0xff);
  });
});

describe('text on the status fills', () => {
  it.each([
    // fill, text for 4.5:1, its ratio, text for large text and glyphs (3:1)
    ['teal', NirovaColors.teal, NirovaColors.black, 5.07, NirovaColors.white],
    ['red', NirovaColors.red, NirovaColors.black, 5.14, NirovaColors.white],
    ['amber', NirovaColors.amber, NirovaColors.ink, 7.95, NirovaColors.ink],
    ['grey', NirovaColors.grey, NirovaColors.ink, 6.57, NirovaColors.ink],
    ['slate', NirovaColors.slate, NirovaColors.white, 8.11, NirovaColors.white],
  ])('%s', (_, fill, text, ratio, large) => {
    expect(nirovaTextOn(fill)).toBe(text);
    expect(nirovaContrast(text, fill)).toBeCloseTo(ratio, 2);
    expect(nirovaTextOn(fill, 3)).toBe(large);
    expect(nirovaContrast(nirovaTextOn(fill, 3), fill)).toBeGreaterThanOrEqual(3);
  });

  it('measures the known extremes', () => {
    expect(nirovaContrast(NirovaColors.white, NirovaColors.black)).toBeCloseTo(21, 5);
    expect(nirovaContrast(NirovaColors.teal, NirovaColors.teal)).toBe(1);
    expect(nirovaContrast(NirovaColors.white, NirovaColors.teal)).toBeCloseTo(4.14, 2);
  });
});
