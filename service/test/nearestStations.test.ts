import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/store/database.js';
import { seedBench } from '../src/seed/benchSeed.js';
import { createStationIndex } from '../src/store/stationIndex.js';
import { createSqliteStationSource } from '../src/store/stationRowSource.js';
import { NO_FILTERS, type StationFilters } from '../src/store/stationQueries.js';
import { NearestPicker, PICKED_AT_MOST } from '../src/store/nearestPicker.js';
import { distanceM } from '@nirova/shared';
import { boxAround } from '../src/domain/geo.js';
import { T0 } from './stationFixture.js';

type Near = { rid: number; distanceM: number };
const byDistanceThenRid = (a: Near, b: Near) => a.distanceM - b.distanceM || a.rid - b.rid;

describe('the nearest stations picked as they are offered', () => {
  it.each([1, 2, 5, PICKED_AT_MOST])('equal the first %i of all of them sorted, ties by rid', (limit) => {
    let seed = limit;
    const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 4294967296;
    const picker = new NearestPicker();
    for (const n of [0, 1, limit, 500]) {
      // Few distinct distances, so that many tie; rids unique and offered in no order.
      const offers = Array.from({ length: n }, (_, k) => ({
        rid: (k * 7919) % 10_007,
        distanceM: Math.floor(random() * 20) * 50,
      }));
      picker.reset(limit);
      for (const o of offers) picker.offer(o.distanceM, o.rid);
      expect(picker.picked()).toEqual([...offers].sort(byDistanceThenRid).slice(0, limit));
      expect(picker.offered).toBe(n);
    }
  });
});

describe('the nearest stations of the index', () => {
  const db = openDatabase(':memory:');
  seedBench(db, T0, 3_000);
  const index = createStationIndex(createSqliteStationSource(db));
  const position = new Map(
    (
      db.prepare('SELECT rid, lat, lon FROM stations').all() as { rid: number; lat: number; lon: number }[]
    ).map((s) => [s.rid, s]),
  );
  /** Every station the filters let through within the radius, sorted: the nearest by definition. */
  async function reference(
    lat: number,
    lon: number,
    radiusM: number,
    filters: StationFilters,
    limit: number,
  ) {
    const all = (await index.ridsInBox(boxAround(lat, lon, radiusM), filters)).map((rid) => {
      const s = position.get(rid)!;
      return { rid, distanceM: distanceM(lat, lon, s.lat, s.lon) };
    });
    return all
      .filter((s) => s.distanceM <= radiusM)
      .sort(byDistanceThenRid)
      .slice(0, limit);
  }
  const filtered: StationFilters = { ...NO_FILTERS, availableOnly: true, connectors: ['CCS2'] };

  it.each([
    [35.7, 51.4, 200_000, 1],
    [35.7, 51.4, 50_000, 12],
    [36.3, 59.6, 200_000, PICKED_AT_MOST],
    [36.3, 59.6, 200_000, PICKED_AT_MOST + 1],
    [29.61, 52.54, 1_000_000, 300],
    [27.0, 62.0, 3_000, 5],
  ])(
    'near %f, %f within %i m, %i of them: as the plain sort finds them',
    async (lat, lon, radiusM, limit) => {
      for (const filters of [NO_FILTERS, filtered]) {
        expect(await index.nearest(lat, lon, radiusM, filters, limit)).toEqual(
          await reference(lat, lon, radiusM, filters, limit),
        );
      }
    },
  );
});
