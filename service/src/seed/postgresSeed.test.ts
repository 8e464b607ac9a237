import { afterEach, describe, expect, it } from 'vitest';
import { openPostgres } from '../store/postgres/pgPool.js';
import { runPostgresSeed } from './postgresSeed.js';
import { createTestPostgres, type TestPostgres } from '../../test/testStore.js';

let target: TestPostgres | undefined;
afterEach(async () => target?.close());

describe('the demo seed on PostgreSQL', () => {
  it('fills an empty database once, even when two instances start together', async () => {
    target = await createTestPostgres();
    const other = openPostgres(target.url, { maxConnections: 2 });
    try {
      const now = Date.UTC(2026, 5, 1, 8);
      const seeded = await Promise.all([
        runPostgresSeed(target.pool, 'demo', now),
        runPostgresSeed(other, 'demo', now),
      ]);
      const stations = await target.pool.query<{ n: number }>('SELECT count(*) AS n FROM stations');
      expect(stations.rows[0]!.n).toBeGreaterThan(10);
      expect([...seeded].sort((a, b) => a - b)).toEqual([0, stations.rows[0]!.n]);
      expect(await runPostgresSeed(other, 'demo', now)).toBe(0);
    } finally {
      await other.end();
    }
  });
});
