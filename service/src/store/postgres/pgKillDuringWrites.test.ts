// Acknowledged writes survive a kill -9 on PostgreSQL too: the service runs as its own process on a
// database of this test, takes a burst of check-ins, is killed mid-burst, and every check-in it
// answered 201 is in the database.
import { afterEach, describe, expect, it } from 'vitest';
import { startServiceProcess } from '../../../test/serviceProcess.js';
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
    const { child, base, exited } = await startServiceProcess({
      NIROVA_DATABASE_URL: database.url,
      NIROVA_TOKEN_SECRET: 'the secret of a killed instance, 32+ characters',
      NIROVA_TRUST_PROXY: 'true',
      NIROVA_LIVE_FEED: '1',
    });

    const acknowledged: string[] = [];
    let sent = 0;
    const sendOne = async (): Promise<void> => {
      const n = sent++;
      try {
        const response = await fetch(`${base}/v1/checkins`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-forwarded-for': `10.${n >> 16}.${(n >> 8) & 255}.${n & 255}`,
          },
          body: JSON.stringify({
            stationId: stations[n % stations.length],
            status: 'success',
            deviceFingerprint: `d-${n}`,
          }),
        });
        if (response.status === 201) acknowledged.push(((await response.json()) as { id: string }).id);
      } catch {
        // The connection died with the process: not acknowledged.
      }
    };
    const workers = Array.from({ length: 16 }, async () => {
      while (child.exitCode === null && child.signalCode === null) await sendOne();
    });
    while (acknowledged.length < 150) await new Promise((resolve) => setImmediate(resolve));
    child.kill('SIGKILL');
    await exited;
    await Promise.all(workers);

    const stored = new Set(
      (await database.pool.query<{ id: string }>('SELECT id FROM checkins')).rows.map((r) => r.id),
    );
    expect(acknowledged.length).toBeGreaterThanOrEqual(150);
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  });
});
