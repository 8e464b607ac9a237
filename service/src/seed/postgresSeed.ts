// The seeds on PostgreSQL: the same stations as on SQLite, made in an in-memory SQLite database by the
// same seed code and copied over, so both stores start from identical rows.
import type pg from 'pg';
import type { SeedKind } from '../settings.js';
import { openDatabase } from '../store/database.js';
import { copySqliteToPostgres, TargetNotEmptyError } from '../store/postgres/copyFromSqlite.js';
import { runSeed } from './runSeed.js';

/** Seeds an empty database; answers the stations written (0 when it held some, or another instance seeded). */
export async function runPostgresSeed(pool: pg.Pool, kind: SeedKind, nowMs: number): Promise<number> {
  if (kind === 'none') return 0;
  const held = await pool.query<{ n: number }>('SELECT count(*) AS n FROM stations');
  if (held.rows[0]!.n > 0) return 0;
  const db = openDatabase(':memory:');
  try {
    const seeded = runSeed(db, kind, nowMs);
    await copySqliteToPostgres(db, pool);
    return seeded;
  } catch (error) {
    if (error instanceof TargetNotEmptyError) return 0;
    throw error;
  } finally {
    db.close();
  }
}
