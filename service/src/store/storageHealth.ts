// Whether the database takes writes. A full disk, an I/O error or a read-only file make SQLite
// throw on writes; the service then keeps running and reading, answers writes with 503
// "STORAGE_UNAVAILABLE", reports "degraded" on its health check, and probes with a small real write
// until one succeeds again.
import type { Db } from './database.js';

const STORAGE_CODES = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|CORRUPT|NOTADB|NOLFS|PROTOCOL|BUSY|LOCKED)/;

/** Whether an error says the database cannot be written (or read) now, rather than a fault of ours. */
export function isStorageFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && STORAGE_CODES.test(code);
}

export interface StorageHealth {
  /** False from a storage failure until a probe write succeeds. */
  readonly writable: boolean;
  /** The SQLite code of the failure that made it unwritable. */
  readonly failureCode: string | undefined;
  failed(error: unknown): void;
  /** Tries a small write (a row with a few pages of data, then removed); true when it went through. */
  probe(): boolean;
}

/** Enough data to need new pages, so that a full disk shows in the probe too. */
const PROBE_BYTES = 16 * 1024;

export function createStorageHealth(db: Db): StorageHealth {
  let failureCode: string | undefined;
  const insert = db.prepare("INSERT OR REPLACE INTO service_meta (key, value) VALUES ('storage-probe', ?)");
  const remove = db.prepare("DELETE FROM service_meta WHERE key = 'storage-probe'");
  const health: StorageHealth = {
    get writable() {
      return failureCode === undefined;
    },
    get failureCode() {
      return failureCode;
    },
    failed(error) {
      const code = (error as { code?: unknown } | null)?.code;
      failureCode = typeof code === 'string' ? code : 'UNKNOWN';
    },
    probe() {
      try {
        insert.run('x'.repeat(PROBE_BYTES));
        remove.run();
        failureCode = undefined;
        return true;
      } catch (error) {
        health.failed(error);
        return false;
      }
    },
  };
  return health;
}
