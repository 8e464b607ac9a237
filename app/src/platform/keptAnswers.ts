/**
 * Answers kept on the device for when the service cannot be reached: one record per key with the
 * moment it was saved, at most `cap` records, the oldest dropped first. IndexedDB on the web and in
 * the Android web view. Neither call ever fails: without storage (a private window, a full disk)
 * nothing is kept and nothing is found.
 */

export interface KeptRecord<T> {
  readonly value: T;
  /** When the answer arrived, ms since the epoch. */
  readonly savedAt: number;
}

export interface KeptAnswers<T> {
  read(key: string): Promise<KeptRecord<T> | undefined>;
  keep(key: string, value: T, savedAt: number): Promise<void>;
}

export interface KeptAnswersOptions {
  /** The database's name; one database per kind of answer. */
  readonly database: string;
  readonly cap: number;
  /** The IndexedDB to use; the page's own when absent. */
  readonly indexedDB?: IDBFactory | undefined;
}

const STORE = 'answers';
const BY_AGE = 'savedAt';
/** Raised when the records' shape changes: an upgrade starts the store afresh. */
const SCHEMA_VERSION = 1;

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const opening = factory.open(name, SCHEMA_VERSION);
  opening.onupgradeneeded = () => {
    const db = opening.result;
    if (db.objectStoreNames.contains(STORE)) db.deleteObjectStore(STORE);
    db.createObjectStore(STORE, { keyPath: 'key' }).createIndex(BY_AGE, BY_AGE);
  };
  return settled(opening);
}

/** Deletes the oldest records until `extra` are gone, inside the caller's transaction. */
function dropOldest(store: IDBObjectStore, extra: number): Promise<void> {
  let left = extra;
  const walk = store.index(BY_AGE).openCursor();
  return new Promise((resolve, reject) => {
    walk.onsuccess = () => {
      const cursor = walk.result;
      if (!cursor || left <= 0) return resolve();
      cursor.delete();
      left--;
      cursor.continue();
    };
    walk.onerror = () => reject(walk.error ?? new Error('IndexedDB cursor failed'));
  });
}

function isRecord(row: unknown): row is { value: unknown; savedAt: number } {
  if (typeof row !== 'object' || row === null) return false;
  const { value, savedAt } = row as { value?: unknown; savedAt?: unknown };
  return value !== undefined && typeof savedAt === 'number' && Number.isFinite(savedAt);
}

export function indexedDbKeptAnswers<T>(options: KeptAnswersOptions): KeptAnswers<T> {
  let database: Promise<IDBDatabase | undefined> | undefined;
  const open = (): Promise<IDBDatabase | undefined> => {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    if (!factory) return Promise.resolve(undefined);
    // A database that would not open stays closed for this run.
    return (database ??= openDatabase(factory, options.database).catch(() => undefined));
  };
  return {
    async read(key) {
      try {
        const db = await open();
        if (!db) return undefined;
        const row: unknown = await settled(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
        return isRecord(row) ? { value: row.value as T, savedAt: row.savedAt } : undefined;
      } catch {
        return undefined;
      }
    },
    async keep(key, value, savedAt) {
      try {
        const db = await open();
        if (!db) return;
        const transaction = db.transaction(STORE, 'readwrite');
        const done = committed(transaction);
        // Awaited below; a failure before then is handled there, not reported as unhandled.
        done.catch(() => undefined);
        const store = transaction.objectStore(STORE);
        store.put({ key, value, savedAt });
        const extra = (await settled(store.count())) - Math.max(1, options.cap);
        if (extra > 0) await dropOldest(store, extra);
        await done;
      } catch {
        // Not kept: the next answer tries again.
      }
    },
  };
}
