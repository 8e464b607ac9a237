import { describe, expect, it } from 'vitest';
import { decodePolyline, simplifyRoutePoints, type RoutePoint } from './routeLine';

/** The published encoder, written independently for the round trip. */
function encodePolyline(points: readonly RoutePoint[]): string {
  let out = '';
  let lastLat = 0;
  let lastLon = 0;
  const encodeValue = (value: number): void => {
    let v = value < 0 ? -(value * 2) - 1 : value * 2;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v = Math.floor(v / 32);
    }
    out += String.fromCharCode(v + 63);
  };
  for (const point of points) {
    const lat = Math.round(point.lat * 1e5);
    const lon = Math.round(point.lon * 1e5);
    encodeValue(lat - lastLat);
    encodeValue(lon - lastLon);
    lastLat = lat;
    lastLon = lon;
  }
  return out;
}

/** A repeatable sequence of numbers in [0, 1). */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

describe('decodePolyline', () => {
  it.each([
    [
      'the documented example',
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        { lat: 38.5, lon: -120.2 },
        { lat: 40.7, lon: -120.95 },
        { lat: 43.252, lon: -126.453 },
      ],
    ],
    ['an empty text', '', []],
    [
      'a text that ends after a latitude',
      '_p~iF~ps|U_ulL',
      [
        { lat: 38.5, lon: -120.2 },
        { lat: 40.7, lon: -120.2 },
      ],
    ],
    ['a longitude cut off inside its chunks', '_p~iF~ps|', [{ lat: 38.5, lon: 0 }]],
    ['a latitude cut off inside its chunks, chunks already read counting as 0', '_p~', [{ lat: 0, lon: 0 }]],
    ['a single zero point', '??', [{ lat: 0, lon: 0 }]],
  ])('decodes %s', (_name, text, points) => {
    expect(decodePolyline(text)).toEqual(points);
  });

  it('reads back what the published encoder wrote, for any coordinates', () => {
    const random = seededRandom(7);
    const points = Array.from({ length: 500 }, () => ({
      lat: Math.round((random() * 180 - 90) * 1e5) / 1e5,
      lon: Math.round((random() * 360 - 180) * 1e5) / 1e5,
    }));
    expect(decodePolyline(encodePolyline(points))).toEqual(points);
  });

  it('decodes values too long for 32-bit arithmetic, and the points after them', () => {
    const points = [
      { lat: 35.7, lon: 51.4 },
      { lat: 12_345_678.9, lon: -98_765_432.1 },
      { lat: 0.5, lon: 0 },
      { lat: -0.00001, lon: 179.99999 },
    ];
    expect(decodePolyline(encodePolyline(points))).toEqual(points);
  });

  it('ignores chunks past 64 bits instead of failing', () => {
    const value = (chunks: number): number => decodePolyline(`${'~'.repeat(chunks)}???`)[0]!.lat;
    expect(value(13)).toBe(value(40));
    expect(Number.isFinite(value(40))).toBe(true);
  });
});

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
