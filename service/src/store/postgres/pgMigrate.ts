// Brings a PostgreSQL database up to date with the numbered migrations of pgMigrations.ts. Applied
// versions are rows of `schema_migrations`; each migration runs in its own transaction. Instances
// starting together take turns on an advisory lock, so only the first migrates and the others find
// the work done.
import type pg from 'pg';
import { pgMigrations, type PgMigration } from './pgMigrations.js';
import { MIGRATION_LOCK_KEY } from './pgLockKeys.js';

/** Applies every migration the database lacks; returns the versions it applied. */
export async function migratePostgres(
  pool: pg.Pool,
  migrations: readonly PgMigration[] = pgMigrations,
): Promise<number[]> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    // A session lock on one connection: the migrations' own transactions commit under it.
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK_KEY]);
    try {
      await client.query(`
        CREATE TABLE IF NOT EXISTS schema_migrations (
          version INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
        )`);
      const done = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
      const applied = new Set(done.rows.map((row) => row.version));
      const ran: number[] = [];
      for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
        if (applied.has(migration.version)) continue;
        await client.query('BEGIN');
        try {
          // A migration that rewrites a large table may take longer than the service's statements may.
          await client.query('SET LOCAL statement_timeout = 0');
          await client.query(migration.sql);
          await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
            migration.version,
            migration.name,
          ]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw new Error(`PostgreSQL migration ${migration.version} (${migration.name}) failed`, {
            cause: error,
          });
        }
        ran.push(migration.version);
      }
      return ran;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK_KEY]);
    }
  } catch (error) {
    // A connection that failed mid-way may still hold the lock: closed, not returned to the pool.
    broken = error as Error;
    throw error;
  } finally {
    client.release(broken);
  }
}
