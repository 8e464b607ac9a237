// The connection pool of a PostgreSQL store (node-postgres). Every instance of the service holds one.
import pg from 'pg';

export interface PostgresOptions {
  /** Connections held at most; each instance of the service holds its own pool. */
  readonly maxConnections?: number;
  /** A statement running longer is cancelled by the server (a runaway query cannot hold a connection). */
  readonly statementTimeoutMs?: number;
  /** Shown in `pg_stat_activity`, so an operator can tell the service's connections apart. */
  readonly applicationName?: string;
  /** An idle connection that fails (the server restarted, the link dropped); the pool replaces it. */
  readonly onIdleError?: (error: Error) => void;
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

// Times in milliseconds are BIGINT and counts come back as BIGINT or NUMERIC; node-postgres reads
// both as strings unless told otherwise. Every such value of this schema is far below 2^53.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID || oid === NUMERIC_OID) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export function openPostgres(url: string, options: PostgresOptions = {}): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.maxConnections ?? 10,
    application_name: options.applicationName ?? 'nirova-service',
    statement_timeout: options.statementTimeoutMs ?? 15_000,
    // A transaction left open by a stuck request must not hold its locks forever.
    idle_in_transaction_session_timeout: 60_000,
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
    keepAlive: true,
    types,
  });
  // Without a listener a dropped idle connection would be an uncaught error that ends the process.
  pool.on('error', (error) => options.onIdleError?.(error));
  return pool;
}

/** Runs `work` in one transaction on one connection: committed when it resolves, rolled back when it throws. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  // A connection whose rollback failed is in an unknown state: closed, not handed out again.
  let broken: Error | undefined;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch((rollbackError: Error) => {
      broken = rollbackError;
    });
    throw error;
  } finally {
    client.release(broken);
  }
}
