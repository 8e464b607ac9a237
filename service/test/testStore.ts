// The store a service test runs on: SQLite in memory, or with NIROVA_TEST_STORE=postgres a PostgreSQL
// database of the test's own, copied from the run's migrated template (postgresGlobalSetup.ts).
import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import { inject } from 'vitest';
import { openPostgres } from '../src/store/postgres/pgPool.js';
import { createDatabase, databaseUrl, dropDatabase } from './postgresDatabases.js';

export type TestStoreKind = 'sqlite' | 'postgres';

export const testStoreKind: TestStoreKind =
  process.env.NIROVA_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestPostgres {
  readonly url: string;
  readonly pool: pg.Pool;
  /** Closes the pool and drops the database. */
  close(): Promise<void>;
}

/**
 * A database of this test's own on the run's PostgreSQL server: migrated (a copy of the template) or,
 * with `migrated: false`, empty.
 */
export async function createTestPostgres({ migrated = true } = {}): Promise<TestPostgres> {
  const run = inject('postgres');
  if (!run) throw new Error('No PostgreSQL for this test run: set NIROVA_TEST_DATABASE_URL (npm test does)');
  const name = `${run.prefix}_${randomBytes(6).toString('hex')}`;
  await createDatabase(run.url, name, migrated ? run.template : undefined);
  const url = databaseUrl(run.url, name);
  const pool = openPostgres(url, { maxConnections: 4, applicationName: 'nirova-test' });
  return {
    url,
    pool,
    async close() {
      await pool.end();
      await dropDatabase(run.url, name);
    },
  };
}
