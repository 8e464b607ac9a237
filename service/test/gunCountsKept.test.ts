// The index reads every station's gun counts in the background after a load, keeps them across a
// change of a station's state alone (the trust sweep's), and forgets them on a write of its guns or
// of its whole row, to be read again. On both stores, each answer against the guns table itself.
import { afterEach, describe, expect, it } from 'vitest';
import { CONNECTOR_CODES, type ConnectorCode } from '@nirova/shared';
import { connectorBit, connectorMask } from '../src/domain/connectors.js';
import { createStationIndex, type StationIndex } from '../src/store/stationIndex.js';
import { NO_FILTERS } from '../src/store/stationQueries.js';
import { budget } from '../src/domain/timeSlices.js';
import type { TestSql } from './testSql.js';
import { openFixture, type Fixture } from './indexSourceFixture.js';

/**
 * Each test opens a fixture of its own and keeps it here so that the hook below can close it even
 * when an expectation fails halfway.
 */
let fixture: Fixture | undefined;
// The optional call covers a test that failed before its fixture was open. Clearing the variable
// keeps the next run of this hook from closing the same fixture twice.
afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

/**
 * A box over all latitudes and longitudes, so that the count which makes the index load leaves no
 * station out by its place.
 */
const WORLD = { south: -90, west: -180, north: 90, east: 180 };
/**
 * One standard alone, two together and several at once: a station with 2 CCS2 guns and 1 Type2 gun
 * has to give 2, 1 and then 3, so a sum over bits that misses or doubles a standard shows up. The
 * last mask covers all codes, and unknownRids asks with that one.
 */
const MASKS = [
  connectorMask(['CCS2']),
  connectorMask(['Type2']),
  connectorMask(['CCS2', 'Type2']),
  connectorMask(['Tesla', 'CHAdeMO', 'GBT_DC']),
  connectorMask(CONNECTOR_CODES),
];

/** Background slices until the index says nothing is left. */
async function untilDone(index: StationIndex) {
  // The work is done in the condition, so the body is empty. Each turn needs a fresh budget: a
  // spent one reads nothing and still answers that work is left, so sharing one across turns would
  // loop forever.
  while (await index.catchUp(budget(50)));
}

/** Every station's guns by the standards of each mask, counted from the guns table. */
async function countsAsWritten(sql: TestSql) {
  // The rid order fixes the positions: gunCounts answers by position, so these rids and the
  // expected counts must stay in step.
  const rids = (await sql.all<{ rid: number }>('SELECT rid FROM stations ORDER BY rid')).map(
    (row) => row.rid,
  );
  // The casts keep both numbers plain integers, since count and sum are bigint in PostgreSQL and a
  // driver may hand those over as text, which += would join instead of add. The inner join gives
  // no row for a station without guns.
  const rows = await sql.all<{ rid: number; standard: string; total: number; free: number }>(
    `SELECT s.rid AS rid, g.connector_standard AS standard, CAST(count(*) AS INTEGER) AS total,
       CAST(sum(CASE WHEN g.status_category = 'available' THEN 1 ELSE 0 END) AS INTEGER) AS free
     FROM stations s JOIN guns g ON g.station_id = s.id GROUP BY s.rid, g.connector_standard`,
  );
  const byMask = MASKS.map((mask) => {
    // Starting each station at zero makes a station with no gun of the mask expect { total: 0,
    // available: 0 }. That differs from undefined, which is how the index says that it keeps no
    // counts.
    const of = new Map(rids.map((rid) => [rid, { total: 0, available: 0 }]));
    for (const { rid, standard, total, free } of rows) {
      if (!(CONNECTOR_CODES as readonly string[]).includes(standard)) continue;
      // Tesla and NACS share one bit, so a mask naming Tesla takes in NACS guns too: 2 Tesla rows
      // and 1 NACS row add up to a total of 3.
      if ((connectorBit(standard as ConnectorCode) & mask) === 0) continue;
      const counts = of.get(rid)!;
      counts.total += total;
      counts.available += free;
    }
    return rids.map((rid) => of.get(rid)!);
  });
  return { rids, byMask };
}

/**
 * Works only once the background reading is done, because an undefined entry for a station not yet
 * read differs from the expected object and fails the comparison.
 */
async function expectCountsAsWritten(index: StationIndex, sql: TestSql, what: string) {
  const { rids, byMask } = await countsAsWritten(sql);
  MASKS.forEach((mask, k) => expect(index.gunCounts(rids, mask), `${what}, mask ${mask}`).toEqual(byMask[k]));
}

/** The stations whose counts the index keeps none for. */
async function unknownRids(index: StationIndex, sql: TestSql) {
  const rids = (await sql.all<{ rid: number }>('SELECT rid FROM stations ORDER BY rid')).map(
    (row) => row.rid,
  );
  // The answer lines up with rids by position, so the filter can look up counts[k]. The result
  // stays in rising rid order, which the callers rely on when they compare it with a list.
  const counts = index.gunCounts(rids, MASKS.at(-1)!);
  return rids.filter((_, k) => counts[k] === undefined);
}

/** The (rid, standard bit, guns, free guns) rows of these stations, counted from the guns table, in order. */
async function rowsAsWritten(sql: TestSql, rids: readonly number[]) {
  const wanted = new Set(rids);
  const rows = await sql.all<{ rid: number; standard: string; status: string }>(
    `SELECT s.rid AS rid, g.connector_standard AS standard, g.status_category AS status
     FROM stations s JOIN guns g ON g.station_id = s.id`,
  );
  // Keyed by bit and not by standard, so one NACS gun and one Tesla gun of station 3 become a
  // single row with 2 guns. A rid that is not in the table simply gets no row.
  const counts = new Map<string, [number, number, number, number]>();
  for (const { rid, standard, status } of rows) {
    if (!wanted.has(rid) || !(CONNECTOR_CODES as readonly string[]).includes(standard)) continue;
    const bit = connectorBit(standard as ConnectorCode);
    const row = counts.get(`${rid}/${bit}`) ?? [rid, bit, 0, 0];
    row[2]++;
    if (status === 'available') row[3]++;
    counts.set(`${rid}/${bit}`, row);
  }
  return sorted([...counts.values()]);
}

/**
 * Orders by rid, then by bit where the rids are equal. The rows are copied first, so that sorting
 * does not disturb what the source handed over.
 */
const sorted = (rows: Iterable<readonly number[]>) =>
  [...rows].map((row) => [...row]).sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!);

describe('gun counts the index keeps', () => {
  it('are read by the source alike for rids in a run, in a list, out of order, or not in the table', async () => {
    fixture = await openFixture();
    const { sql, source } = fixture;
    // A station with guns of both Tesla and NACS (one bit) and one with guns outside the known standards.
    await sql.run(
      "UPDATE guns SET connector_standard = 'NACS' WHERE id IN (SELECT min(id) FROM guns WHERE station_id = (SELECT id FROM stations WHERE rid = 3))",
    );
    // The lowest and the highest id are two different guns only while station 3 has at least two.
    // With a single gun this update would overwrite the one before it, and the shared bit would go
    // untested.
    await sql.run(
      "UPDATE guns SET connector_standard = 'Tesla' WHERE id IN (SELECT max(id) FROM guns WHERE station_id = (SELECT id FROM stations WHERE rid = 3))",
    );
    await sql.run(
      "UPDATE guns SET connector_standard = 'SCHUKO' WHERE station_id = (SELECT id FROM stations WHERE rid = 4)",
    );
    const cases: [string, number[]][] = [
      ['a run', Array.from({ length: 64 }, (_, k) => k + 1)],
      ['one station', [5]],
      ['a list', [1, 3, 4, 9, 40, 41, 300]],
      ['out of order', [41, 40, 3, 2, 1]],
      ['a run past the last station', [599, 600, 601, 602]],
      ['none in the table', [900_000, 900_001]],
    ];
    // Both sides are sorted, so the source is free to answer in another order than the one asked
    // for. Station 4, left with unknown standards only, must give no row at all.
    for (const [what, rids] of cases)
      expect(sorted(await source.gunCounts(rids)), what).toEqual(await rowsAsWritten(sql, rids));
  });

  it('are read for every station in the background after a load, a batch a statement', async () => {
    fixture = await openFixture();
    const { sql, source, reads } = fixture;
    const calls: number[] = [];
    const index = createStationIndex({
      ...source,
      // Notes how many rids each call asks for and passes the call on, so that the batch sizes can
      // be checked against the source's own limit.
      gunCounts: (rids) => (calls.push(rids.length), source.gunCounts(rids)),
    });
    await index.count(WORLD, NO_FILTERS);
    expect(reads.guns, 'the load reads no gun').toEqual([]);
    expect(await unknownRids(index, sql)).toHaveLength(600);
    // A slice reads until its budget is spent; a spent one reads nothing, and says work is left.
    expect(await index.catchUp(() => true)).toBe(true);
    expect(reads.guns).toEqual([]);
    await untilDone(index);
    expect(calls.length).toBeGreaterThan(1);
    expect(Math.max(...calls)).toBeLessThanOrEqual(source.gunCountsAStatement);
    expect(
      [...reads.guns].sort((a, b) => a - b),
      'each station once',
    ).toEqual(
      (await sql.all<{ rid: number }>('SELECT rid FROM stations ORDER BY rid')).map((row) => row.rid),
    );
    await expectCountsAsWritten(index, sql, 'after the load');
    // No reading for an answer may be counted, although unknownRids asked for all 600 stations
    // before their guns were read: those questions were answered with undefined and not with a
    // read.
    expect(index.gunCountReads()).toMatchObject({ inBackground: 600, forAnswers: 0 });
    expect(index.gunCountReads().allReadAtMs).toBeGreaterThan(0);
  });

  it('stay across a change of state alone and are read again after a write of guns or of the row', async () => {
    fixture = await openFixture();
    const { sql, source, reads, look } = fixture;
    // Every station here has a CCS2 gun, which ccs2Gun and the removal need. The steps below use
    // different stations, so what one step changes cannot pass for the effect of another.
    const stations = await sql.all<{ id: string; rid: number }>(
      `SELECT id, rid FROM stations s WHERE EXISTS (SELECT 1 FROM guns g WHERE g.station_id = s.id
         AND g.connector_standard = 'CCS2') ORDER BY rid LIMIT 12`,
    );
    expect(stations).toHaveLength(12);
    const ids = stations.map((s) => s.id);
    const ridOf = new Map(stations.map((s) => [s.id, s.rid]));
    const index = createStationIndex(source);
    await index.count(WORLD, NO_FILTERS);
    await untilDone(index);
    // Touches the station row and leaves the guns table alone. With available_guns set to 0,
    // counts taken from the row would differ from the guns table wherever a gun is free.
    const restate = (id: string) =>
      sql.run(
        `UPDATE stations SET composite_status = 'stale', confidence_score = confidence_score + 1,
           available_guns = 0, free_connector_mask = 0 WHERE id = ?`,
        id,
      );
    // The set clause is pasted into the statement, so it must be a literal from this test; only
    // the id is bound.
    const ccs2Gun = (id: string, set: string) =>
      sql.run(
        `UPDATE guns SET ${set} WHERE id = (SELECT min(id) FROM guns WHERE station_id = ? AND connector_standard = 'CCS2')`,
        id,
      );
    // Each step has a name, a change and the stations whose counts must be forgotten by it. An
    // empty list means that the counts have to stay.
    const steps: [string, () => Promise<unknown>, string[]][] = [
      [
        'states written by the sweep and told by it',
        async () => {
          for (const id of ids.slice(0, 3)) await restate(id);
          index.invalidate(ids.slice(0, 3), 'state');
        },
        [],
      ],
      ['a state told by its writer alone', async () => index.invalidate([ids[3]!], 'state'), []],
      [
        'a write of guns told by its writer alone',
        async () => index.invalidate([ids[4]!], 'guns'),
        [ids[4]!],
      ],
      ['a gun state', () => ccs2Gun(ids[5]!, "status_category = 'available'"), [ids[5]!]],
      [
        'a state, then a gun of the same station',
        async () => {
          // A state and a gun change reach the index together here. The state alone would keep the
          // counts, so it must not hide the gun change that follows it.
          await restate(ids[6]!);
          await ccs2Gun(ids[6]!, "status_category = 'offline'");
        },
        [ids[6]!],
      ],
      ['a gun of another standard', () => ccs2Gun(ids[7]!, "connector_standard = 'Type2'"), [ids[7]!]],
      [
        'a gun removed',
        () =>
          sql.run(
            "DELETE FROM guns WHERE id = (SELECT min(id) FROM guns WHERE station_id = ? AND connector_standard = 'CCS2')",
            ids[8],
          ),
        [ids[8]!],
      ],
      ['a rename', () => sql.run("UPDATE stations SET name = 'جایگاه نو' WHERE id = ?", ids[9]), [ids[9]!]],
      [
        'new hours',
        async () => {
          // Neither statement touches the station row or its guns, yet the counts are expected to
          // be forgotten, as after a write of the whole row.
          await sql.run('DELETE FROM working_hours WHERE station_id = ?', ids[10]);
          await sql.run(
            "INSERT INTO working_hours (station_id, day_of_week, open_time, close_time, is_24h) VALUES (?, 3, '06:00', '07:00', 0)",
            ids[10],
          );
        },
        [ids[10]!],
      ],
    ];
    for (const [what, change, forgotten] of steps) {
      await change();
      look();
      // Called without a budget, this takes the change in but leaves the counts unread, so the
      // forgotten stations can still be seen as unknown just below.
      await index.catchUp();
      const expected = forgotten.map((id) => ridOf.get(id)!);
      expect(await unknownRids(index, sql), what).toEqual(expected);
      // Emptied in place because the fixture goes on adding to this same array. Only the reads of
      // this step are then compared, and for a state change there must be none.
      reads.guns.length = 0;
      await untilDone(index);
      expect(reads.guns, `${what}: read again in the background`).toEqual(expected);
      await expectCountsAsWritten(index, sql, what);
    }
  });

  it('read while a gun is written are not served once the write is taken in', async () => {
    fixture = await openFixture();
    const { sql, source, look } = fixture;
    const index = createStationIndex(source);
    await index.count(WORLD, NO_FILTERS);
    // The first readings' first stations get a new gun state after their counts were read.
    const written: number[] = [];
    // Runs after the counts were read, so the index is handed numbers that the write has just
    // outdated: 2 free guns of 3 become 1.
    fixture.afterGunCounts = async (rids) => {
      // Stops after three writes, since a station read again could otherwise be changed again each
      // time and the loop over the background slices might not end.
      if (written.length >= 3) return;
      written.push(rids[0]!);
      await sql.run(
        `UPDATE guns SET status_category = CASE status_category WHEN 'available' THEN 'offline' ELSE 'available' END
         WHERE station_id = (SELECT id FROM stations WHERE rid = ?)`,
        rids[0],
      );
    };
    await untilDone(index);
    // Two readings at least (each store reads the 600 stations in more than one statement).
    expect(written.length).toBeGreaterThanOrEqual(2);
    // The hook goes first, so that the final readings are not outdated by another write.
    fixture.afterGunCounts = undefined;
    look();
    await untilDone(index);
    await expectCountsAsWritten(index, sql, 'after the writes were taken in');
  });
});
