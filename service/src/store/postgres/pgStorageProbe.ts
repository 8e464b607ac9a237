// What the health check asks of PostgreSQL: a small real write, a read, and which errors say the
// database cannot be written or reached now (rather than a fault of ours).
import type pg from 'pg';
import { PROBE_BYTES, type StorageProbe } from '../storageHealth.js';

/**
 * SQLSTATE classes and codes of an unavailable database: connection failures (08), read-only
 * transactions (25006), no space or memory or connections (53), the server shutting down or not yet
 * up (57P01–57P03), I/O and system errors (58), lock waits given up (55P03), corruption (XX001,
 * XX002), and the client's own network errors.
 */
const STORAGE_CODES =
  /^(08|53|58)|^(25006|57P01|57P02|57P03|55P03|XX001|XX002)$|^E(CONN|HOST|NET|PIPE|TIMEDOUT)/;

export function isPgStorageFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return STORAGE_CODES.test(code);
  // node-postgres reports a connection lost mid-query without a code.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /Connection terminated|connection timeout/i.test(message);
}

export function createPgStorageProbe(pool: pg.Pool): StorageProbe {
  return {
    async write() {
      await pool.query(
        `INSERT INTO service_meta (key, value) VALUES ('storage-probe', $1)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
        ['x'.repeat(PROBE_BYTES)],
      );
      await pool.query("DELETE FROM service_meta WHERE key = 'storage-probe'");
    },
    async read() {
      await pool.query('SELECT 1');
    },
    isFailure: isPgStorageFailure,
  };
}
