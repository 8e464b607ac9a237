import { afterEach, describe, expect, it, vi } from 'vitest';
import { noteRequest, QUIET_WAIT_MAX_MS, slicedRunner, yielder } from '../src/domain/timeSlices.js';
import { createTrustSweep } from '../src/domain/liveFeed.js';
import { createStationStore } from '../src/store/stationStore.js';
import { NO_FILTERS } from '../src/store/stationQueries.js';
import { createStationService, type StationService } from './stationFixture.js';

let service: StationService | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await service?.app.close();
});

/** A budget that is spent after `n` checks. */
const spentAfter = (n: number) => () => --n < 0;

describe('background work in slices', () => {
  it('runs slices until the work is done, letting waiting callbacks in between, and stops when told', () => {
    vi.useFakeTimers();
    const events: string[] = [];
    let left = 3;
    const runner = slicedRunner(() => {
      events.push(`slice ${left}`);
      setImmediate(() => events.push(`between ${left}`));
      return --left > 0;
    });
    runner.start();
    runner.start(); // already running: no second chain
    vi.runAllTimers();
    expect(events).toEqual(['slice 3', 'between 2', 'slice 2', 'between 1', 'slice 1', 'between 0']);

    let calls = 0;
    const endless = slicedRunner(() => ++calls > 0);
    endless.start();
    vi.advanceTimersToNextTimer();
    endless.stop();
    vi.runAllTimers();
    expect(calls).toBe(1);
  });

  it('a slice waits for a turn of the loop that took in no request, and goes anyway after its longest wait', () => {
    vi.useFakeTimers();
    let clock = 0;
    const events: string[] = [];
    const runner = slicedRunner(
      () => {
        events.push('slice');
        return events.filter((e) => e === 'slice').length < 2;
      },
      () => clock,
    );
    /** Requests taken in over the next `turns` turns of the loop, each turn 1 ms on the clock. */
    const requestsFor = (turns: number) => {
      noteRequest();
      events.push('request');
      clock += 1;
      if (turns > 1) setImmediate(() => requestsFor(turns - 1));
    };
    runner.start();
    requestsFor(3);
    vi.runAllTimers();
    // The slices go once a turn brought none: after the three turns of requests, then at once.
    expect(events).toEqual(['request', 'request', 'request', 'slice', 'slice']);

    events.length = 0;
    runner.start();
    requestsFor(QUIET_WAIT_MAX_MS + 10);
    vi.runAllTimers();
    // Requests in every turn, a millisecond each: the first slice went after its longest wait.
    expect(events.indexOf('slice')).toBe(QUIET_WAIT_MAX_MS);
    expect(events.filter((e) => e === 'slice')).toHaveLength(2);
  });

  it('a run awaited as a whole yields to waiting callbacks once its budget is spent, not between every step', async () => {
    let clock = 0;
    const events: string[] = [];
    const pause = yielder(2, () => clock);
    const waiting = () => setImmediate(() => events.push('waiting callback'));
    waiting();
    for (const cost of [0.5, 0.5, 1.5, 0.5, 3, 0.5]) {
      clock += cost; // the step's work
      events.push(`step ${cost}`);
      if (cost === 3) waiting();
      await pause();
    }
    expect(events).toEqual([
      'step 0.5',
      'step 0.5',
      'step 1.5',
      'waiting callback',
      'step 0.5',
      'step 3',
      'waiting callback',
      'step 0.5',
    ]);
  });

  it('a sweep run over many due stations goes in slices and recomputes each of them once', async () => {
    service = await createStationService();
    for (let i = 0; i < 75; i++) service.add({ id: `st-${i}`, lat: 35.7 + i * 0.001 });
    const store = createStationStore(service.db);
    const sweep = createTrustSweep(store, service.now, 60);
    service.advance(20 * 60_000); // the operator data of every station goes stale
    const refreshed = (): number =>
      service!.db
        .prepare("SELECT count(*) FROM stations WHERE composite_status = 'stale'")
        .pluck()
        .get() as number;

    await store.index.catchUp();
    /** Whether the index has taken in every change already: a catch-up then finds nothing. */
    const takenIn = async () => {
      const version = store.index.version();
      await store.index.catchUp();
      return store.index.version() === version;
    };
    let slices = 1;
    while (await sweep.sweepSlice(spentAfter(0))) {
      expect(await takenIn()).toBe(true);
      slices++;
    }
    // One batch per slice when every slice is spent at once; the run stops at its limit.
    expect(slices).toBe(3);
    expect(refreshed()).toBe(60);
    // The next run takes the rest.
    expect(await sweep.sweepSlice(() => false)).toBe(false);
    expect(refreshed()).toBe(75);
    expect(await sweep.sweep()).toBe(0);
  });

  it('a slice of the sweep takes as many due stations as its time left holds, once it has timed a few', async () => {
    service = await createStationService();
    for (let i = 0; i < 200; i++) service.add({ id: `st-${i}`, lat: 35.7 + i * 0.0005 });
    const real = createStationStore(service.db);
    // Each station costs a quarter of a millisecond on the sweep's own clock.
    let clock = 0;
    const store = {
      ...real,
      sweep: {
        ...real.sweep,
        async refresh(ids: readonly string[], nowMs: number) {
          await real.sweep.refresh(ids, nowMs);
          clock += 0.25 * ids.length;
        },
      },
    };
    const sweep = createTrustSweep(store, service.now, 1_000, () => clock);
    service.advance(20 * 60_000);
    const slices: number[] = [];
    let more = true;
    while (more) {
      const until = clock + 2;
      const startedAt = clock;
      more = await sweep.sweepSlice(
        Object.assign(() => clock >= until, { msLeft: () => Math.max(0, until - clock) }),
      );
      slices.push(clock - startedAt);
    }
    const stale = service.db
      .prepare("SELECT count(*) FROM stations WHERE composite_status = 'stale'")
      .pluck()
      .get();
    expect(stale).toBe(200);
    // The first slice guesses and overshoots; from the third on each ends within one station of its 2 ms.
    expect(slices[0]).toBeGreaterThan(2.5);
    expect(slices.length).toBeGreaterThan(10);
    for (const ms of slices.slice(2, -1)) expect(Math.abs(ms - 2)).toBeLessThanOrEqual(0.25);
  });

  it('the index takes changes in slices when given a budget, and a query still sees every change', async () => {
    service = await createStationService();
    for (let i = 0; i < 6; i++) service.add({ id: `st-${i}`, lat: 35.7 + i * 0.001 });
    const index = createStationStore(service.db).index;
    const everywhere = { south: -90, west: -180, north: 90, east: 180 };
    expect(await index.count(everywhere, NO_FILTERS)).toBe(6);
    service.db
      .prepare("UPDATE stations SET lifecycle_status = 'closed' WHERE id IN ('st-0', 'st-1', 'st-2')")
      .run();
    const version = index.version();
    expect(await index.catchUp(spentAfter(0))).toBe(true);
    expect(index.version()).toBe(version + 1);
    expect(await index.catchUp(spentAfter(0))).toBe(true);
    // The third change is taken in; the background's reading of gun counts is left (all six, after
    // the load), and a slice with time for it reads them.
    expect(await index.catchUp(spentAfter(0))).toBe(true);
    expect(await index.catchUp(spentAfter(1000))).toBe(false);
    expect(index.gunCountReads().inBackground).toBe(6);
    expect(await index.count(everywhere, NO_FILTERS)).toBe(3);

    service.db.prepare("UPDATE stations SET lifecycle_status = 'active' WHERE id IN ('st-0', 'st-1')").run();
    expect(await index.catchUp(spentAfter(0))).toBe(true);
    expect(await index.count(everywhere, NO_FILTERS)).toBe(5);
  });
});
