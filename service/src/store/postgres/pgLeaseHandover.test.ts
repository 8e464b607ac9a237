// Two service processes on one PostgreSQL database: one runs the background work; killed with -9, its
// session ends with it and the other process takes the lease on its next try.
import { afterEach, describe, expect, it } from 'vitest';
import { BACKGROUND_LOCK_KEY } from './pgBackground.js';
import { createTestPostgres, type TestPostgres } from '../../../test/testStore.js';
import { startServiceProcess, type ServiceProcess } from '../../../test/serviceProcess.js';

const HOLDS = 'this instance runs the background work';

let database: TestPostgres | undefined;
const processes: ServiceProcess[] = [];
afterEach(async () => {
  for (const service of processes.splice(0)) {
    if (service.child.exitCode === null && service.child.signalCode === null) service.child.kill('SIGKILL');
    await service.exited;
  }
  await database?.close();
});

/** The database sessions granted the background lock (a bigint key is split into classid and objid). */
async function leaseSessions(db: TestPostgres) {
  const found = await db.pool.query<{ pid: number; application_name: string }>(
    `SELECT a.pid, a.application_name FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid
      WHERE l.locktype = 'advisory' AND l.granted AND l.database = (SELECT oid FROM pg_database WHERE datname = current_database())
        AND ((l.classid::bigint << 32) | l.objid::bigint) = $1`,
    [BACKGROUND_LOCK_KEY],
  );
  return found.rows;
}

/** Polls `fact` until it is true, failing after `ms`. */
async function waitFor(what: string, fact: () => boolean | Promise<boolean>, ms: number): Promise<number> {
  const started = Date.now();
  while (!(await fact())) {
    if (Date.now() - started > ms) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return Date.now() - started;
}

describe('the background lease between two service processes', () => {
  it('passes to the other process within 10 s when its holder is killed', { timeout: 60_000 }, async () => {
    database = await createTestPostgres();
    const env = {
      NIROVA_DATABASE_URL: database.url,
      NIROVA_TOKEN_SECRET: 'the secret of both instances, 32+ characters',
    };
    processes.push(await startServiceProcess(env), await startServiceProcess(env));
    const holders = () => processes.filter((service) => service.output().includes(HOLDS));
    await waitFor('one process takes the lease', () => holders().length === 1, 10_000);
    const [first] = await leaseSessions(database);
    expect(first?.application_name).toBe('nirova-background-lease');

    const holder = holders()[0]!;
    const other = processes.find((service) => service !== holder)!;
    holder.child.kill('SIGKILL');
    await holder.exited;
    const took = await waitFor(
      'the other process takes the lease',
      () => other.output().includes(HOLDS),
      10_000,
    );
    expect(took).toBeLessThan(10_000);
    // The database agrees: one session holds the lock, and it is not the dead process's.
    await waitFor(
      'the lock is held by a new session',
      async () => {
        const sessions = await leaseSessions(database!);
        return sessions.length === 1 && sessions[0]!.pid !== first!.pid;
      },
      2_000,
    );
    // The survivor still serves.
    expect((await fetch(`${other.base}/v1/health`)).status).toBe(200);
  });
});
