// A database that stops taking writes (read-only file, full disk) must not take the service down:
// background work keeps its timers, writes answer 503 STORAGE_UNAVAILABLE, the health check says
// "degraded" with 503, and all of it recovers by itself once the database takes writes again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runSeed } from '../src/seed/runSeed.js';
import type { Db } from '../src/store/database.js';
import { createAccountService, type AccountService } from './accountFixture.js';

let service: AccountService | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await service?.app.close();
  service = undefined;
});

interface Failure {
  readonly name: string;
  readonly code: RegExp;
  readonly fail: (db: Db) => void;
  readonly heal: (db: Db) => void;
}

/** Fills every free page and lets the file grow no more, as a full disk does. */
function fillDisk(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS ballast (data BLOB)');
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
  const insert = db.prepare('INSERT INTO ballast (data) VALUES (zeroblob(512))');
  for (;;) {
    try {
      insert.run();
    } catch {
      return;
    }
  }
}

const FAILURES: readonly Failure[] = [
  {
    name: 'a read-only database',
    code: /SQLITE_READONLY/,
    fail: (db) => db.pragma('query_only = ON'),
    heal: (db) => db.pragma('query_only = OFF'),
  },
  {
    name: 'a full disk',
    code: /SQLITE_FULL/,
    fail: fillDisk,
    heal: (db) => {
      db.pragma('max_page_count = 1073741823');
      db.exec('DELETE FROM ballast');
    },
  },
];

let driver = 0;

/** A report of another driver each time (own device, own address). */
async function checkin(s: AccountService, stationId: string) {
  driver++;
  return s.call({
    method: 'POST',
    url: '/v1/checkins',
    payload: { stationId, status: 'comment', note: 'ب'.repeat(250), deviceFingerprint: `device-${driver}` },
    remoteAddress: `10.7.${Math.floor(driver / 250)}.${driver % 250}`,
  });
}

describe('storage failures', () => {
  it.each(FAILURES)(
    'survives $name and recovers when writes work again',
    { timeout: 30_000 },
    async (failure) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      service = await createAccountService({ NIROVA_LIVE_FEED: '1' });
      const s = service;
      runSeed(s.db, 'demo', Date.UTC(2026, 5, 1));
      const stations = s.db
        .prepare('SELECT id FROM stations ORDER BY rid LIMIT 40')
        .pluck()
        .all() as string[];
      expect((await checkin(s, stations[0]!)).statusCode).toBe(201);

      failure.fail(s.db);
      // The operator feed writes every second and the sweep every two: both meet the failure.
      for (let i = 0; i < 10; i++) {
        s.advance(1_000);
        await vi.advanceTimersByTimeAsync(1_000);
      }
      // Writes are refused cleanly (a few may still fit in pages that have room), reads still work.
      const answers = [];
      for (const id of stations) answers.push(await checkin(s, id));
      const refused = answers.filter((answer) => answer.statusCode === 503);
      expect(refused.length).toBeGreaterThan(0);
      expect(answers.every((answer) => answer.statusCode === 503 || answer.statusCode === 201)).toBe(true);
      expect(refused[0]!.json()).toEqual({
        statusCode: 503,
        code: 'STORAGE_UNAVAILABLE',
        message: 'ذخیره‌سازی در حال حاضر ممکن نیست. لطفاً چند دقیقه بعد دوباره تلاش کنید.',
      });
      expect(refused[0]!.headers['retry-after']).toBe('30');
      expect((await s.call({ method: 'GET', url: `/v1/stations/${stations[1]}` })).statusCode).toBe(200);

      const health = await s.call({ method: 'GET', url: '/v1/health' });
      expect(health.statusCode).toBe(503);
      expect(health.json()).toEqual({ status: 'degraded', storage: expect.stringMatching(failure.code) });

      failure.heal(s.db);
      for (let i = 0; i < 70; i++) {
        s.advance(1_000);
        await vi.advanceTimersByTimeAsync(1_000);
      }
      expect((await s.call({ method: 'GET', url: '/v1/health' })).json()).toEqual({ status: 'ok' });
      expect((await checkin(s, stations[2]!)).statusCode).toBe(201);
      // The operator feed writes again.
      const feedEvents = () => s.db.prepare('SELECT count(*) FROM operator_events').pluck().get() as number;
      const before = feedEvents();
      for (let i = 0; i < 5; i++) {
        s.advance(1_000);
        await vi.advanceTimersByTimeAsync(1_000);
      }
      expect(feedEvents()).toBeGreaterThan(before);
    },
  );
});
