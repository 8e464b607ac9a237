/*
 * Compares pages of map pins, as the list answer writes them, with the same pages built straight
 * from database rows. Each page is asked for before and after changes, so a kept pin that no
 * longer fits its row shows up as a difference in the text. One set of 8,000 seeded stations
 * serves all the tests and their writes stay in it, so the expected page is worked out at the
 * moment of comparing and not fixed in advance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GeoBox } from '@nirova/shared';
import { seedBench } from '../src/seed/benchSeed.js';
import { NO_FILTERS, type StationFilters } from '../src/store/stationQueries.js';
import { toMapPin } from '../src/store/stationPins.js';
import type { StationStore } from '../src/store/stationStore.js';
import { JsonBytes } from '../src/http/jsonBytes.js';
import { writeMapPinPage } from '../src/store/pinPage.js';
import { openTestStores, type TestStores } from './testStore.js';
import { T0 } from './stationFixture.js';

const TEHRAN: GeoBox = { south: 35.58, north: 35.82, west: 51.26, east: 51.56 };
/**
 * Lies wholly inside the city box, so both read some of the same stations.
 */
const SMALL: GeoBox = { south: 35.68, north: 35.72, west: 51.38, east: 51.44 };
const EMPTY: GeoBox = { south: 26.1, north: 26.2, west: 61.1, east: 61.2 };
const at = (dayOfWeek: number, hhmm: string) => ({ dayOfWeek, hhmm });
const FREE_CCS2_OPEN: StationFilters = {
  ...NO_FILTERS,
  availableOnly: true,
  connectors: ['CCS2'],
  openAt: at(2, '11:30'),
};

let t: TestStores;
let stations: StationStore;
beforeAll(async () => {
  t = await openTestStores();
  await t.fill((db) => seedBench(db, T0, 8_000));
  stations = t.stores.stations;
  // Takes the seeded rows into the index before the first test, as they were written behind its
  // back.
  await stations.takeInWrites();
});
afterAll(async () => t.close());

/**
 * The page as the list read it before its pins were kept as text: the rows of the page's rids from
 * the database, their gun counts from the guns table, each made a map pin, the list serialised.
 */
async function referencePage(box: GeoBox, filters: StationFilters, limit: number, offset: number) {
  // All matching ids in the box, before the page is cut out: total counts these, count only the
  // rows on the page.
  const rids = await stations.index.ridsInBox(box, filters);
  const rows = await stations.pins.matchingGuns(
    await stations.pins.byRids(rids.slice(offset, offset + limit)),
    filters.connectors,
  );
  return { total: rids.length, count: rows.length, items: JSON.stringify(rows.map(toMapPin)) };
}

/**
 * One buffer serves all pages. There is no await between reset and toString, so calls that overlap
 * cannot mix their bytes.
 */
const out = new JsonBytes();

/** The page as the list answer writes it. */
async function page(box: GeoBox, filters: StationFilters, limit = 200, offset = 0) {
  // An offset past the last match, such as 10,000 among 8,000 stations, gives no pins but still
  // the full total.
  const found = await stations.queries.pageInBox(box, filters, limit, offset);
  writeMapPinPage(out.reset(), found);
  return { total: found.total, count: found.pins.length, items: out.take().toString() };
}

/** Writes rows directly, as another feature or instance would, and lets the index know of them. */
async function write(sql: string, ...params: unknown[]) {
  // Goes past the store's own methods, so the index has to find the change by itself.
  await t.sql.run(sql, ...params);
  // PostgreSQL tells of a commit by a notification that may come later than the next request.
  if (t.kind === 'postgres') await stations.takeInWrites();
}

describe('a page of map pins', () => {
  it.each<[string, GeoBox, StationFilters, number, number]>([
    ['a city, unfiltered', TEHRAN, NO_FILTERS, 200, 0],
    ['a city, a free CCS2 gun open now', TEHRAN, FREE_CCS2_OPEN, 200, 0],
    [
      'a city, CCS2 or Type2, the second page',
      TEHRAN,
      { ...NO_FILTERS, connectors: ['CCS2', 'Type2'] },
      50,
      50,
    ],
    [
      'a city, one network under a price',
      TEHRAN,
      { ...NO_FILTERS, providers: ['mapna'], maxPrice: 4000 },
      300,
      0,
    ],
    ['a few streets, a free gun', SMALL, { ...NO_FILTERS, availableOnly: true }, 200, 0],
    ['past the last station', SMALL, NO_FILTERS, 20, 10_000],
    ['a box without stations', EMPTY, FREE_CCS2_OPEN, 200, 0],
  ])(
    'is the reference page, asked cold and then from kept pins: %s',
    async (_, box, filters, limit, offset) => {
      const reference = await referencePage(box, filters, limit, offset);
      expect(await page(box, filters, limit, offset)).toEqual(reference);
      // The same page again, now that the first call has had the chance to keep its pins. Both
      // answers must match the reference to the letter.
      expect(await page(box, filters, limit, offset)).toEqual(reference);
    },
  );

  it('holds enough stations to mean something', async () => {
    const { total, count } = await page(TEHRAN, { ...NO_FILTERS, connectors: ['CCS2'] });
    // More matches than the default limit of 200, so the page is really cut and the comparisons
    // are not made on nearly empty lists.
    expect(total).toBeGreaterThan(200);
    expect(count).toBe(200);
    expect((await page(TEHRAN, FREE_CCS2_OPEN)).count).toBeGreaterThan(100);
  });

  it.each<[string, (id: string) => Promise<void>]>([
    ['renamed', (id) => write(`UPDATE stations SET name = ? WHERE id = ?`, 'جایگاه «نو» \\ "پارک‌وی"', id)],
    [
      'changed state',
      (id) =>
        write(
          `UPDATE stations SET composite_status = 'offline', available_guns = 0, total_checkins = total_checkins + 3,
             confidence_score = 0.125 WHERE id = ?`,
          id,
        ),
    ],
    [
      'with other guns',
      (id) =>
        write(
          `UPDATE guns SET status_category = 'available', connector_standard = 'CCS2' WHERE station_id = ?`,
          id,
        ),
    ],
    ['moved within the box', (id) => write(`UPDATE stations SET lat = lat + 0.0001 WHERE id = ?`, id)],
    ['moved out of the box', (id) => write(`UPDATE stations SET lat = lat - 5 WHERE id = ?`, id)],
    ['closed', (id) => write(`UPDATE stations SET lifecycle_status = 'closed' WHERE id = ?`, id)],
  ])('follows a station on the page %s right before the page is asked', async (_, change) => {
    // With a connector filter the pins depend on the guns table as well as on the station row, so
    // the row that changes only guns is tested too.
    const filters = { ...NO_FILTERS, connectors: ['CCS2' as const] };
    const before = await page(TEHRAN, filters);
    const ids = (JSON.parse(before.items) as { id: string }[]).map((pin) => pin.id);
    // The id comes from the page just read, so the change hits a station whose pin was already
    // made.
    await change(ids[3]!);
    const after = await page(TEHRAN, filters);
    expect(after).toEqual(await referencePage(TEHRAN, filters, 200, 0));
    // Guards against a write that changes nothing, where an outdated page would still equal the
    // reference.
    expect(after.items).not.toBe(before.items);
    // Unfiltered, the same station's pin is read anew as well.
    expect(await page(TEHRAN, NO_FILTERS)).toEqual(await referencePage(TEHRAN, NO_FILTERS, 200, 0));
  });

  it('takes in a station moved into the box', async () => {
    // Read once before the move, so anything kept for this box lacks the station.
    await page(SMALL, NO_FILTERS);
    // South of latitude 30 is far outside the box, and the order by rid picks the same station on
    // each run. Closed ones are left out, as a closed station would not appear after the move.
    const outside = await t.sql.value<string>(
      'SELECT id FROM stations WHERE lat < 30 AND lifecycle_status != ? ORDER BY rid LIMIT 1',
      'closed',
    );
    await write('UPDATE stations SET lat = 35.7, lon = 51.4 WHERE id = ?', outside);
    // The high limit keeps the newcomer from being cut off the page, wherever it falls in the
    // order.
    const after = await page(SMALL, NO_FILTERS, 3_000);
    // The closing quote is part of the search, so a longer id that starts the same does not match.
    expect(after.items).toContain(`"id":"${outside}"`);
    expect(after).toEqual(await referencePage(SMALL, NO_FILTERS, 3_000, 0));
  });
});
