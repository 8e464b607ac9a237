import { describe, expect, it } from 'vitest';
import type { LatLng } from './geoPoint';
import { decodePolyline, encodePolyline } from './polyline';

/** The published encoder, written independently for the round trip. */
function publishedEncoder(points: readonly LatLng[]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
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
    const lng = Math.round(point.lng * 1e5);
    encodeValue(lat - lastLat);
    encodeValue(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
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
        { lat: 38.5, lng: -120.2 },
        { lat: 40.7, lng: -120.95 },
        { lat: 43.252, lng: -126.453 },
      ],
    ],
    ['an empty text', '', []],
    [
      'a text that ends after a latitude',
      '_p~iF~ps|U_ulL',
      [
        { lat: 38.5, lng: -120.2 },
        { lat: 40.7, lng: -120.2 },
      ],
    ],
    ['a longitude cut off inside its chunks', '_p~iF~ps|', [{ lat: 38.5, lng: 0 }]],
    ['a latitude cut off inside its chunks, chunks already read counting as 0', '_p~', [{ lat: 0, lng: 0 }]],
    ['a single zero point', '??', [{ lat: 0, lng: 0 }]],
  ])('decodes %s', (_name, text, points) => {
    expect(decodePolyline(text)).toEqual(points);
  });

  it('reads back what the published encoder wrote, for any coordinates', () => {
    const random = seededRandom(7);
    const points = Array.from({ length: 500 }, () => ({
      lat: Math.round((random() * 180 - 90) * 1e5) / 1e5,
      lng: Math.round((random() * 360 - 180) * 1e5) / 1e5,
    }));
    expect(decodePolyline(publishedEncoder(points))).toEqual(points);
  });

  it('decodes values too long for 32-bit arithmetic, and the points after them', () => {
    const points = [
      { lat: 35.7, lng: 51.4 },
      { lat: 12_345_678.9, lng: -98_765_432.1 },
      { lat: 0.5, lng: 0 },
      { lat: -0.00001, lng: 179.99999 },
    ];
    expect(decodePolyline(publishedEncoder(points))).toEqual(points);
  });

  it('ignores chunks past 64 bits instead of failing', () => {
    const value = (chunks: number): number => decodePolyline(`${'~'.repeat(chunks)}???`)[0]!.lat;
    expect(value(13)).toBe(value(40));
    expect(Number.isFinite(value(40))).toBe(true);
  });
});

describe('encodePolyline', () => {
  it('writes the published example and nothing for no points', () => {
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(encodePolyline([])).toBe('');
  });

  it('writes what the published encoder writes, rounding to 1e-5 degrees', () => {
    const random = seededRandom(11);
    const points = Array.from({ length: 500 }, () => ({
      lat: random() * 180 - 90,
      lng: random() * 360 - 180,
    }));
    expect(encodePolyline(points)).toBe(publishedEncoder(points));
  });
});
