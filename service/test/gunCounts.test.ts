/*
 * Checks that gun counts kept by the station index agree with the guns table for lists filtered by
 * plug. The tests load 1,500 bench stations, then change guns directly in SQL and let
 * `takeInWrites` bring the index up to date before comparing. Counters in `gunCountReads` tell
 * reads made for an answer from reads made in the background. The last test runs the whole app
 * over the same kind of stores to see the background reading finish by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectorCode } from '@nirova/shared';
import { seedBench } from '../src/seed/benchSeed.js';
import { NO_FILTERS } from '../src/store/stationQueries.js';
import { openTestStores, type TestStores } from './testStore.js';
import { T0 } from './stationFixture.js';
import { budget } from '../src/domain/timeSlices.js';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';

/**
 * The empty list stands for no plug filter; the pairs check that guns of two standards are counted
 * together.
 */
const CONNECTORS: ConnectorCode[][] = [
  [],
  ['CCS2'],
  ['Type2'],
  ['CCS2', 'Type2'],
  ['GBT_DC', 'GBT_AC'],
  ['NACS'],
  ['Tesla', 'CHAdeMO'],
];
const CITY = { south: 35.5, north: 35.9, west: 51.1, east: 51.7 };

let t: TestStores | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
  t = undefined;
});

/**
 * One placeholder per id, so two ids give `?, ?`. The ids themselves are bound as parameters and
 * must be passed in the same number.
 */
const list = (ids: readonly string[]) => ids.map(() => '?').join(', ');

describe('gun counts of a list filtered by plug', () => {
  it('are those the guns table gives, also after guns change without their station', async () => {
    t = await openTestStores();
    await t.fill((db) => seedBench(db, T0, 1_500));
    const { stations } = t.stores;
    // Needed before the box search, so that the index has taken in the loaded rows.
    await stations.takeInWrites();
    const rids = (await stations.index.ridsInBox(CITY, NO_FILTERS)).slice(0, 120);
    const ids = (await stations.pins.byRids(rids)).map((row) => row.id);
    const guns = (
      await t.sql.all<{ id: string }>(
        `SELECT id FROM guns WHERE station_id IN (${list(ids)}) ORDER BY id`,
        ...ids,
      )
    ).map((row) => row.id);
    // Ensures enough guns for the slices and remainders below; with few guns the comparison would
    // prove little.
    expect(guns.length).toBeGreaterThan(200);
    const sql = t.sql;
    const setGuns = (set: string, of: readonly string[]) =>
      sql.run(`UPDATE guns SET ${set} WHERE id IN (${list(of)})`, ...of);
    // Varied states and standards, one of them outside the list of standards.
    await setGuns(
      "status_category = 'charging'",
      guns.filter((_, k) => k % 3 === 0),
    );
    // Later updates overwrite earlier ones: gun 15 is first charging and then available, and gun
    // 143, divisible by both 11 and 13, ends as `SCHUKO`.
    await setGuns(
      "status_category = 'available'",
      guns.filter((_, k) => k % 5 === 0),
    );
    await setGuns(
      "connector_standard = 'Tesla'",
      guns.filter((_, k) => k % 11 === 0),
    );
    await setGuns(
      "connector_standard = 'SCHUKO'",
      guns.filter((_, k) => k % 13 === 0),
    );
    await stations.takeInWrites();

    // Compares the list query with `matchingGuns` for the same rids. The label names the step, the
    // plugs and the pass, as one test runs many comparisons.
    const compare = async (when: string) => {
      for (const connectors of CONNECTORS) {
        const filters = { ...NO_FILTERS, connectors };
        const expected = await stations.pins.matchingGuns(await stations.pins.byRids(rids), connectors);
        // Twice: read from the guns table, then from what the index kept.
        for (const pass of ['first', 'second'])
          expect(await stations.queries.byRids(rids, filters), `${when}, ${connectors}, ${pass}`).toEqual(
            expected,
          );
      }
    };
    await compare('as set up');
    // Gun writes of every kind that leave the station rows alone.
    await setGuns("status_category = 'available', connector_standard = 'CCS2'", guns.slice(0, 30));
    // The slices 0-30, 30-60 and 60-80 do not overlap, so each kind of write keeps its own effect.
    await setGuns("status_category = 'offline', connector_standard = 'Type2'", guns.slice(30, 60));
    await sql.run(`DELETE FROM guns WHERE id IN (${list(guns.slice(60, 80))})`, ...guns.slice(60, 80));
    const copied = guns.slice(0, 15);
    // The `extra-` prefix makes new ids while the station stays the same, so a station gains a gun
    // without its own row being touched.
    await sql.run(
      `INSERT INTO guns (id, charger_id, station_id, gun_code, connector_type, connector_standard, power_kw,
         status_category, sort_order)
       SELECT 'extra-' || id, charger_id, station_id, 'x', 'x', 'CHAdeMO', 50, 'available', 9
       FROM guns WHERE id IN (${list(copied)})`,
      ...copied,
    );
    // A list takes in the changes written so far first, as every list request does.
    await stations.takeInWrites();
    await compare('after gun writes');
  });

  it('follow a gun written after its station changed state, when kept by the background', async () => {
    t = await openTestStores();
    await t.fill((db) => seedBench(db, T0, 1_500));
    const { stations } = t.stores;
    await stations.takeInWrites();
    // The background reads every station's counts after the load.
    while (await stations.index.catchUp(budget(50)));
    const rids = (await stations.index.ridsInBox(CITY, NO_FILTERS)).slice(0, 80);
    const ids = (await stations.pins.byRids(rids)).map((row) => row.id);
    const sql = t.sql;
    const filters = { ...NO_FILTERS, connectors: ['CCS2'] as ConnectorCode[] };
    const compare = async (when: string) => {
      // The rise of `forAnswers` during the comparison is returned: 0 means the answer came from
      // counts already kept.
      const before = stations.index.gunCountReads().forAnswers;
      expect(await stations.queries.byRids(rids, filters), when).toEqual(
        await stations.pins.matchingGuns(await stations.pins.byRids(rids), filters.connectors),
      );
      return stations.index.gunCountReads().forAnswers - before;
    };
    expect(await compare('after the load'), 'stations read for the answer').toBe(0);
    // The sweep's states, as it writes and tells them: the counts stay.
    await sql.run(
      `UPDATE stations SET composite_status = 'stale', confidence_score = confidence_score + 1
       WHERE id IN (${list(ids)})`,
      ...ids,
    );
    // Names the kind of change: a new state touches no gun, so the kept counts must survive it, as
    // the 0 below confirms.
    stations.changed(ids, 'state');
    await stations.takeInWrites();
    expect(await compare('after the states'), 'stations read for the answer').toBe(0);
    // Then every CCS2 gun of the first stations turns free, another standard, or goes.
    const of = ids.slice(0, 30);
    // This condition holds one placeholder per station, so each statement using it passes `of`
    // again. The remainders 0, 1 and 2 of `sort_order` split the guns into separate groups, so the
    // change to `Type2` takes none away from the delete.
    const ccs2 = `station_id IN (${list(of)}) AND connector_standard = 'CCS2'`;
    await sql.run(
      `UPDATE guns SET status_category = 'available' WHERE ${ccs2} AND sort_order % 3 = 0`,
      ...of,
    );
    await sql.run(`UPDATE guns SET connector_standard = 'Type2' WHERE ${ccs2} AND sort_order % 3 = 1`, ...of);
    await sql.run(`DELETE FROM guns WHERE ${ccs2} AND sort_order % 3 = 2`, ...of);
    await stations.takeInWrites();
    // The counts kept for the changed stations are out of date now, so at least one station must
    // be read again.
    expect(await compare('after the gun writes')).toBeGreaterThan(0);
  });

  it('are all read by the service right after start-up, before the background timer first fires', async () => {
    t = await openTestStores();
    // Set before the app is built, so that its intervals are the fake ones. `setTimeout` stays
    // real because the waiting loop below depends on it.
    await t.fill((db) => seedBench(db, T0, 1_500));
    // The sweep's timer (every 2 s) never fires here: what runs, runs without it.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const settings = readSettings({ NIROVA_DB: ':memory:', NIROVA_APP_DIR: 'none', NIROVA_SEED: 'none' });
    const app = await buildApp({ settings, stores: t.stores, now: () => T0 });
    try {
      const { index } = t.stores.stations;
      // Polls until the index reports that it has read everything, giving up after 500 waits of 20
      // ms, about 10 seconds; the check below then fails.
      for (let tries = 0; index.gunCountReads().allReadAtMs === undefined && tries < 500; tries++)
        await new Promise((resolve) => setTimeout(resolve, 20));
      // 1,500 is the number of seeded stations, and 0 shows that no request had to read counts for
      // itself.
      expect(index.gunCountReads()).toMatchObject({ inBackground: 1_500, forAnswers: 0 });
    } finally {
      // Closes the app even after a failed check, and before `afterEach` closes the stores it
      // uses.
      await app.close();
    }
  });
});
