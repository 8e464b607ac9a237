// Two instances of the service on one PostgreSQL database, as operators run them behind a proxy:
// each has its own pool, change feed, index and background lease, and they must agree.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.js';
import { readSettings } from '../../settings.js';
import type { Stores } from '../stores.js';
import { createPostgresStores } from './pgStores.js';
import { writePgStation } from './pgStationWrites.js';
import { BACKGROUND_LOCK_KEY } from './pgBackground.js';
import { createTestPostgres, type TestPostgres } from '../../../test/testStore.js';
import { CapturingSms } from '../../../test/accountFixture.js';
import { createStationInput } from '../../../test/stationFixture.js';

/**
 * Both instances are built from this one object and so share a token secret. The database they use
 * comes from the stores handed to `buildApp`.
 */
const settings = readSettings({
  NIROVA_DB: ':memory:',
  NIROVA_APP_DIR: 'none',
  NIROVA_SEED: 'none',
  NIROVA_TOKEN_SECRET: 'a shared secret of the two instances, 32+ chars',
});

interface Instance {
  readonly app: FastifyInstance;
  readonly stores: Stores;
}

/**
 * Clean-up steps in the order things were opened. They run in reverse, so the instances of a test
 * shut down before the database they are connected to.
 */
const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it is read, so no step is carried over into the next test.
  for (const close of closing.splice(0).reverse()) await close();
});

async function database(): Promise<TestPostgres> {
  const db = await createTestPostgres();
  closing.push(() => db.close());
  return db;
}

/**
 * Each call opens stores of its own on the given database. Pass the same `sms` to two instances to
 * count the messages of both together.
 */
async function instance(url: string, sms = new CapturingSms()): Promise<Instance> {
  const stores = await createPostgresStores(url, { maxConnections: 4 });
  const app = await buildApp({ settings, stores, smsSender: sms });
  let closed = false;
  // Stops the app before the stores it reads from. A test may close the stores itself beforehand:
  // their `close` keeps its first promise, so the second call does no further work.
  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
    await stores.close();
  };
  closing.push(close);
  return { app, stores };
}

/**
 * Writes straight to the tables, not through an instance's store. Stations lie 0.001 degrees of
 * latitude apart, so three of them sit at 35.7, 35.701 and 35.702, inside the latitudes TEHRAN
 * asks for.
 */
async function addStations(pool: pg.Pool, ids: readonly string[]) {
  for (const [i, id] of ids.entries()) {
    await writePgStation(pool, createStationInput({ id, lat: 35.7 + i * 0.001 }, Date.now()));
  }
}

const TEHRAN = 'bbox=35.6,51.3,35.8,51.5&zoom=15&cluster=false';

async function pins(app: FastifyInstance, query = TEHRAN) {
  const answer = await app.inject({ method: 'GET', url: `/v1/stations?${query}` });
  return (answer.json() as { items: { id: string; name: string; totalCheckins: number }[] }).items;
}

/**
 * The address is fixed and the device has a default, so repeated calls count as one anonymous
 * reporter. Another `device` alone would not change that, since the prior-report query matches on
 * device or address.
 */
const checkin = (app: FastifyInstance, stationId: string, device = 'device-1') =>
  app.inject({
    method: 'POST',
    url: '/v1/checkins',
    payload: { stationId, status: 'success', deviceFingerprint: device },
    remoteAddress: '10.1.2.3',
  });

describe('two instances on one PostgreSQL database', () => {
  // Covers both ways instances must agree: B's index learns of A's write through the change feed,
  // while the cooldown is judged from the shared `checkins` table.
  it('a check-in through one shows in the list of the other within 2 s, and its cooldown holds there', async () => {
    const db = await database();
    await addStations(db.pool, ['st-1', 'st-2']);
    const [a, b] = [await instance(db.url), await instance(db.url)];
    // B has answered (and kept) the list before the check-in.
    expect((await pins(b.app)).find((p) => p.id === 'st-1')?.totalCheckins).toBe(0);

    const started = performance.now();
    expect((await checkin(a.app, 'st-1')).statusCode).toBe(201);
    await vi.waitFor(
      async () => expect((await pins(b.app)).find((p) => p.id === 'st-1')?.totalCheckins).toBe(1),
      { timeout: 2_000, interval: 20 },
    );
    expect(performance.now() - started).toBeLessThan(2_000);

    // The same reporter at the same station through the other instance is a repeat.
    const repeat = await checkin(b.app, 'st-1');
    // An ignored report answers 200 where a counted one answers 201.
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toMatchObject({ ignored: true });
    const counted = await db.pool.query('SELECT ignored FROM checkins ORDER BY seq');
    // The repeat is stored as well, marked as ignored, which is why there are two rows.
    expect(counted.rows).toEqual([{ ignored: 0 }, { ignored: 1 }]);
  });

  // Each report locks the station's row before it reads earlier ones, so the three are judged in
  // turn: the first finds none and counts, the other two find it.
  it('simultaneous first reports of one reporter through both instances count once', async () => {
    const db = await database();
    await addStations(db.pool, ['st-1']);
    const [a, b] = [await instance(db.url), await instance(db.url)];
    const answers = await Promise.all([
      checkin(a.app, 'st-1'),
      checkin(b.app, 'st-1'),
      checkin(a.app, 'st-1'),
    ]);
    // Sorted because any of the three may reach the lock first.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 200, 201]);
  });

  // The instances share one `sms`, so the last check shows that the refused request sent nothing
  // through either of them.
  it('the sign-in code limits hold across instances', async () => {
    const db = await database();
    const sms = new CapturingSms();
    const [a, b] = [await instance(db.url, sms), await instance(db.url, sms)];
    const request = (app: FastifyInstance) =>
      app.inject({ method: 'POST', url: '/v1/auth/otp/request', payload: { phone: '09121234567' } });
    expect((await request(a.app)).statusCode).toBe(200);
    const second = await request(b.app);
    expect(second.statusCode).toBe(429);
    expect(second.json()).toMatchObject({ code: 'OTP_RATE_LIMITED' });
    expect(sms.sent).toHaveLength(1);
  });

  it('one instance at a time holds the background work, and the other takes over within 10 s when it dies', async () => {
    const db = await database();
    const [a, b] = [await instance(db.url), await instance(db.url)];
    // Waits for exactly one holder, as neither instance need hold the lease as soon as it is
    // built.
    await vi.waitFor(() => expect([a, b].filter((i) => i.stores.background.held())).toHaveLength(1), {
      timeout: 5_000,
      interval: 50,
    });
    const holder = a.stores.background.held() ? a : b;
    const other = holder === a ? b : a;
    // Its sessions end as a killed process's would: the server lets go of the lock.
    await holder.stores.close();
    const started = performance.now();
    await vi.waitFor(() => expect(other.stores.background.held()).toBe(true), {
      timeout: 10_000,
      interval: 50,
    });
    expect(performance.now() - started).toBeLessThan(10_000);
    // `pg_locks` shows a 64-bit advisory key as two halves, the high 32 bits in `classid` and the
    // low 32 in `objid`. A key of 4294967303 would show as 1 and 7, and (1 << 32) | 7 gives it
    // back. The view covers the whole server, so the query narrows it to this database.
    const locks = await db.pool.query(
      `SELECT count(*) AS n FROM pg_locks
       WHERE locktype = 'advisory' AND granted AND ((classid::bigint << 32) | objid::bigint) = $1
         AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`,
      [BACKGROUND_LOCK_KEY],
    );
    expect(locks.rows[0]).toEqual({ n: 1 });
  });
});

describe('the station store on PostgreSQL', () => {
  it('a check-in and the station state it changes commit together or not at all', async () => {
    const db = await database();
    await addStations(db.pool, ['st-1']);
    const a = await instance(db.url);
    // The trigger fires on any update that sets `total_checkins`, as the trust update does. The
    // check-in row is inserted first, and the refresh after it then fails in the same transaction.
    await db.pool.query(`
      CREATE FUNCTION refuse_state() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'state refused'; END $$;
      CREATE TRIGGER refuse_state BEFORE UPDATE OF total_checkins ON stations
        FOR EACH ROW EXECUTE FUNCTION refuse_state();`);
    // 500 rather than 503: a plain RAISE EXCEPTION carries the code P0001, which is not among the
    // storage failure codes.
    expect((await checkin(a.app, 'st-1')).statusCode).toBe(500);
    expect((await db.pool.query('SELECT count(*) AS n FROM checkins')).rows[0]).toEqual({ n: 0 });

    await db.pool.query('DROP TRIGGER refuse_state ON stations');
    // The same report now counts as a first one, which it could not if the failed attempt had left
    // a row behind.
    expect((await checkin(a.app, 'st-1')).statusCode).toBe(201);
    const stored = await db.pool.query("SELECT total_checkins FROM stations WHERE id = 'st-1'");
    expect(stored.rows[0]).toEqual({ total_checkins: 1 });
  });

  // The stations are closed by plain SQL, past the store's own `changed`, so the index can learn
  // of it only from the database.
  it('the index takes in a write that commits after a later one, and writes made while its feed was cut', async () => {
    const db = await database();
    await addStations(db.pool, ['st-1', 'st-2', 'st-3']);
    const a = await instance(db.url);
    // Closed stations leave the list: a fact of the index, not of the pins read from the table.
    const listed = async () => (await pins(a.app)).map((p) => p.id);
    // Takes a pool, where the update commits at once, or a client, where it waits for that
    // client's COMMIT.
    const close = (q: pg.Pool | pg.PoolClient, id: string) =>
      q.query("UPDATE stations SET lifecycle_status = 'closed' WHERE id = $1", [id]);
    expect(await listed()).toEqual(['st-1', 'st-2', 'st-3']);

    // The first writer takes the lower change position but commits last.
    const slow = await db.pool.connect();
    try {
      await slow.query('BEGIN');
      await close(slow, 'st-1');
      await close(db.pool, 'st-2');
      // st-2 is gone while st-1 stays listed, since its update is not yet committed.
      await vi.waitFor(async () => expect(await listed()).toEqual(['st-1', 'st-3']), {
        timeout: 2_000,
        interval: 20,
      });
      await slow.query('COMMIT');
    } finally {
      // Hands the client back even when an expectation fails; a client still checked out would
      // keep the pool from ending.
      slow.release();
    }
    // The change of st-1 sits at a lower position than that of st-2, already taken in. A reader
    // that only asked for positions above the highest seen would miss it.
    await vi.waitFor(async () => expect(await listed()).toEqual(['st-3']), { timeout: 2_000, interval: 20 });

    // A feed connection cut by the server: the change is read by position all the same.
    await db.pool.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'nirova-station-changes'",
    );
    await close(db.pool, 'st-3');
    await vi.waitFor(async () => expect(await listed()).toEqual([]), { timeout: 3_000, interval: 20 });
  });

  it('a database switched to read-only answers writes with 503 and reads as before; health recovers by itself', async () => {
    const db = await database();
    await addStations(db.pool, ['st-1']);
    const a = await instance(db.url);
    // The database's name is the path of its URL without the leading slash.
    const name = new URL(db.url).pathname.slice(1);
    /** Sets the database's mode and makes the service's connections start again under it. */
    const readOnly = async (on: boolean) => {
      const client = await db.pool.connect();
      try {
        // Once the default is read-only, a new session could not run ALTER DATABASE in an ordinary
        // transaction. Asking for READ WRITE overrides the default, so the mode can be switched
        // back as well.
        await client.query('BEGIN READ WRITE');
        await client.query(
          `ALTER DATABASE "${name}" SET default_transaction_read_only = ${on ? 'on' : 'off'}`,
        );
        await client.query('COMMIT');
        // A changed database default applies only to sessions started later, so the service's open
        // ones are ended. The filter on `datname` spares the sessions on other databases of the
        // same server.
        await client.query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'nirova-service' AND datname = $1",
          [name],
        );
      } finally {
        client.release();
      }
    };
    await readOnly(true);
    const refused = await checkin(a.app, 'st-1');
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toMatchObject({ code: 'STORAGE_UNAVAILABLE' });
    // Reading needs no write to succeed: a trust refresh outside a transaction drops a storage
    // failure and returns the state it worked out.
    expect((await a.app.inject({ method: 'GET', url: '/v1/stations/st-1' })).statusCode).toBe(200);
    const health = await a.app.inject({ method: 'GET', url: '/v1/health' });
    expect(health.statusCode).toBe(503);
    // The refusal of the read-only database, or the cut of the connection it was met on.
    expect(health.json()).toEqual({ status: 'degraded', storage: expect.stringMatching(/^(25006|57P01)$/) });
    // The probe makes a real write, so it fails here although reads still work.
    expect(await a.app.storage.probe()).toBe(false);

    await readOnly(false);
    // Polls the probe, because it may take more than one try until the service has working
    // connections again.
    await vi.waitFor(async () => expect(await a.app.storage.probe()).toBe(true), {
      timeout: 2_000,
      interval: 20,
    });
    expect((await a.app.inject({ method: 'GET', url: '/v1/health' })).json()).toEqual({ status: 'ok' });
    // 201 also shows that the refused report left no row, or this one would be a repeat by the
    // same reporter.
    expect((await checkin(a.app, 'st-1')).statusCode).toBe(201);
  });
});
