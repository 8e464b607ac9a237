// Once per test run on PostgreSQL: a migrated template database on the server that
// NIROVA_TEST_DATABASE_URL names, which every test copies into a database of its own (testStore.ts).
// At the end the template and any database a test left behind are dropped.
import { randomBytes } from 'node:crypto';
import type { TestProject } from 'vitest/node';
import { openPostgres } from '../src/store/postgres/pgPool.js';
import { migratePostgres } from '../src/store/postgres/pgMigrate.js';
import { createDatabase, databaseUrl, dropDatabases } from './postgresDatabases.js';

export interface PostgresTestRun {
  /** The server's address, on its maintenance database. */
  readonly url: string;
  /** The migrated database each test copies. */
  readonly template: string;
  /** Every database of this run starts so: the template and the tests' copies. */
  readonly prefix: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: PostgresTestRun;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const url = process.env.NIROVA_TEST_DATABASE_URL;
  if (!url)
    throw new Error('The PostgreSQL tests need NIROVA_TEST_DATABASE_URL=postgres://… (npm test sets it)');
  const prefix = `nirova_test_${randomBytes(4).toString('hex')}`;
  const template = `${prefix}_template`;
  await createDatabase(url, template);
  const pool = openPostgres(databaseUrl(url, template), { maxConnections: 1 });
  try {
    await migratePostgres(pool);
  } finally {
    await pool.end();
  }
  project.provide('postgres', { url, template, prefix });
  return () => dropDatabases(url, prefix);
}
