/*
 * Checks the station index's box reads against plain calculations made from the database rows. A
 * seeded database is reshaped so that stations lie on box edges, are closed, lack free guns or
 * have odd opening hours. The first test compares ids and counts for each pair of box and filter
 * set, and the second checks which of two cell sizes a grouped read fills. The last compares cell
 * sums with a station-by-station summing, repeating it after state changes and moves that it
 * reports through invalidate.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/store/database.js';
import { seedBench } from '../src/seed/benchSeed.js';
import { createStationIndex } from '../src/store/stationIndex.js';
import { createSqliteStationSource } from '../src/store/stationRowSource.js';
import { connectorMask } from '../src/domain/connectors.js';
import { isOpenAt, minuteOfWeek, weeklyIntervals, type HoursSlotRow } from '../src/domain/weeklyHours.js';
import { NO_FILTERS, type StationFilters } from '../src/store/stationQueries.js';
import type { GeoBox } from '@nirova/shared';
import { T0 } from './stationFixture.js';
import { GroupColumns } from '../src/domain/groupColumns.js';
import { clusterCellDeg, groupingCellDeg } from '../src/domain/clustering.js';
import { CellSums } from '../src/store/cellSums.js';
import { BUCKET_DEG } from '../src/store/stationPlacement.js';

/**
 * The stations of the box that pass the filters, worked out row by row from the tables with the
 * rules written plainly: the reference the index's columns must agree with.
 */
function referenceRids(db: ReturnType<typeof openDatabase>, box: GeoBox, filters: StationFilters): number[] {
  // Both BETWEEN ranges include their ends, so a station exactly on an edge belongs to the box.
  // The order by rid matters too, since the caller compares the lists as ordered text.
  const rows = db
    .prepare(
      `SELECT rid, id, connector_mask, free_connector_mask, available_guns, providers, is_free,
              min_price_per_kwh, is_24h FROM stations
       WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ? AND lifecycle_status != 'closed' ORDER BY rid`,
    )
    .all(box.south, box.north, box.west, box.east) as {
    rid: number;
    id: string;
    connector_mask: number;
    free_connector_mask: number;
    available_guns: number;
    providers: string;
    is_free: number;
    min_price_per_kwh: number | null;
    is_24h: number;
  }[];
  const hoursOf = db.prepare(
    'SELECT day_of_week, open_time, close_time, is_24h FROM working_hours WHERE station_id = ?',
  );
  const mask = connectorMask(filters.connectors);
  return rows
    .filter((s) => {
      // Without a connector filter any free gun will do. With one, a free gun of an asked type is
      // needed: if the asked mask were 0b011 and the free mask 0b100, the station has a free gun
      // but is dropped.
      if (
        filters.availableOnly &&
        (mask === 0 ? s.available_guns === 0 : (s.free_connector_mask & mask) === 0)
      )
        return false;
      // One shared bit is enough, so several connectors mean any of them, not all of them.
      if (mask !== 0 && (s.connector_mask & mask) === 0) return false;
      if (filters.providers.length > 0 && !s.providers.split(',').some((p) => filters.providers.includes(p)))
        return false;
      // A free station passes any price limit. Otherwise an unknown price fails, and the limit
      // itself is allowed: with maxPrice 3000 a price of 3000 stays and 3001 goes.
      if (filters.maxPrice !== undefined && s.is_free !== 1) {
        if (s.min_price_per_kwh === null || s.min_price_per_kwh > filters.maxPrice) return false;
      }
      if (filters.openAt !== undefined) {
        // Hours are first turned into intervals of the week and then tested at one minute, so
        // slots running past midnight need no special case here.
        const intervals = weeklyIntervals(s.is_24h === 1, hoursOf.all(s.id) as HoursSlotRow[]);
        if (!isOpenAt(intervals, minuteOfWeek(filters.openAt))) return false;
      }
      return true;
    })
    .map((s) => s.rid);
}

/**
 * Days count from Saturday as 0, which makes Monday 2, Thursday 5 and Friday 6. The day numbers
 * written into working_hours below must use the same count.
 */
const at = (dayOfWeek: number, hhmm: string) => ({ dayOfWeek, hhmm });
/**
 * The first entry must stay the unfiltered one, because the check for empty tests skips it by
 * position. The 20:59 and 21:00 entries stand on either side of the 21:00 closing time that some
 * stations are given.
 */
const FILTERS: [string, StationFilters][] = [
  ['none', NO_FILTERS],
  ['a free gun', { ...NO_FILTERS, availableOnly: true }],
  ['CCS2', { ...NO_FILTERS, connectors: ['CCS2'] }],
  ['a free CCS2 or Type2 gun', { ...NO_FILTERS, availableOnly: true, connectors: ['CCS2', 'Type2'] }],
  ['open on Monday 11:30', { ...NO_FILTERS, openAt: at(2, '11:30') }],
  ['open on Friday 23:30 (hours past midnight)', { ...NO_FILTERS, openAt: at(6, '23:30') }],
  ['open on Thursday at noon', { ...NO_FILTERS, openAt: at(5, '12:00') }],
  ['open on Saturday 00:30', { ...NO_FILTERS, openAt: at(0, '00:30') }],
  ['a minute before closing', { ...NO_FILTERS, openAt: at(3, '20:59') }],
  ['at closing time', { ...NO_FILTERS, openAt: at(3, '21:00') }],
  ['one network', { ...NO_FILTERS, providers: ['xvision'] }],
  ['two networks and a price', { ...NO_FILTERS, providers: ['mapna', 'sabzran'], maxPrice: 3000 }],
  [
    'everything at once',
    {
      availableOnly: true,
      openAt: at(2, '11:30'),
      connectors: ['CCS2'],
      providers: ['mapna'],
      maxPrice: 5000,
    },
  ],
];
/**
 * Positions matter here: the first box is taken as the city in a later check, and the first two
 * alone are used for the comparison of cell sums.
 */
const BOXES: [string, GeoBox][] = [
  // Wide enough to have buckets wholly inside it, read bucket by bucket.
  ['a city', { south: 35.5, north: 35.9, west: 51.1, east: 51.7 }],
  ['a box on bucket edges', { south: 35.6, north: 35.75, west: 51.3, east: 51.45 }],
  // Read in latitude order.
  ['half the country', { south: 29, north: 38, west: 46, east: 60 }],
];

/** Where the stations of the grid laid out in one bucket lie (see variedStations). */
const gridLat = (k: number) => 35.7 + 0.004 * k + 0.001;
/**
 * The arithmetic must stay in the same form as in the SQL of variedStations, so that both give the
 * same floating-point value and a box edge falls exactly on a station. For k from 0 to 11 the
 * longitudes run from 51.401 to 51.445.
 */
const gridLon = (k: number) => 51.4 + 0.004 * k + 0.001;
/** Boxes cutting through buckets, with stations lying on their edges and just beyond them. */
const BOXES_THROUGH_STATIONS: [string, GeoBox][] = [
  [
    'a box through stations, inside one bucket',
    { south: gridLat(2), north: gridLat(7), west: gridLon(3), east: gridLon(9) },
  ],
  [
    'a box from other buckets to stations inside one',
    { south: 35.68, north: gridLat(7), west: 51.37, east: gridLon(9) },
  ],
  [
    'a box from stations inside one bucket to others',
    { south: gridLat(5), north: 35.83, west: gridLon(6), east: 51.62 },
  ],
];

/** Bench stations with varied states and hours: closed ones, ones without a free gun, hours of their own. */
function variedStations() {
  const db = openDatabase(':memory:');
  seedBench(db, T0, 4_000);
  // The remainders overlap so that stations combine several cases. Every seventh rid loses its
  // hours first and some then get new rows, so the delete must come before the inserts: rid 42
  // gets both the Friday night slot and the one without a day, while rid 7 is left with no slot at
  // all. The Friday slot closes at 02:00, before it opens, and so runs into Saturday. The opening
  // time 'later' is no time at all.
  db.exec(`
    -- A grid of 12 × 12 stations in one bucket, to cut boxes through.
    UPDATE stations SET lat = 35.7 + 0.004 * (rid % 12) + 0.001, lon = 51.4 + 0.004 * ((rid / 12) % 12) + 0.001
      WHERE rid <= 144;
    UPDATE stations SET lifecycle_status = 'closed' WHERE rid % 17 = 0;
    UPDATE stations SET available_guns = 0, free_connector_mask = 0 WHERE rid % 5 = 0;
    UPDATE stations SET is_24h = 0 WHERE rid % 7 = 0;
    DELETE FROM working_hours WHERE station_id IN (SELECT id FROM stations WHERE rid % 7 = 0);
    INSERT INTO working_hours (station_id, day_of_week, open_time, close_time, is_24h, sort_order)
      SELECT id, 6, '20:00', '02:00', 0, 0 FROM stations WHERE rid % 14 = 0;
    INSERT INTO working_hours (station_id, day_of_week, open_time, close_time, is_24h, sort_order)
      SELECT id, NULL, '08:30', '21:00', 0, 1 FROM stations WHERE rid % 21 = 0;
    INSERT INTO working_hours (station_id, day_of_week, open_time, close_time, is_24h, sort_order)
      SELECT id, 2, NULL, NULL, 1, 2 FROM stations WHERE rid % 28 = 0;
    INSERT INTO working_hours (station_id, day_of_week, open_time, close_time, is_24h, sort_order)
      SELECT id, 3, 'later', '18:00', 0, 3 FROM stations WHERE rid % 35 = 0;
    -- Times holding the control characters that a bulk read of the hours puts between fields,
    -- one of them shaped as an extra slot open all Thursday.
    INSERT INTO working_hours (station_id, day_of_week, open_time, close_time, is_24h, sort_order)
      SELECT id, 4, '08:00' || char(31) || '1', '18:00', 0, 4 FROM stations WHERE rid % 11 = 0;
    INSERT INTO working_hours (station_id, day_of_week, open_time, close_time, is_24h, sort_order)
      SELECT id, 4, '08:00', '18:00' || char(31) || '0' || char(30) || '5' || char(31) || char(31) ||
        char(31) || '1' || char(30) || '6' || char(31) || char(31), 0, 5 FROM stations WHERE rid % 13 = 0;
  `);
  return db;
}

describe('the index filters the stations of a box as the rows say', () => {
  it('agrees with a row-by-row reading of the tables on every filter and box', async () => {
    const db = variedStations();
    const index = createStationIndex(createSqliteStationSource(db));
    // Mismatches are collected instead of failing at once, so one run names all the box and filter
    // pairs that disagree.
    const wrong: string[] = [];
    for (const [boxName, box] of [...BOXES, ...BOXES_THROUGH_STATIONS]) {
      for (const [filterName, filters] of FILTERS) {
        const expected = referenceRids(db, box, filters);
        const found = await index.ridsInBox(box, filters);
        // Comparing as text also compares the order, so the index has to return rids ascending as
        // the reference does.
        if (JSON.stringify(found) !== JSON.stringify(expected))
          wrong.push(`${boxName}, ${filterName}: ${found.length} found, ${expected.length} expected`);
        // Counting is a separate call on the index, so it is checked even where the list of rids
        // already agreed.
        if ((await index.count(box, filters)) !== expected.length)
          wrong.push(`${boxName}, ${filterName}: count`);
      }
    }
    expect(wrong).toEqual([]);
    // The tests are not empty: the city box holds stations that each filter keeps and drops.
    const city = BOXES[0]![1];
    const all = referenceRids(db, city, NO_FILTERS).length;
    // If a filter kept no station or all of them, an index that ignored it or dropped everything
    // could still pass. Both limits are therefore checked for each filter except the unfiltered
    // entry.
    for (const [name, filters] of FILTERS.slice(1)) {
      const kept = referenceRids(db, city, filters).length;
      expect(kept, name).toBeGreaterThan(0);
      expect(kept, name).toBeLessThan(all);
    }
    db.close();
  });
});

describe('a box grouped at one of two cell sizes', () => {
  it('gives the fine cells up to the limit and the wide ones past it, as a reading of that size alone', async () => {
    const db = variedStations();
    const index = createStationIndex(createSqliteStationSource(db));
    // Passes a single size, so clustersInto has no second one to choose from. The result serves as
    // the expected value for the reads that offer two sizes.
    const groupsOf = async (box: GeoBox, filters: StationFilters, cellDeg: number) => {
      const into = new GroupColumns();
      await index.clustersInto(box, filters, { cellDeg, into });
      return into.toGroups();
    };
    let fineGiven = 0;
    for (const zoom of [10, 12]) {
      const wideDeg = clusterCellDeg(zoom);
      const fineDeg = groupingCellDeg(zoom)!;
      for (const [boxName, box] of [...BOXES, ...BOXES_THROUGH_STATIONS]) {
        for (const [filterName, filters] of FILTERS) {
          const wideAlone = await groupsOf(box, filters, wideDeg);
          const fineAlone = await groupsOf(box, filters, fineDeg);
          // Each passing station is counted in exactly one cell, so the counts of the wide cells
          // add up to the number of stations in the box.
          const stations = wideAlone.reduce((sum, g) => sum + g.count, 0);
          // The two limits on either side of the switch. With 40 passing stations, a limit of 39
          // must give the wide cells and 40 the fine ones. With none, the limits are -1 and 0, and
          // both results are empty.
          for (const upTo of [stations - 1, stations]) {
            const wide = new GroupColumns();
            const fine = new GroupColumns();
            const given = await index.clustersInto(
              box,
              filters,
              { cellDeg: wideDeg, into: wide },
              { cellDeg: fineDeg, into: fine, upTo },
            );
            const name = `zoom ${zoom}, ${boxName}, ${filterName}, up to ${upTo}`;
            // The returned flag tells whether the fine columns were filled. The other set of
            // columns must stay empty, so a caller never sees groups of both sizes for one read.
            expect(given, name).toBe(upTo >= stations);
            expect(wide.toGroups(), name).toEqual(given ? [] : wideAlone);
            expect(fine.toGroups(), name).toEqual(given ? fineAlone : []);
            if (given && fineAlone.length > 0) fineGiven++;
          }
        }
      }
    }
    // Guards against a run where nearly every comparison was between empty lists. At most one of
    // the two limits counts per combination, so 2 zooms, 6 boxes and 13 filter sets allow up to
    // 156, and more than 26 are required.
    expect(fineGiven).toBeGreaterThan(2 * FILTERS.length);
    db.close();
  });
});

interface StationState {
  rid: number;
  free_connector_mask: number;
  available_guns: number;
  composite_status: string;
}

/**
 * A snapshot keyed by rid. It does not follow later updates, so it has to be taken again after
 * each change.
 */
const statesOf = (db: ReturnType<typeof openDatabase>) =>
  new Map(
    (
      db
        .prepare('SELECT rid, free_connector_mask, available_guns, composite_status FROM stations')
        .all() as StationState[]
    ).map((s) => [s.rid, s]),
  );

/**
 * The box's cells summed plainly: every bucket the box touches, in row then column order, each
 * station in the bucket's order, tested against the box and the filters and added with its
 * availability and state as the rows say (the order a box read finds them, so the sums agree to
 * the last bit).
 */
async function referenceCells(
  states: ReadonlyMap<number, StationState>,
  index: ReturnType<typeof createStationIndex>,
  box: GeoBox,
  filters: StationFilters,
  cellDeg: number,
) {
  // Positions, bucket order and the filter decision come from the index itself, while availability
  // and status come from the rows. A mistake in how the index keeps or adds states therefore shows
  // up here, whereas the filters are checked against the tables in the first test.
  const columns = await index.columns(filters);
  const mask = connectorMask(filters.connectors);
  const sums = new CellSums().reset(cellDeg);
  // Row and column numbers must be counted as the index counts them, from 90 south and 180 west,
  // or bucket would return other stations.
  const row = (lat: number) => Math.floor((lat + 90) / BUCKET_DEG);
  const col = (lon: number) => Math.floor((lon + 180) / BUCKET_DEG);
  for (let r = row(box.south); r <= row(box.north); r++) {
    for (let c = col(box.west); c <= col(box.east); c++) {
      // A bucket without stations may be undefined, which counts as empty.
      for (const i of columns.bucket(r, c) ?? []) {
        const [lat, lon, rid] = [columns.lat[i]!, columns.lon[i]!, columns.rid[i]!];
        // Outer buckets reach beyond the box, so each station is tested again. The comparisons let
        // stations on the edge through, as BETWEEN does in the SQL reference.
        if (lat < box.south || lat > box.north || lon < box.west || lon > box.east || !columns.accepts(i))
          continue;
        const s = states.get(rid)!;
        // Availability depends on the filter: with connectors asked for, a station whose free guns
        // are all of other types counts as not available in its cell.
        const available = mask === 0 ? s.available_guns > 0 : (s.free_connector_mask & mask) !== 0;
        sums.add(lat, lon, available, s.composite_status === 'unknown', rid);
      }
    }
  }
  const into = new GroupColumns();
  sums.allCells(into);
  return into.toGroups();
}

describe('a filtered box summed from the passing stations kept per bucket', () => {
  it('gives the cells of a plain summing, also after stations change state, move or close', async () => {
    const db = variedStations();
    const index = createStationIndex(createSqliteStationSource(db));
    // Leaves out half the country, which is read in latitude order. Its sums would be added in
    // another order than referenceCells uses and could differ in the last bits.
    const boxes = [...BOXES.slice(0, 2), ...BOXES_THROUGH_STATIONS];
    // Fewer sets than the index keeps, so that the reads after the first are served from what it kept.
    const filterSets = FILTERS.filter(([name]) =>
      [
        'a free gun',
        'CCS2',
        'a free CCS2 or Type2 gun',
        'open on Monday 11:30',
        'everything at once',
      ].includes(name),
    );
    const cellDegs = [clusterCellDeg(12), groupingCellDeg(12)!, groupingCellDeg(14)!];
    const compare = async (when: string) => {
      // Read anew on each call, since the test updates rows between the comparisons.
      const states = statesOf(db);
      for (const [boxName, box] of boxes)
        for (const [filterName, filters] of filterSets)
          for (const cellDeg of cellDegs) {
            const into = new GroupColumns();
            await index.clustersInto(box, filters, { cellDeg, into });
            expect(into.toGroups(), `${when}: ${boxName}, ${filterName}, ${cellDeg}`).toEqual(
              await referenceCells(states, index, box, filters, cellDeg),
            );
          }
    };
    await compare('first reads');
    // Asked again, the kept buckets answer.
    await compare('read again');
    const idsWhere = (where: string) =>
      db.prepare(`SELECT id FROM stations WHERE ${where}`).pluck().all() as string[];
    const changed = idsWhere('rid % 9 = 4 AND rid <= 600');
    // Even rids lose their free guns and odd ones get all their connectors free, so stations both
    // leave and enter the availability filters. Rid 4 ends without a free gun and with unknown
    // status, rid 13 with two guns free.
    db.exec(`
      UPDATE stations SET available_guns = 0, free_connector_mask = 0 WHERE rid % 9 = 4 AND rid % 2 = 0 AND rid <= 600;
      UPDATE stations SET available_guns = 2, free_connector_mask = connector_mask WHERE rid % 9 = 4 AND rid % 2 = 1 AND rid <= 600;
      UPDATE stations SET composite_status = 'unknown' WHERE rid % 9 = 4 AND rid % 4 = 0 AND rid <= 600;
    `);
    // The kind 'state' fits because these updates touch availability and status but no position,
    // hours or lifecycle. The moves and closures further down are reported without it.
    index.invalidate(changed, 'state');
    await compare('after changes of state');
    // Even rids move and odd ones close. A grid station with rid 6 goes from longitude 51.401 to
    // 51.3997 and from latitude 35.725 to 35.7271, which is less than one grid step but enough to
    // cross an edge.
    const moved = idsWhere('rid % 13 = 6 AND rid <= 600');
    db.exec(`
      UPDATE stations SET lat = lat + 0.0021, lon = lon - 0.0013 WHERE rid % 13 = 6 AND rid % 2 = 0 AND rid <= 600;
      UPDATE stations SET lifecycle_status = 'closed' WHERE rid % 13 = 6 AND rid % 2 = 1 AND rid <= 600;
    `);
    index.invalidate(moved);
    await compare('after stations moved and closed');
    db.close();
  });
});
