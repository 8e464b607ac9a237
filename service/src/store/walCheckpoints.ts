// Write-ahead log checkpoints away from the event loop. By itself SQLite copies the log back into
// the database file (and syncs both) inside whichever commit takes the log past 1,000 pages: on
// the service's one connection that holds every request up for 10–20 ms each time the trust sweep
// or the operator feed has written a few hundred stations. Here a worker thread with its own
// connection to the same file checkpoints when the background work asks (`now`), in PASSIVE mode,
// which never waits for or blocks a writer; the background work waits for it before writing again,
// so that no write lands during the copy and the next writer starts the log afresh (a writer that
// began while frames were still being copied would append to the log instead, and it would grow).
// The connection itself checkpoints only past 10,000 pages (nobody asked for a long time), and as
// before once the worker is gone.
import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import type { Db } from './database.js';

/** SQLite's own threshold, in pages, used again when the worker is gone. */
const AUTOCHECKPOINT_PAGES = 1_000;
/** The connection's own threshold while the worker checkpoints. */
const BACKSTOP_PAGES = 10_000;

export interface CheckpointResult {
  /** Pages in the log and pages of it now in the database file. */
  readonly log: number;
  readonly checkpointed: number;
}

export interface WalCheckpoints {
  /** A checkpoint now, by the worker; undefined when the worker is not running. */
  now(): Promise<CheckpointResult | undefined>;
  /** Ends the worker; the connection checkpoints by itself again. */
  stop(): Promise<void>;
}

// Plain JavaScript, evaluated in the worker: it loads the same driver file as this process.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
parentPort.on('message', (message) => {
  if (message === 'now') {
    const [{ log, checkpointed }] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ log, checkpointed });
  } else if (message === 'stop') {
    db.close();
    parentPort.close();
  }
});
`;

/** The driver file this process loaded (a test run may point the import at another build). */
function driverPath(): string {
  const require = createRequire(import.meta.url);
  const loaded = Object.keys(require.cache).find((path) =>
    /[\\/]better-sqlite3[\\/]lib[\\/]index\.js$/.test(path),
  );
  return loaded ?? require.resolve('better-sqlite3');
}

/**
 * Moves the checkpoints of a file database in WAL mode to a worker thread; does nothing (answers
 * undefined) for an in-memory database. `driver` names another driver file (tests).
 */
export function checkpointOffThread(db: Db, driver = driverPath()): WalCheckpoints | undefined {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return undefined;
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { driver, file: db.name } });
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  // The worker never keeps the process alive: a closing connection checkpoints by itself.
  worker.unref();
  let running = true;
  const waiting: ((result: CheckpointResult | undefined) => void)[] = [];
  const takeBack = () => {
    if (!running) return;
    running = false;
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
    for (const answer of waiting.splice(0)) answer(undefined);
  };
  worker.on('message', (result: CheckpointResult) => waiting.shift()?.(result));
  worker.on('error', takeBack);
  worker.on('exit', takeBack);
  return {
    now() {
      if (!running) return Promise.resolve(undefined);
      return new Promise((resolve) => {
        waiting.push(resolve);
        worker.postMessage('now');
      });
    },
    async stop() {
      if (!running) return;
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      worker.postMessage('stop');
      await exited;
    },
  };
}
