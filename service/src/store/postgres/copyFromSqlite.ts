// Copies a SQLite database of the service into an empty, migrated PostgreSQL database: the move of a
// deployment from one machine to several instances, and how the benchmarks fill PostgreSQL with the
// same stations as SQLite. Every table, in the order their references need, in one transaction;
// ids and rids are kept, and the identity counters continue after them.
import type { Db } from '../database.js';
import type pg from 'pg';
import { inTransaction } from './pgPool.js';
import { COPY_LOCK_KEY } from './pgLockKeys.js';

/** Parents before children. The R*Tree is not copied: PostgreSQL keeps `stations.location` itself. */
export const COPIED_TABLES = [
  'service_meta',
  'providers',
  'users',
  'stations',
  'station_providers',
  'chargers',
  'guns',
  'working_hours',
  'station_facilities',
  'operator_events',
  'checkins',
  'otp_codes',
  'otp_requests',
  'otp_wrong_guesses',
  'revoked_tokens',
  'favorites',
  'vehicles',
  'trip_plans',
  'usage_events',
] as const;

/** PostgreSQL takes at most 65,535 parameters in one statement. */
const MAX_PARAMETERS = 60_000;

async function copiedColumns(client: pg.PoolClient, db: Db, table: string): Promise<string[]> {
  const target = await client.query<{ column_name: string }>(
    `SELECT column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND table_name = $1 AND is_generated = 'NEVER'
      ORDER BY ordinal_position`,
    [table],
  );
  const source = new Set(
    (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]).map(String),
  );
  return target.rows.map((row) => row.column_name).filter((name) => source.has(name));
}

async function copyTable(client: pg.PoolClient, db: Db, table: string): Promise<number> {
  const columns = await copiedColumns(client, db, table);
  const perBatch = Math.max(1, Math.floor(MAX_PARAMETERS / columns.length));
  const read = db.prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}"`).raw();
  const head = `INSERT INTO ${table} (${columns.join(', ')}) OVERRIDING SYSTEM VALUE VALUES `;
  let batch: unknown[][] = [];
  let copied = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    const values: unknown[] = [];
    const rows = batch.map((row) => {
      const slots = row.map((value) => {
        values.push(typeof value === 'bigint' ? Number(value) : value);
        return `$${values.length}`;
      });
      return `(${slots.join(', ')})`;
    });
    await client.query(head + rows.join(', '), values);
    copied += batch.length;
    batch = [];
  };
  for (const row of read.iterate() as Iterable<unknown[]>) {
    batch.push(row);
    if (batch.length === perBatch) await flush();
  }
  await flush();
  return copied;
}

/** Moves every identity counter of the copied tables past the highest id copied. */
async function continueIdentities(client: pg.PoolClient): Promise<void> {
  const identities = await client.query<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  );
  for (const { table_name: table, column_name: column } of identities.rows) {
    await client.query(
      `SELECT setval(pg_get_serial_sequence($1, $2), COALESCE((SELECT MAX(${column}) FROM ${table}), 0) + 1, false)`,
      [table, column],
    );
  }
}

export class TargetNotEmptyError extends Error {
  constructor() {
    super('The PostgreSQL database already holds stations or users');
  }
}

/**
 * Copies every table; refuses (TargetNotEmptyError) a target that holds stations or users already.
 * Answers the rows copied per table.
 */
export async function copySqliteToPostgres(db: Db, pool: pg.Pool): Promise<Record<string, number>> {
  return inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [COPY_LOCK_KEY]);
    const held = await client.query<{ n: number }>(
      'SELECT (SELECT count(*) FROM stations) + (SELECT count(*) FROM users) AS n',
    );
    if (held.rows[0]!.n > 0) throw new TargetNotEmptyError();
    // The service's own rows of service_meta (a storage probe) may exist in the target already.
    await client.query('DELETE FROM service_meta');
    const counts: Record<string, number> = {};
    for (const table of COPIED_TABLES) counts[table] = await copyTable(client, db, table);
    await continueIdentities(client);
    return counts;
  });
}
