/*
 * Holds two parts of the corridor search against simpler references: the ordering of hits along a
 * route, and the choice of route segments near a grid bucket. The segment lists are first compared
 * bucket by bucket, then used to project random points, with the result matched against a
 * projection over the whole line. Both suites draw from one seeded generator, so the numbers
 * depend on the order of the draws.
 */
import { describe, expect, it } from 'vitest';
import { sortByAlong } from '../src/store/corridorOrder.js';
import { BUCKET_DEG } from '../src/store/stationIndex.js';
import { RouteLine } from '../src/domain/routing/routeLine.js';
import { projectWithin } from './alongRouteReference.js';

/** The order a comparison sort gives: distance along the route, then rid. */
const referenceOrder = (alongM: readonly number[], rid: readonly number[]) =>
  alongM.map((_, k) => k).sort((a, b) => alongM[a]! - alongM[b]! || rid[a]! - rid[b]!);

/**
 * A linear congruential generator: `Math.imul` and `>>> 0` keep the state within 32 unsigned bits,
 * and dividing by 2^32 gives a value from 0 up to but not including 1. The large case below draws
 * 5,000 values while the tests are collected, so changing it shifts the points of the last test.
 */
let seed = 99;
const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 4294967296;

describe('the corridor hits in route order', () => {
  it.each([
    ['nothing', [], []],
    ['one hit', [5], [7]],
    ['ties broken by the lower rid', [0, 0, 0, 3, 3], [9, 2, 5, 40, 1]],
    ['zero, fractions and whole routes', [912_345.5, 0, 0.25, 1e-300, 2 ** 40, 17], [1, 2, 3, 4, 5, 6]],
    [
      'many stations clamped to the same vertex among spread ones',
      Array.from({ length: 3_000 }, (_, k) => (k % 3 === 0 ? 41_000 : Math.round(random() * 9e5) / 8)),
      Array.from({ length: 3_000 }, () => Math.floor(random() * 2_000_000)),
    ],
  ])('%s', (_, along, rids) => {
    // Spare room past the hits, as in the growing hit list: it must not take part.
    const alongM = Float64Array.from([...along, -1, -1]);
    // The spare distances of -1 are below the real ones, so a sort reading past `along.length`
    // would put their indices first.
    const rid = Int32Array.from([...rids, 0, 0]);
    expect(Array.from(sortByAlong(alongM, rid, along.length))).toEqual(referenceOrder(along, rids));
  });
});

/**
 * Inverse of the bucket numbering used below, where row is `floor((lat + 90) / BUCKET_DEG)` and
 * column is `floor((lng + 180) / BUCKET_DEG)`.
 */
const bucketBox = (row: number, col: number) => ({
  south: row * BUCKET_DEG - 90,
  north: (row + 1) * BUCKET_DEG - 90,
  west: col * BUCKET_DEG - 180,
  east: (col + 1) * BUCKET_DEG - 180,
});

describe('the route segments near a bucket', () => {
  // A zigzag with a long diagonal, a stretch due north, one due east and a repeated point.
  const line = new RouteLine([
    { lat: 35.7, lng: 51.4 },
    { lat: 36.3, lng: 53.9 },
    { lat: 36.3, lng: 53.9 },
    { lat: 37.4, lng: 53.95 },
    { lat: 37.4, lng: 55.2 },
    { lat: 35.1, lng: 54.1 },
  ]);

  it('are the ones whose widened box meets the bucket, for every bucket around the line', () => {
    const segmentsOf = line.segmentsByCell(10_000, BUCKET_DEG);
    // Has room for the whole line and is reused for the next bucket, so just the first `count`
    // entries are valid.
    const out = new Int32Array(line.segmentCount);
    let checked = 0;
    // 124.9 stands for latitude 34.9 and 127.6 for 37.6, a little beyond the line's 35.1 to 37.4.
    // Columns run likewise from longitude 51.2 to 55.4, taking one in three.
    for (let row = Math.floor(124.9 / BUCKET_DEG); row <= Math.floor(127.6 / BUCKET_DEG); row++) {
      for (let col = Math.floor(231.2 / BUCKET_DEG); col <= Math.floor(235.4 / BUCKET_DEG); col += 3) {
        const cell = bucketBox(row, col);
        const count = segmentsOf(cell, row, col, out);
        expect(Array.from(out.subarray(0, count))).toEqual(line.segmentsMeeting(cell, 10_000));
        if (count > 0) checked++;
      }
    }
    // Without this, two empty lists for every bucket would pass.
    expect(checked).toBeGreaterThan(100);
  });

  it('measure a point near the line as the first algorithm did, segment by segment', () => {
    const segmentsOf = line.segmentsByCell(10_000, BUCKET_DEG);
    const segments = new Int32Array(line.segmentCount);
    const found = { alongM: -1, offsetM: -1 };
    let near = 0;
    for (let k = 0; k < 2_000; k++) {
      const lat = 35 + random() * 2.5;
      const lng = 51.3 + random() * 4;
      const row = Math.floor((lat + 90) / BUCKET_DEG);
      const col = Math.floor((lng + 180) / BUCKET_DEG);
      const cell = bucketBox(row, col);
      const count = segmentsOf(cell, row, col, segments);
      // The 10,000 m limit must match the one given to `segmentsByCell`; a narrower segment list
      // could miss the nearest part of the line.
      const expected = projectWithin(line.points, lat, lng, 10_000);
      expect(line.projectInto(lat, lng, 10_000, segments, count, found)).toBe(expected !== undefined);
      if (expected !== undefined) {
        expect(found).toEqual(expected);
        near++;
      }
    }
    expect(near).toBeGreaterThan(300);
  });
});
