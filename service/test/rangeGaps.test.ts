import { describe, expect, it } from 'vitest';
import { rangeGaps, riskLevelOf, STOP_MERGE_M, type RouteGapJson } from '../src/domain/routing/rangeGaps.js';
import { RouteLine, simplifyLine } from '../src/domain/routing/routeLine.js';

const km = 1000;
const stations = (...alongKm: number[]) => alongKm.map((a, i) => ({ id: `s${i + 1}`, alongM: a * km }));
const brief = (gaps: RouteGapJson[]) => gaps.map((g) => `${g.from}>${g.to}:${g.distanceM / km}`);

describe('range gaps between the stops of a route', () => {
  it.each([
    ['no station: one stretch from origin to destination', [], ['origin>destination:300']],
    ['one station', [100], ['origin>s1:100', 's1>destination:200']],
    [
      'a station at the origin and one at the destination',
      [0, 300],
      ['origin>s1:0', 's1>s2:300', 's2>destination:0'],
    ],
    [
      'stations within 5 km of each other make one stop, left from its last station',
      [50, 53, 57, 200],
      ['origin>s1:50', 's3>s4:143', 's4>destination:100'],
    ],
    ['a station projected past the end counts at the end', [310], ['origin>s1:300', 's1>destination:0']],
  ])('%s', (_, along, expected) => {
    expect(brief(rangeGaps(300 * km, stations(...along), undefined))).toEqual(expected);
  });

  it('merges stations exactly STOP_MERGE_M apart, and not a metre more', () => {
    const merged = rangeGaps(
      100_000,
      [
        { id: 'a', alongM: 10_000 },
        { id: 'b', alongM: 10_000 + STOP_MERGE_M },
      ],
      undefined,
    );
    expect(merged.map((g) => g.to)).toEqual(['a', 'destination']);
    const apart = rangeGaps(
      100_000,
      [
        { id: 'a', alongM: 10_000 },
        { id: 'b', alongM: 10_001 + STOP_MERGE_M },
      ],
      undefined,
    );
    expect(apart.map((g) => g.to)).toEqual(['a', 'b', 'destination']);
  });

  it('marks the gaps longer than the remaining range, and only those', () => {
    const gaps = rangeGaps(300 * km, stations(100, 150), 100 * km);
    expect(gaps.map((g) => g.rangeHint)).toEqual([false, false, true]);
    expect(gaps.every((g) => g.cityChargeHint === false)).toBe(true);
  });
});

describe('the risk level of a route', () => {
  const gapsOf = (...lengthsKm: number[]): RouteGapJson[] =>
    lengthsKm.map((l) => ({
      from: 'a',
      to: 'b',
      distanceM: l * km,
      cityChargeHint: false,
      rangeHint: false,
    }));

  it.each([
    [[90], undefined, 'safe'],
    [[119.999], undefined, 'safe'],
    [[120], undefined, 'tight'],
    [[90, 130], undefined, 'tight'],
    [[199.999], undefined, 'tight'],
    [[200], undefined, 'risky'],
    [[90, 210, 130], undefined, 'risky'],
    [[110], 100, 'risky'], // the range cannot cover the longest gap
    [[110], 130, 'tight'], // covered, with less than a fifth of the range to spare
    [[100], 130, 'safe'],
    [[], undefined, 'safe'],
  ] as const)('longest of %j km with a range of %s km is %s', (lengths, rangeKm, level) => {
    expect(riskLevelOf(gapsOf(...lengths), rangeKm === undefined ? undefined : rangeKm * km)).toBe(level);
  });
});

describe('a route line', () => {
  // About 111 km due north along the meridian 51° E.
  const line = new RouteLine([
    { lat: 35, lng: 51 },
    { lat: 36, lng: 51 },
  ]);

  it.each([
    ['a point on the line', 35.5, 51, 55_600, 0],
    ['a point 10 km east of the middle', 35.5, 51 + 10 / 90.6, 55_600, 10_000],
    ['a point before the start', 34.9, 51, 0, 11_100],
    ['a point beyond the end', 36.1, 51, 111_200, 11_100],
  ])('projects %s', (_, lat, lng, alongM, offsetM) => {
    const p = line.project(lat, lng);
    expect(p.alongM).toBeGreaterThan(alongM - 200);
    expect(p.alongM).toBeLessThan(alongM + 200);
    expect(p.offsetM).toBeGreaterThan(offsetM - 200);
    expect(p.offsetM).toBeLessThan(offsetM + 200);
  });

  it('is covered by boxes that hold every point within the margin', () => {
    const diagonal = new RouteLine([
      { lat: 35.7, lng: 51.4 },
      { lat: 36.3, lng: 59.6 },
    ]);
    const boxes = diagonal.coveringBoxes(10_000);
    expect(boxes.length).toBeGreaterThan(20);
    for (let t = 0; t <= 1; t += 0.01) {
      // 9.9 km north of a point of the line.
      const lat = 35.7 + 0.6 * t + 9_900 / 111_195;
      const lng = 51.4 + 8.2 * t;
      expect(boxes.some((b) => lat >= b.south && lat <= b.north && lng >= b.west && lng <= b.east)).toBe(
        true,
      );
    }
  });
});

describe('simplifying a route line', () => {
  it('drops the points of a straight stretch and keeps the corners', () => {
    const straight = Array.from({ length: 1000 }, (_, i) => ({ lat: 35 + i * 0.001, lng: 51 }));
    const corner = [
      ...straight,
      ...Array.from({ length: 500 }, (_, i) => ({ lat: 35.999, lng: 51 + (i + 1) * 0.001 })),
    ];
    expect(simplifyLine(straight, 200)).toEqual([straight[0], straight[999]]);
    expect(simplifyLine(corner, 200)).toEqual([corner[0], corner[999], corner.at(-1)]);
  });

  it('keeps a bend that is farther than the tolerance from the chord, and drops a smaller one', () => {
    const bend = (offsetDeg: number) => [
      { lat: 35, lng: 51 },
      { lat: 35.5, lng: 51 + offsetDeg },
      { lat: 36, lng: 51 },
    ];
    expect(simplifyLine(bend(0.01), 200)).toHaveLength(3); // about 900 m off
    expect(simplifyLine(bend(0.001), 200)).toHaveLength(2); // about 90 m off
  });
});
