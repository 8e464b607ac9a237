// The store a service test runs on: SQLite in memory, or with NIROVA_TEST_STORE=postgres a PostgreSQL
// database of the test's own, copied from the run's migrated template (postgresGlobalSetup.ts).
import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import { inject } from 'vitest';
import { openDatabase, type Db } from '../src/store/database.js';
import { createSqliteStores, type Stores } from '../src/store/stores.js';
import { openPostgres } from '../src/store/postgres/pgPool.js';
import { createPostgresStores } from '../src/store/postgres/pgStores.js';
import { writePgStation } from '../src/store/postgres/pgStationWrites.js';
import {
  createStationWriter,
  insertProviders,
  type ProviderInput,
  type StationInput,
} from '../src/store/stationWriter.js';
import type { SeedKind } from '../src/settings.js';
import { runSeed } from '../src/seed/runSeed.js';
import { runPostgresSeed } from '../src/seed/postgresSeed.js';
import { copySqliteToPostgres } from '../src/store/postgres/copyFromSqlite.js';
import { createDatabase, databaseUrl, dropDatabase } from './postgresDatabases.js';
import { postgresTestSql, sqliteTestSql, type TestSql } from './testSql.js';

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
      await pool.end().catch(() => undefined);
      await dropDatabase(run.url, name);
    },
  };
}

export interface TestStores {
  readonly kind: TestStoreKind;
  readonly stores: Stores;
  /** Rows set up or inspected directly. */
  readonly sql: TestSql;
  /** The SQLite database itself, for tests of SQLite's own behaviour; undefined on PostgreSQL. */
  readonly db: Db | undefined;
  /** Writes networks and stations through the store's own writer; a request after `settled()` sees them. */
  writeProviders(providers: readonly ProviderInput[]): void;
  writeStation(station: StationInput): void;
  /** Waits for the writes above and tells the station index of them. */
  settled(): Promise<void>;
  /** Fills the empty stores with a seed, as the service does at its first start. */
  seed(kind: SeedKind, nowMs: number): Promise<number>;
  /** Fills the empty stores with what `write` writes into a SQLite database (copied over on PostgreSQL). */
  fill(write: (db: Db) => number): Promise<number>;
  /** Ends the stores (and drops a PostgreSQL database). */
  close(): Promise<void>;
}

/** Fresh, empty stores of the kind this test run is on. */
export async function openTestStores(): Promise<TestStores> {
  if (testStoreKind === 'sqlite') {
    const db = openDatabase(':memory:');
    const stores = createSqliteStores(db);
    let write: ((station: StationInput) => void) | undefined;
    return {
      kind: 'sqlite',
      stores,
      sql: sqliteTestSql(db),
      db,
      writeProviders: (providers) => insertProviders(db, providers),
      writeStation(station) {
        write ??= createStationWriter(db);
        write(station);
      },
      settled: async () => undefined,
      seed: async (kind, nowMs) => runSeed(db, kind, nowMs),
      fill: async (write) => write(db),
      close: () => stores.close(),
    };
  }
  const database = await createTestPostgres();
  // Its own pool beside the test's: the template is migrated, so the bundle's migration finds nothing to do.
  const stores = await createPostgresStores(database.url, {
    maxConnections: 3,
    applicationName: 'nirova-test',
  });
  // Writes run in the order they were asked, one after the other, as the SQLite writer's do.
  let queue: Promise<void> = Promise.resolve();
  const written: string[] = [];
  const enqueue = (work: () => Promise<void>) => {
    queue = queue.then(work);
  };
  return {
    kind: 'postgres',
    stores,
    // Rows a test reads or sets itself come after the stations it wrote through the store.
    sql: afterWrites(postgresTestSql(database.pool), () => queue),
    db: undefined,
    writeProviders(providers) {
      enqueue(async () => {
        for (const [i, p] of providers.entries()) {
          await database.pool.query(
            `INSERT INTO providers (key, name_fa, name_en, kind, sort_order) VALUES ($1, $2, $3, $4, $5)
             ON CONFLICT (key) DO UPDATE SET name_fa = excluded.name_fa, name_en = excluded.name_en,
               kind = excluded.kind, sort_order = excluded.sort_order`,
            [p.key, p.nameFa, p.nameEn, p.kind, i],
          );
        }
      });
    },
    writeStation(station) {
      enqueue(async () => {
        await writePgStation(database.pool, station);
        written.push(station.id);
      });
    },
    async settled() {
      await queue;
      // Rows the test wrote itself reach the index through the change feed; read it now.
      await stores.stations.takeInWrites();
      if (written.length > 0) stores.stations.changed(written.splice(0));
    },
    seed: (kind, nowMs) => runPostgresSeed(database.pool, kind, nowMs),
    async fill(write) {
      const source = openDatabase(':memory:');
      try {
        const written = write(source);
        await copySqliteToPostgres(source, database.pool);
        return written;
      } finally {
        source.close();
      }
    },
    async close() {
      await queue.catch(() => undefined);
      await stores.close();
      await database.close();
    },
  };
}

/** The SQL accessor, each statement run once the queued writes are done. */
function afterWrites(sql: TestSql, written: () => Promise<void>): TestSql {
  return {
    all: async (text, ...params) => (await written(), sql.all(text, ...params)),
    value: async (text, ...params) => (await written(), sql.value(text, ...params)),
    run: async (text, ...params) => (await written(), sql.run(text, ...params)),
  };
}
