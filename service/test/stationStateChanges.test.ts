// The index takes in a change of state alone (the trust sweep, the operator feed, a gun's write) by
// reading the state columns back; whatever else a write touches is read as a whole. Both stores'
// change feeds tell the two apart; the index must answer as one loaded afresh either way.
import { afterEach, describe, expect, it } from 'vitest';
import { createStationIndex, type StationIndex } from '../src/store/stationIndex.js';
import { NO_FILTERS, type StationFilters } from '../src/store/stationQueries.js';
import { stationSearchQuery } from '../src/domain/stationSearchText.js';
import { REST_COLUMNS } from '../src/store/stationRowShape.js';
import { openFixture, type Fixture } from './indexSourceFixture.js';

/**
 * Kept outside the tests so that afterEach can close it after a failed assertion too. Clearing it
 * means a later test that fails before opening a fixture does not close the old one again.
 */
let fixture: Fixture | undefined;
afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

const FREE_CCS2: StationFilters = { ...NO_FILTERS, availableOnly: true, connectors: ['CCS2'] };
const TEHRAN = { south: 35.5, north: 35.9, west: 51.1, east: 51.7 };
const COUNTRY = { south: 25, north: 40, west: 44, east: 63 };

/** What the index answers that depends on where stations are, their state and their texts. */
async function answers(index: StationIndex) {
  // Each filter adds eight answers: per box one list of rids and two cluster sets, then the
  // nearest ten and the search. The order is fixed, so two runs can be compared position by
  // position.
  const out: unknown[] = [];
  for (const filters of [NO_FILTERS, FREE_CCS2, { ...NO_FILTERS, providers: ['mapna'] }]) {
    for (const box of [TEHRAN, COUNTRY]) {
      out.push(await index.ridsInBox(box, filters));
      for (const cellDeg of [0.05, 2]) out.push(await index.clusters(box, filters, cellDeg));
    }
    out.push(await index.nearest(35.7, 51.4, 100_000, filters, 10));
    // The word is the one the steps below write into a name and a city, so a text that was not
    // read again would be missing here.
    out.push(await index.search(stationSearchQuery('تازه')!, filters, undefined, 20));
  }
  return out;
}

describe('changes of state alone', () => {
  it('are read back by their state columns and leave the index as a fresh load would', async () => {
    fixture = await openFixture();
    const { sql, source, reads, look } = fixture;
    // The steps take separate slices of these ids, 0 to 15, so none meets a station an earlier
    // step has changed. Rid order keeps the choice the same between runs.
    const ids = await sql
      .all<{ id: string }>('SELECT id FROM stations WHERE city = ? ORDER BY rid LIMIT 40', 'تهران')
      .then((rows) => rows.map((row) => row.id));
    expect(ids).toHaveLength(40);
    const index = createStationIndex(source);
    const fresh = createStationIndex(source);
    // Raising the score by one makes each call a real change, even for a station that already had
    // that number of free guns.
    const restate = (id: string, guns: number) =>
      sql.run(
        `UPDATE stations SET available_guns = ?, free_connector_mask = ?, composite_status = ?,
           confidence_score = confidence_score + 1 WHERE id = ?`,
        guns,
        guns > 0 ? 1 : 0,
        guns > 0 ? 'available' : 'unknown',
        id,
      );
    // Loads the index before the first step. Otherwise that step's writes would come in with the
    // full load and nothing would be read back by id.
    await answers(index);

    // What each step reads back: the stations read by their state, the rest as a whole.
    const steps: [string, () => Promise<void>, { state: string[]; whole: string[] }][] = [
      [
        'states written by the sweep and gun states by the feed',
        async () => {
          // Four stations are written but only the first three are told to the index; the fourth,
          // and the fifth whose gun changed, have to be found through the store's change feed.
          for (const id of ids.slice(0, 4)) await restate(id, 0);
          await sql.run("UPDATE guns SET status_category = 'charging' WHERE station_id = ?", ids[4]);
          index.invalidate(ids.slice(0, 3), 'state');
        },
        { state: ids.slice(0, 5), whole: [] },
      ],
      [
        'a state written in one update with a new name, place, network or hours',
        async () => {
          await sql.run(
            "UPDATE stations SET available_guns = 0, name = 'جایگاه تازه', lat = lat + 0.03 WHERE id = ?",
            ids[5],
          );
          await sql.run("UPDATE stations SET available_guns = 0, providers = '' WHERE id = ?", ids[6]);
          await restate(ids[7]!, 0);
          await sql.run('DELETE FROM working_hours WHERE station_id = ?', ids[7]);
          await sql.run(
            "INSERT INTO working_hours (station_id, day_of_week, open_time, close_time, is_24h) VALUES (?, 1, '08:00', '09:00', 0)",
            ids[7],
          );
          await sql.run('UPDATE stations SET is_24h = 0 WHERE id = ?', ids[7]);
        },
        { state: [], whole: ids.slice(5, 8) },
      ],
      [
        'a change of state told by the writer, then a rename and a closing before the index looked',
        async () => {
          // The index is told 'state' for both stations before the city and the life cycle change.
          // That earlier word must not narrow the later write, or the old city and the closed
          // station would stay in the answers.
          await restate(ids[8]!, 0);
          await restate(ids[9]!, 3);
          index.invalidate([ids[8]!, ids[9]!], 'state');
          await sql.run("UPDATE stations SET city = 'تازه' WHERE id = ?", ids[8]);
          await sql.run("UPDATE stations SET lifecycle_status = 'closed' WHERE id = ?", ids[9]);
        },
        { state: [], whole: ids.slice(8, 10) },
      ],
      [
        'a station removed after its state changed, and one removed and written again under a new rid',
        async () => {
          await restate(ids[10]!, 0);
          index.invalidate([ids[10]!], 'state');
          await sql.run('DELETE FROM stations WHERE id = ?', ids[10]);
          const row = await sql.all<Record<string, unknown>>('SELECT * FROM stations WHERE id = ?', ids[11]);
          // Without rid in the list the store gives the new row its own, while the id stays the
          // same. An index that held on to the old rid would answer with one that no longer
          // exists.
          const columns = Object.keys(row[0]!).filter((column) => column !== 'rid' && column !== 'location');
          await sql.run('DELETE FROM stations WHERE id = ?', ids[11]);
          await sql.run(
            `INSERT INTO stations (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
            ...columns.map((column) => (column === 'available_guns' ? 0 : row[0]![column])),
          );
          await restate(ids[11]!, 0);
        },
        { state: [], whole: ids.slice(10, 12) },
      ],
      [
        'states changed back and forth, with one state told as a whole change',
        async () => {
          // Each station is written three times and ends with 2 free guns, yet is expected once in
          // the reads. The 4 and the 0 in between must leave no trace.
          for (const guns of [4, 0, 2]) for (const id of ids.slice(12, 16)) await restate(id, guns);
          // No kind is given here, which stands for a whole change and widens the state change
          // already made to this station.
          index.invalidate([ids[15]!]);
        },
        { state: ids.slice(12, 15), whole: [ids[15]!] },
      ],
    ];
    for (const [what, change, expected] of steps) {
      reads.whole.length = 0;
      reads.state.length = 0;
      await change();
      look();
      const incremental = await answers(index);
      // Checked before the fresh index loads, as both indexes read through one source. Sorting
      // drops the order of reading but keeps duplicates, so a station read twice in a step fails.
      expect({ state: [...reads.state].sort(), whole: [...reads.whole].sort() }, what).toEqual({
        state: [...expected.state].sort(),
        whole: [...expected.whole].sort(),
      });
      fresh.invalidate();
      expect(incremental, what).toEqual(await answers(fresh));
      // The second index loaded the table and the change list with it: the first follows anew.
      index.invalidate();
      await answers(index);
    }
  });

  it('are told apart from every other write, column by column', async () => {
    fixture = await openFixture();
    const { sql, source, look } = fixture;
    const [id] = await sql
      .all<{ id: string }>('SELECT id FROM stations ORDER BY rid LIMIT 1')
      .then((rows) => rows.map((row) => row.id));
    // The rows are ignored; the load is needed because changes are followed from it on.
    await source.load(() => undefined);
    // Setting name to itself counts as restated although it mentions a text column: the values
    // decide, not the columns a statement names. The flips with 1 - is_free change the value
    // whichever it was, and the price goes to 9 before NULL so that both writes differ from what
    // was there.
    const writes: [string, string, 'restated' | 'rewritten'][] = [
      ['the state', 'available_guns = available_guns + 1, free_connector_mask = 3', 'restated'],
      ['the status', "composite_status = 'stale', status_updated_at_ms = 5", 'restated'],
      ['the scores', 'confidence_score = 1, reliability_score = 2, total_checkins = 3', 'restated'],
      ['nothing', 'name = name', 'restated'],
      ['the name', "name = 'ن'", 'rewritten'],
      ['the town', "city = 'ن'", 'rewritten'],
      ['the address', "address = 'ن'", 'rewritten'],
      ['the place', 'lat = lat + 0.001', 'rewritten'],
      ['the longitude', 'lon = lon - 0.001', 'rewritten'],
      ['the life cycle', "lifecycle_status = 'closed'", 'rewritten'],
      ['the plugs', 'connector_mask = 1', 'rewritten'],
      ['the networks', "providers = 'x'", 'rewritten'],
      ['the price', 'min_price_per_kwh = 9', 'rewritten'],
      ['no price', 'min_price_per_kwh = NULL', 'rewritten'],
      ['free of charge', 'is_free = 1 - is_free', 'rewritten'],
      ['open all day', 'is_24h = 1 - is_24h', 'rewritten'],
      ['a state and the name', "available_guns = 0, name = 'م'", 'rewritten'],
      ['the row number', 'rid = rid + 1000000', 'rewritten'],
    ];
    // Every column the index reads but the state is written above: a column the index comes to read
    // needs its place in PostgreSQL's change trigger too.
    const rewrites = writes.filter(([, , kind]) => kind === 'rewritten');
    // Takes the word before each equals sign, so "available_guns = 0, name = 'م'" gives
    // available_guns and name. A SET clause written without the space before the sign would not be
    // counted.
    const covered = new Set(rewrites.flatMap(([, set]) => [...set.matchAll(/(\w+) =/g)].map((m) => m[1])));
    // Comparing the left-over names with an empty list makes a failure print the columns that have
    // no write above. The id is exempt as the key by which the station is found.
    expect(REST_COLUMNS.filter((column) => column !== 'id' && !covered.has(column))).toEqual([]);
    const none = { rewritten: [], restated: [], gunsWritten: [] };
    for (const [what, set, kind] of writes) {
      await sql.run(`UPDATE stations SET ${set} WHERE id = ?`, id);
      look();
      // Exactly one list may hold the station, once. As the writes follow each other on one
      // station, this also shows that a call to changedIds uses up what it reports.
      expect(await source.changedIds(), what).toEqual({ ...none, [kind]: [id] });
    }
    // Gun writes, alone and beside other writes to the station: the widest change wins.
    const gun = await sql
      .all<{ id: string }>('SELECT id FROM guns WHERE station_id = ? ORDER BY id LIMIT 1', id)
      .then((rows) => rows[0]!.id);
    const hours = async () => {
      await sql.run('DELETE FROM working_hours WHERE station_id = ?', id);
      await sql.run(
        "INSERT INTO working_hours (station_id, day_of_week, open_time, close_time, is_24h) VALUES (?, 2, '07:00', '08:00', 0)",
        id,
      );
    };
    // The cases run in this order on one gun and lean on each other: the removal needs the gun
    // added before it, and the statuses go offline, available, charging, offline so that each
    // write changes the value. Where state and gun are both written, the station is listed under
    // gunsWritten alone; new hours widen either to rewritten.
    const gunWrites: [string, () => Promise<unknown>, 'gunsWritten' | 'rewritten'][] = [
      [
        'a gun state',
        () => sql.run("UPDATE guns SET status_category = 'offline' WHERE id = ?", gun),
        'gunsWritten',
      ],
      [
        'a gun standard',
        () => sql.run("UPDATE guns SET connector_standard = 'Tesla' WHERE id = ?", gun),
        'gunsWritten',
      ],
      [
        'a gun added',
        () =>
          sql.run(
            `INSERT INTO guns (id, charger_id, station_id, gun_code, connector_type, connector_standard, power_kw,
               status_category, sort_order)
             SELECT 'extra', charger_id, station_id, 'x', 'x', 'CHAdeMO', 50, 'available', 9 FROM guns WHERE id = ?`,
            gun,
          ),
        'gunsWritten',
      ],
      ['a gun removed', () => sql.run("DELETE FROM guns WHERE id = 'extra'"), 'gunsWritten'],
      [
        'a state, then a gun',
        async () => {
          await sql.run('UPDATE stations SET available_guns = 1 WHERE id = ?', id);
          await sql.run("UPDATE guns SET status_category = 'available' WHERE id = ?", gun);
        },
        'gunsWritten',
      ],
      [
        'a gun, then a state',
        async () => {
          await sql.run("UPDATE guns SET status_category = 'charging' WHERE id = ?", gun);
          await sql.run('UPDATE stations SET available_guns = 0 WHERE id = ?', id);
        },
        'gunsWritten',
      ],
      [
        'a gun, then new hours',
        async () => {
          await sql.run("UPDATE guns SET status_category = 'offline' WHERE id = ?", gun);
          await hours();
        },
        'rewritten',
      ],
      [
        'a state, then new hours',
        async () => {
          await sql.run('UPDATE stations SET available_guns = 0 WHERE id = ?', id);
          await hours();
        },
        'rewritten',
      ],
    ];
    for (const [what, write, kind] of gunWrites) {
      await write();
      look();
      expect(await source.changedIds(), what).toEqual({ ...none, [kind]: [id] });
    }
  });
});
