// The PostgreSQL store bundle (see "How a store is chosen" in ../stores.ts): one pool per instance,
// the schema brought up to date at start (instances starting together take turns), the account
// side, the station side with its change feed, and the background lease.
import type { Stores } from '../stores.js';
import { openPostgres, type PostgresOptions } from './pgPool.js';
import { migratePostgres } from './pgMigrate.js';
import { createPgAccountStores } from './pgAccountStores.js';
import { createPgStationStore } from './pgStationStore.js';
import { createPgStorageProbe } from './pgStorageProbe.js';
import { createPgBackgroundLease } from './pgBackground.js';

export interface PostgresStoreOptions extends PostgresOptions {
  /** Told when this instance takes or loses the background lease. */
  readonly onLeaseChange?: (held: boolean) => void;
}

export async function createPostgresStores(url: string, options: PostgresStoreOptions = {}): Promise<Stores> {
  const pool = openPostgres(url, options);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const health = createPgStorageProbe(pool);
  const stations = createPgStationStore(pool, url, health);
  const background = createPgBackgroundLease(url, options.onLeaseChange);
  let closing: Promise<void> | undefined;
  return {
    engine: 'postgres',
    ...createPgAccountStores(pool),
    stations,
    health,
    background,
    // The server keeps its own write-ahead log.
    settleLog: async () => {},
    close() {
      closing ??= (async () => {
        await background.close();
        await stations.close();
        await pool.end();
      })();
      return closing;
    },
  };
}
