// Whether the database takes writes. A full disk, an I/O error or a read-only file make the
// database throw on writes; the service then keeps running and reading, answers writes with 503
// "STORAGE_UNAVAILABLE", reports "degraded" on its health check, and probes with a small real write
// until one succeeds again.
import type { Db } from './database.js';

const STORAGE_CODES = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|CORRUPT|NOTADB|NOLFS|PROTOCOL|BUSY|LOCKED)/;

/** Whether a SQLite error says the database cannot be written (or read) now, rather than a fault of ours. */
export function isStorageFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && STORAGE_CODES.test(code);
}

/** What a database offers the health check. */
export interface StorageProbe {
  /** A small real write (a row with a few pages of data, then removed); throws when it fails. */
  write(): Promise<void>;
  /** A read; throws when the database cannot be reached. */
  read(): Promise<void>;
  /** Whether an error of this database says it cannot be written (or read) now. */
  isFailure(error: unknown): boolean;
}

export interface StorageHealth {
  /** False from a storage failure until a probe write succeeds. */
  readonly writable: boolean;
  /** The database's code of the failure that made it unwritable. */
  readonly failureCode: string | undefined;
  /** Whether an error says the database cannot be written (or read) now, rather than a fault of ours. */
  isFailure(error: unknown): boolean;
  failed(error: unknown): void;
  /** Tries a small write; true when it went through. */
  probe(): Promise<boolean>;
  /** Reads from the database; throws when it cannot. */
  check(): Promise<void>;
}

/** Enough data to need new pages, so that a full disk shows in the probe too. */
export const PROBE_BYTES = 16 * 1024;

export function createStorageHealth(database: StorageProbe): StorageHealth {
  let failureCode: string | undefined;
  const health: StorageHealth = {
    get writable() {
      return failureCode === undefined;
    },
    get failureCode() {
      return failureCode;
    },
    isFailure: (error) => database.isFailure(error),
    failed(error) {
      const code = (error as { code?: unknown } | null)?.code;
      failureCode = typeof code === 'string' ? code : 'UNKNOWN';
    },
    async probe() {
      try {
        await database.write();
        failureCode = undefined;
        return true;
      } catch (error) {
        health.failed(error);
        return false;
      }
    },
    check: () => database.read(),
  };
  return health;
}

export function createSqliteStorageProbe(db: Db): StorageProbe {
  const insert = db.prepare("INSERT OR REPLACE INTO service_meta (key, value) VALUES ('storage-probe', ?)");
  const remove = db.prepare("DELETE FROM service_meta WHERE key = 'storage-probe'");
  const read = db.prepare('SELECT 1');
  return {
    async write() {
      insert.run('x'.repeat(PROBE_BYTES));
      remove.run();
    },
    async read() {
      read.get();
    },
    isFailure: isStorageFailure,
  };
}
