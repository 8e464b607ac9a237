/*
 * Checks that a long-lived station index keeps up with writes to its database. The first test
 * holds one index through a series of changes and, after each, compares its answers with those of
 * a second index built from scratch, while a wrapped source counts full table reads. The second
 * test works one level lower, on the lists of changed ids that the SQLite source hands out. Both
 * rely on changes being gathered per connection and drained by reading them, so the order in which
 * indexes and sources are asked matters.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/store/database.js';
import { seedBench } from '../src/seed/benchSeed.js';
import { createStationWriter } from '../src/store/stationWriter.js';
import { createStationIndex, type StationIndex, type StationRowSource } from '../src/store/stationIndex.js';
import { createSqliteStationSource } from '../src/store/stationRowSource.js';
import { NO_FILTERS, type StationFilters } from '../src/store/stationQueries.js';
import { stationSearchQuery } from '../src/domain/stationSearchText.js';
import { createStationInput, T0 } from './stationFixture.js';

/** The SQLite source, counting how often the whole table is read. */
function countingSource(db: Db) {
  const source = createSqliteStationSource(db);
  // An object rather than a plain number, because the caller keeps the reference and must see
  // increments made later inside load.
  const counted = { loads: 0 };
  const wrapped: StationRowSource = {
    ...source,
    // Overrides the spread load and forwards to the real one, so the index behaves as usual and
    // just the full reads are counted.
    load: (build) => {
      counted.loads++;
      return source.load(build);
    },
  };
  return { source: wrapped, counted };
}

const FILTERED: StationFilters = { ...NO_FILTERS, availableOnly: true, connectors: ['CCS2'] };
const BOXES = [
  // A city box (read by buckets) and one of half the country (read in latitude order).
  { south: 35.55, north: 35.85, west: 51.2, east: 51.6 },
  { south: 30, north: 38, west: 46, east: 60 },
];

/** Everything the index answers that depends on where stations are. */
async function answers(index: StationIndex) {
  // The results are pushed in a fixed order, so two arrays from different indexes can be compared
  // position by position: each filter set gives four entries per box, then one nearest and two
  // searches, 22 entries in all.
  const out: unknown[] = [];
  for (const filters of [NO_FILTERS, FILTERED]) {
    for (const box of BOXES) {
      out.push(await index.ridsInBox(box, filters));
      for (const cellDeg of [0.02, 0.5, 2]) out.push(await index.clusters(box, filters, cellDeg));
    }
    out.push(await index.nearest(35.7, 51.4, 50_000, filters, 12));
    // This search has a position to rank from, while the next one passes undefined, so both ways
    // of ordering matches are compared.
    out.push(await index.search(stationSearchQuery('جایگاه')!, filters, { lat: 35.7, lon: 51.4 }, 30));
    out.push(await index.search(stationSearchQuery('نیروا')!, filters, undefined, 30));
  }
  return out;
}

describe('the station index takes in new, moved and removed stations one by one', () => {
  it('answers exactly as an index loaded afresh, without reading the whole table again', async () => {
    const db = openDatabase(':memory:');
    seedBench(db, T0, 3_000);
    const { source, counted } = countingSource(db);
    const index = createStationIndex(source);
    // Makes the index load before anything is changed. Without it the first change would already
    // be part of the initial load, and taking in that change would go untested.
    await answers(index);
    const write = createStationWriter(db);
    const ids = (
      db.prepare("SELECT id FROM stations WHERE city = 'تهران' ORDER BY rid").pluck().all() as string[]
    ).slice(0, 40);
    // The changes below pick ids by position up to 16, so too small a seed fails here instead of
    // binding undefined in some later statement.
    expect(ids).toHaveLength(40);

    // The entries run in order on one database and build on each other. Positions in ids are kept
    // apart between entries, except 14 to 16, which first change state, then text, and of which 16
    // finally loses its address.
    const changes: [string, () => void][] = [
      [
        'new stations in town, one on the exact spot of another',
        () => {
          // Latitudes run from 35.7 to 35.752 on one longitude, all inside both boxes.
          for (let k = 0; k < 5; k++)
            write(createStationInput({ id: `new-${k}`, lat: 35.7 + k * 0.013, lon: 51.4 }));
          const [lat, lon] = db
            .prepare('SELECT lat, lon FROM stations WHERE id = ?')
            .raw()
            .get(ids[0]) as number[];
          write(createStationInput({ id: 'new-twin', lat: lat!, lon: lon! }));
        },
      ],
      [
        'stations moved within their bucket, to another bucket and out of every box',
        () => {
          const move = db.prepare('UPDATE stations SET lat = lat + ?, lon = lon + ? WHERE id = ?');
          move.run(0.0001, 0, ids[1]);
          move.run(0.2, -0.1, ids[2]);
          // Any latitude below 40 ends under 30, the south edge of the larger box.
          move.run(-10, 0, ids[3]);
        },
      ],
      [
        'stations removed, one of them moved just before',
        () => {
          // No read happens between this move and the delete, so the index meets an id that was
          // changed but whose row is gone.
          db.prepare('UPDATE stations SET lat = lat + 0.05 WHERE id = ?').run(ids[4]);
          for (const id of ids.slice(4, 8)) db.prepare('DELETE FROM stations WHERE id = ?').run(id);
        },
      ],
      [
        'an id removed and written again under a new rid, in one go',
        () => {
          // Delete and insert fall between two reads, so the index has to drop the old row and
          // take in the new one for the same id in a single step.
          db.prepare('DELETE FROM stations WHERE id = ?').run(ids[9]);
          write(createStationInput({ id: ids[9]!, lat: 35.61, lon: 51.5 }));
        },
      ],
      [
        'a new station closed, and a station that only changed state',
        () => {
          write(createStationInput({ id: 'new-closed', lat: 35.72, lon: 51.41, lifecycleStatus: 'closed' }));
          db.prepare('UPDATE stations SET available_guns = 0, free_connector_mask = 0 WHERE id = ?').run(
            ids[10],
          );
        },
      ],
      [
        'stations renamed after the search had its key index, one of them to a name it had before',
        () => {
          const rename = db.prepare('UPDATE stations SET name = ? WHERE id = ?');
          rename.run('نیروا شمال', ids[12]);
          // This name is replaced by the next statement before any read, so the answers may
          // reflect the second name alone.
          rename.run('جایگاه نیروا', ids[13]);
          rename.run('نیروا', ids[13]);
        },
      ],
      [
        'stations that changed only state, twice, then each got a new name, town or address',
        () => {
          const restate = db.prepare('UPDATE stations SET available_guns = ? WHERE id = ?');
          for (const guns of [0, 1]) for (const id of ids.slice(14, 17)) restate.run(guns, id);
        },
      ],
      [
        'a name, a town and an address that a search finds only as changed',
        () => {
          // The three updates put the searched word into a different column each, for stations
          // whose last change touched state alone.
          db.prepare('UPDATE stations SET name = ? WHERE id = ?').run('نیروا جنوب', ids[14]);
          db.prepare('UPDATE stations SET city = ? WHERE id = ?').run('نیروا', ids[15]);
          db.prepare('UPDATE stations SET address = ? WHERE id = ?').run('کوچه نیروا', ids[16]);
        },
      ],
      [
        'the address taken away again after another change of state',
        () => {
          db.prepare('UPDATE stations SET available_guns = 0 WHERE id = ?').run(ids[16]);
          db.prepare('UPDATE stations SET address = NULL WHERE id = ?').run(ids[16]);
        },
      ],
    ];
    for (const [what, change] of changes) {
      change();
      const incremental = await answers(index);
      // A second index on the same connection reads everything (and the change list with it), so
      // it comes after the first has taken the changes in.
      const fresh = await answers(createStationIndex(createSqliteStationSource(db)));
      expect(incremental, what).toEqual(fresh);
    }
    // The one load is the first answers call. The comparison indexes use sources of their own that
    // are not counted, so a higher number would mean the long-lived index fell back to a full
    // read.
    expect(counted.loads).toBe(1);
    db.close();
  });
});

describe('the changes the SQLite source reports', () => {
  it('names every station written on the connection once, and nothing after writes elsewhere or undone', async () => {
    const db = openDatabase(':memory:');
    seedBench(db, T0, 3);
    const source = createSqliteStationSource(db);
    const [first, second] = db.prepare('SELECT id FROM stations ORDER BY id').pluck().all() as string[];
    const rename = db.prepare('UPDATE stations SET name = ? WHERE id = ?');
    // The empty report, also spread into the expectations below so that each one states that the
    // other two lists stay empty.
    const none = { rewritten: [], restated: [], gunsWritten: [] };
    expect(await source.changedIds()).toEqual(none);

    // Two writes to one station, the second changing nothing in the row, must still give its id
    // once. The read after that is empty because asking drains the list.
    rename.run('یک', first);
    rename.run('یک', first);
    expect(await source.changedIds()).toEqual({ ...none, rewritten: [first] });
    expect(await source.changedIds()).toEqual(none);
    rename.run('دو', second);
    expect(await source.changedIds()).toEqual({ ...none, rewritten: [second] });

    // Rows of other tables, a write that was rolled back, and a write that matched no station.
    db.prepare(
      "INSERT INTO operator_events (station_id, gun_id, status_category, occurred_at_ms) VALUES (?, 'g', 'charging', 1)",
    ).run(first);
    // The rename runs inside the transaction before the throw, so its id must be discarded along
    // with the row change and not show up in the next report.
    expect(() =>
      db.transaction(() => {
        rename.run('سه', first);
        throw new Error('undone');
      })(),
    ).toThrow('undone');
    rename.run('چهار', 'no-such-station');
    expect(await source.changedIds()).toEqual(none);
    // The same station as in the rolled back write, showing that a discarded change does not stop
    // later ones from being reported.
    rename.run('پنج', first);
    expect(await source.changedIds()).toEqual({ ...none, rewritten: [first] });
    db.close();
  });
});
