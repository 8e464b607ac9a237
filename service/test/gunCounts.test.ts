import { describe, expect, it } from 'vitest';
import type { ConnectorCode } from '@nirova/shared';
import { openDatabase } from '../src/store/database.js';
import { seedBench } from '../src/seed/benchSeed.js';
import { createStationStore } from '../src/store/stationStore.js';
import { NO_FILTERS } from '../src/store/stationQueries.js';
import { T0 } from './stationFixture.js';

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

describe('gun counts of a list filtered by plug', () => {
  it('are those the guns table gives, also after guns change without their station', async () => {
    const db = openDatabase(':memory:');
    seedBench(db, T0, 2_000);
    db.exec(`
      UPDATE guns SET status_category = 'charging' WHERE rowid % 3 = 0;
      UPDATE guns SET status_category = 'available' WHERE rowid % 5 = 0;
      UPDATE guns SET connector_standard = 'Tesla' WHERE rowid % 23 = 0;
      UPDATE guns SET connector_standard = 'SCHUKO' WHERE rowid % 29 = 0;
    `);
    const store = createStationStore(db);
    const rids = (await store.index.ridsInBox(CITY, NO_FILTERS)).slice(0, 300);
    const compare = async (when: string) => {
      for (const connectors of CONNECTORS) {
        const filters = { ...NO_FILTERS, connectors };
        const expected = await store.pins.matchingGuns(await store.pins.byRids(rids), connectors);
        // Twice: read from the guns table, then from what the index kept.
        for (const pass of ['first', 'second'])
          expect(await store.queries.byRids(rids, filters), `${when}, ${connectors}, ${pass}`).toEqual(
            expected,
          );
      }
    };
    await compare('as seeded');
    // Gun writes of every kind that leave the station row alone.
    const some = db
      .prepare(
        'SELECT id FROM guns WHERE station_id IN (SELECT id FROM stations WHERE rid IN (SELECT value FROM json_each(?))) LIMIT 60',
      )
      .pluck()
      .all(JSON.stringify(rids)) as string[];
    const gun = db.prepare('UPDATE guns SET status_category = ?, connector_standard = ? WHERE id = ?');
    some.slice(0, 20).forEach((id) => gun.run('available', 'CCS2', id));
    some.slice(20, 40).forEach((id) => gun.run('offline', 'Type2', id));
    db.prepare('DELETE FROM guns WHERE id IN (SELECT value FROM json_each(?))').run(
      JSON.stringify(some.slice(40)),
    );
    db.prepare(
      `INSERT INTO guns (id, charger_id, station_id, gun_code, connector_type, connector_standard, power_kw,
         status_category, sort_order)
       SELECT 'extra-' || g.id, g.charger_id, g.station_id, 'x', 'x', 'CHAdeMO', 50, 'available', 9
       FROM guns g WHERE g.id IN (SELECT value FROM json_each(?))`,
    ).run(JSON.stringify(some.slice(0, 10)));
    // The list takes in the changes first, as every list request does.
    await store.index.catchUp();
    await compare('after gun writes');
    db.close();
  });
});
