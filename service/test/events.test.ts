/*
 * Follows usage events from the HTTP call to the `usage_events` table and on to their deletion by
 * age. The first suite posts events and reads the rows back, for accepted and refused bodies. The
 * second inserts rows with chosen ages and runs the pruning, either directly with a wrapped store
 * and a background job or through the service's own start-up timer. Ages are measured against the
 * service's clock, `now`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { createBackgroundJob } from '../src/domain/backgroundJob.js';
import { createEventPruning, EVENT_PRUNE_FIRST_MS } from '../src/domain/eventRetention.js';
import type { EventStore } from '../src/store/eventStore.js';
import { readSettings } from '../src/settings.js';
import { createAccountService, userIdOf, type AccountService } from './accountFixture.js';

let service: AccountService | undefined;
// Real timers come back first, because a step of the closing that waits on a timer would hang
// under the fake ones. Clearing the variable keeps a later test that fails early from closing this
// service again.
afterEach(async () => {
  vi.useRealTimers();
  await service?.app.close();
  service = undefined;
});

const DAY_MS = 86_400_000;

/**
 * Sorted by id, so the rows come in the order of insertion and `rows[0]` is the first event
 * posted.
 */
const stored = (s: AccountService) => s.sql.all('SELECT * FROM usage_events ORDER BY id');

describe('usage events', () => {
  it('stores an anonymous event and one of a signed-in user, answering nothing of what was sent', async () => {
    const s = (service = await createAccountService());
    const token = await s.signIn();
    const body = {
      name: 'search',
      sessionId: 'a'.repeat(32),
      platform: 'android',
      queryText: 'ونک',
      props: { method: 'bar', context: 'map', resultCount: 3, zeroResults: false },
    };
    const anonymous = await s.call({ method: 'POST', url: '/v1/events', payload: body });
    expect(anonymous.statusCode).toBe(202);
    // `toEqual` allows no further fields, so an answer echoing the search text would fail.
    expect(anonymous.json()).toEqual({ accepted: true });
    await s.call({
      method: 'POST',
      url: '/v1/events',
      token,
      payload: { name: 'station_view', stationId: 'st-1', source: 'map_tap' },
    });

    const rows = await stored(s);
    expect(rows[0]).toMatchObject({ name: 'search', query_text: 'ونک', user_id: null, platform: 'android' });
    // The properties are kept as JSON text in one column, so they are parsed before comparing.
    expect(JSON.parse(rows[0]!.props_json as string)).toEqual(body.props);
    expect(rows[1]).toMatchObject({
      name: 'station_view',
      station_id: 'st-1',
      user_id: await userIdOf(s, token),
    });
  });

  // Several cases sit just past a limit: 121 characters against 120, and a 9,000-character pad
  // against 8 KB. The others break the form of a single field.
  it.each([
    ['an unknown name', { name: 'drop_tables' }],
    ['no name', { stationId: 'st-1' }],
    ['a search text over 120 characters', { name: 'search', queryText: 'x'.repeat(121) }],
    ['nested properties', { name: 'trip_plan', props: { a: { b: 1 } } }],
    [
      'too many properties',
      { name: 'trip_plan', props: Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`k${i}`, i])) },
    ],
    ['a property name with symbols', { name: 'trip_plan', props: { 'a;b': 1 } }],
    ['a session id that is not hex', { name: 'app_open', sessionId: "x' OR 1=1" }],
    ['a station id with a path', { name: 'nav_tap', stationId: '../secret', target: 'neshan' }],
    ['a body over 8 KB', { name: 'search', queryText: 'ok', props: { pad: 'x'.repeat(9000) } }],
  ])('refuses %s and stores nothing', async (_label, payload) => {
    const s = (service = await createAccountService());
    const response = await s.call({ method: 'POST', url: '/v1/events', payload });
    // The table does not say which 4xx each case gets; what matters is that the client is blamed
    // and, below, that no row is left.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(await stored(s)).toEqual([]);
  });

  it('refuses an event with a bad token rather than filing it as anonymous', async () => {
    const s = (service = await createAccountService());
    const response = await s.call({
      method: 'POST',
      url: '/v1/events',
      token: 'forged.token.here',
      payload: { name: 'app_open' },
    });
    // A missing token is accepted as anonymous with 202, while a token that is present but invalid
    // must give 401.
    expect(response.statusCode).toBe(401);
    expect(await stored(s)).toEqual([]);
  });
});

describe('usage events pruned by age', () => {
  /** Stores `count` events `daysOld` days before the service's clock, each a second apart. */
  async function storeEvents(s: AccountService, count: number, daysOld: number) {
    // The one-second steps go back in time, so 250 events span just over four minutes and still
    // count as `daysOld` whole days.
    const at = s.now() - daysOld * DAY_MS;
    for (let i = 0; i < count; i++) {
      await s.sql.run(
        "INSERT INTO usage_events (name, created_at_ms) VALUES ('app_open', ?)",
        at - i * 1_000,
      );
    }
  }
  // Ages are rounded down to whole days: an event 10 days and 19 seconds old gives 10.
  const ages = async (s: AccountService) =>
    (await s.sql.all<{ t: number }>('SELECT created_at_ms AS t FROM usage_events')).map((row) =>
      Math.floor((s.now() - row.t) / DAY_MS),
    );
  const quietLog = { error: () => undefined } as unknown as FastifyBaseLogger;

  it('deletes every event past the retention, oldest first, one batch per slice, and keeps the rest', async () => {
    const s = (service = await createAccountService());
    await storeEvents(s, 250, 120);
    await storeEvents(s, 20, 10);
    const store = s.app.stores.events;
    const batches: number[] = [];
    // Keeps the real store and replaces one method, which still deletes through the original and
    // notes how many rows each call removed.
    const counting: EventStore = {
      ...store,
      async pruneBefore(cutoffMs, limit) {
        const gone = await store.pruneBefore(cutoffMs, limit);
        batches.push(gone);
        return gone;
      },
    };
    const job = createBackgroundJob('event pruning', { log: quietLog, storage: s.app.storage, now: s.now });
    createEventPruning({ events: counting, retentionDays: 90, now: s.now, job, batch: 100 }).start();
    // 250 expired events in batches of 100 give 100, 100 and 50. The result is polled because
    // `start()` is not awaited.
    await vi.waitFor(() => expect(batches).toEqual([100, 100, 50]));
    expect(await ages(s)).toEqual(Array(20).fill(10));
  });

  it('a failing store stops the run and backs off, without throwing', async () => {
    const s = (service = await createAccountService());
    const errors: unknown[] = [];
    const log = { error: (entry: unknown) => errors.push(entry) } as unknown as FastifyBaseLogger;
    const job = createBackgroundJob('event pruning', { log, storage: s.app.storage, now: s.now });
    const failing: EventStore = {
      ...s.app.stores.events,
      pruneBefore: async () => {
        throw new Error('disk I/O error');
      },
    };
    createEventPruning({ events: failing, retentionDays: 90, now: s.now, job }).start();
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    // The rejection must end in the log and leave the job not ready, which is how the back-off
    // shows from outside.
    expect(job.ready()).toBe(false);
  });

  it.each([
    ['30 days prunes what is older a minute after the start', '30', [10]],
    ['0 keeps every event', '0', [10, 40]],
  ])('a retention of %s', async (_label, days, kept) => {
    // Must come before the service is created, so that timers set at start-up are the fake ones.
    // `Date` is not in the list and stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const s = (service = await createAccountService({ NIROVA_EVENT_RETENTION_DAYS: days }));
    await storeEvents(s, 1, 40);
    await storeEvents(s, 1, 10);
    // Moves the fake clock to the first pruning. With 30 days the event aged 40 goes and the one
    // aged 10 stays; with 0 both stay.
    vi.advanceTimersByTime(EVENT_PRUNE_FIRST_MS);
    await vi.waitFor(async () => expect((await ages(s)).sort((a, b) => a - b)).toEqual(kept));
  });

  it('refuses a retention that is not a number of days', () => {
    // The error must name the variable, so that whoever starts the service can tell which setting
    // to correct.
    expect(() => readSettings({ NIROVA_DB: ':memory:', NIROVA_EVENT_RETENTION_DAYS: 'ninety' })).toThrow(
      /NIROVA_EVENT_RETENTION_DAYS/,
    );
  });
});
