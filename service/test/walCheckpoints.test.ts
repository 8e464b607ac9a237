import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, withoutDiskWait, type Db } from '../src/store/database.js';
import { checkpointOffThread, type WalCheckpoints } from '../src/store/walCheckpoints.js';

let dir: string | undefined;
let db: Db | undefined;
let checkpoints: WalCheckpoints | undefined;
afterEach(async () => {
  await checkpoints?.stop();
  db?.close();
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  checkpoints = db = dir = undefined;
});

function fileDatabase(): Db {
  dir = mkdtempSync(join(tmpdir(), 'nirova-wal-'));
  db = openDatabase(join(dir, 'service.sqlite'));
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  return db;
}

/** Writes `count` rows of about 2 KiB (two to a page) in one commit. */
function write(target: Db, count: number): void {
  const insert = target.prepare('INSERT INTO notes (body) VALUES (?)');
  target.transaction(() => {
    for (let i = 0; i < count; i++) insert.run('x'.repeat(2_000));
  })();
}

const walBytes = () => statSync(`${db!.name}-wal`).size;
const autocheckpoint = (target: Db) => target.pragma('wal_autocheckpoint', { simple: true });

describe('write-ahead log checkpoints in a worker thread', () => {
  it('the connection leaves the checkpoints to the worker, which copies the whole log when asked', async () => {
    const target = fileDatabase();
    checkpoints = checkpointOffThread(target);
    expect(autocheckpoint(target)).toBe(10_000);
    // Past SQLite's own threshold of 1,000 pages: the connection has not checkpointed by itself.
    write(target, 3_000);
    const grown = walBytes();
    expect(grown).toBeGreaterThan(1_000 * 4_096);

    const result = await checkpoints!.now();
    expect(result!.log).toBeGreaterThan(1_000);
    expect(result!.checkpointed).toBe(result!.log);
    // With the whole log in the database file, the next writers start it from the beginning.
    write(target, 1_000);
    expect(walBytes()).toBe(grown);
    expect((await checkpoints!.now())!.log).toBeLessThan(result!.log);
    expect(target.prepare('SELECT count(*) FROM notes').pluck().get()).toBe(4_000);
  });

  it('when the worker cannot run, the connection checkpoints by itself again', async () => {
    const target = fileDatabase();
    checkpoints = checkpointOffThread(target, join(dir!, 'no-such-driver.js'));
    await expect.poll(() => autocheckpoint(target)).toBe(1_000);
    expect(await checkpoints!.now()).toBeUndefined();
    write(target, 3_000);
    write(target, 10);
    // The commit past 1,000 pages copied the log back; the next one starts it again.
    expect((target.pragma('wal_checkpoint(PASSIVE)') as { log: number }[])[0]!.log).toBeLessThan(100);
  });

  it('an in-memory database has no log to move', () => {
    const memory = openDatabase(':memory:');
    expect(checkpointOffThread(memory)).toBeUndefined();
    memory.close();
  });
});

describe('background writes without waiting for the disk', () => {
  const synchronous = (target: Db) => target.pragma('synchronous', { simple: true });

  it('commit without a sync, and every other commit waits for the disk as before', () => {
    const target = fileDatabase();
    expect(synchronous(target)).toBe(2);
    const during = withoutDiskWait(target, () => {
      write(target, 1);
      return synchronous(target);
    });
    expect(during).toBe(1);
    expect(synchronous(target)).toBe(2);
    expect(() =>
      withoutDiskWait(target, () => {
        throw new Error('write failed');
      }),
    ).toThrow('write failed');
    expect(synchronous(target)).toBe(2);
  });
});
