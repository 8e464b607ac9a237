import { describe, expect, it } from 'vitest';
import { boxContains, distanceM } from './geoPoint';

describe('boxContains', () => {
  it('includes the bounds', () => {
    const box = { north: 2, south: 1, east: 4, west: 3 };
    expect([boxContains(box, 2, 4), boxContains(box, 1, 3), boxContains(box, 2.0001, 3.5)]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('distanceM', () => {
  // Expected figures from the spherical law of cosines on the same radius, computed apart.
  it.each([
    ['one point to itself', [35.7, 51.4, 35.7, 51.4], 0],
    ['a degree of latitude', [0, 0, 1, 0], 111_195],
    ['a degree of longitude on the equator', [0, 0, 0, 1], 111_195],
    ['half the earth round', [0, 0, 0, 180], 20_015_114],
    ['Tehran to Mashhad', [35.713699, 51.382933, 36.307484, 59.587565], 740_701],
  ])('%s', (_name, [lat1, lng1, lat2, lng2], metres) => {
    expect(Math.round(distanceM(lat1!, lng1!, lat2!, lng2!))).toBe(metres);
  });
});
