// Acknowledged writes survive a kill -9 on PostgreSQL too: the service runs as its own process on a
// database of this test, takes a burst of check-ins, is killed mid-burst, and every check-in it
// answered 201 is in the database.
import { afterEach, describe, expect, it } from 'vitest';
import { checkinBurstUntilKilled, startServiceProcess } from '../../../test/serviceProcess.js';
import { writePgStation } from './pgStationWrites.js';
import { createTestPostgres, type TestPostgres } from '../../../test/testStore.js';
import { createStationInput } from '../../../test/stationFixture.js';

let database: TestPostgres | undefined;
afterEach(async () => database?.close());

describe('a killed service on PostgreSQL', () => {
  it('keeps every check-in it acknowledged', { timeout: 60_000 }, async () => {
    database = await createTestPostgres();
    const stations = Array.from({ length: 40 }, (_, i) => `st-${i}`);
    for (const [i, id] of stations.entries()) {
      await writePgStation(database.pool, createStationInput({ id, lat: 35.7 + i * 0.001 }, Date.now()));
    }
    const service = await startServiceProcess({
      NIROVA_DATABASE_URL: database.url,
      NIROVA_TOKEN_SECRET: 'the secret of a killed instance, 32+ characters',
      NIROVA_TRUST_PROXY: 'true',
      NIROVA_LIVE_FEED: '1',
    });

    const acknowledged = await checkinBurstUntilKilled(service, stations, 150);

    const stored = new Set(
      (await database.pool.query<{ id: string }>('SELECT id FROM checkins')).rows.map((r) => r.id),
    );
    expect(acknowledged.length).toBeGreaterThanOrEqual(150);
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  });
});
