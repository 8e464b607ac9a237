// A simulated operator feed for official stations (NIROVA_LIVE_FEED=1 in a local run): each tick
// reports a sample of stations, moving their guns between states as real chargers do, and stamps
// their sync time. Tests drive `tick` themselves with their own clock and random source.
import type { StationStore } from '../store/stationStore.js';
import type { GunStatus } from './trust.js';
import { performance } from 'node:perf_hooks';
import { yielder } from './timeSlices.js';

/** Chance, per tick, that a gun in a state moves to each other state. */
const TRANSITIONS: Readonly<Record<GunStatus, readonly [GunStatus, number][]>> = {
  available: [
    ['charging', 0.22],
    ['unavailable', 0.02],
    ['offline', 0.01],
  ],
  charging: [['available', 0.3]],
  unavailable: [['available', 0.2]],
  offline: [['available', 0.25]],
  unknown: [['available', 0.8]],
};

export function nextGunStatus(current: GunStatus, roll: number): GunStatus {
  let threshold = 0;
  for (const [next, chance] of TRANSITIONS[current]) {
    threshold += chance;
    if (roll < threshold) return next;
  }
  return current;
}

export interface LiveFeedOptions {
  readonly store: StationStore;
  readonly now: () => number;
  /** Uniform numbers in [0, 1). */
  readonly random: () => number;
  /** Share of official stations reported per tick. */
  readonly sampleShare?: number;
  readonly maxPerTick?: number;
}

/** Stations reported per transaction: a tick's writes go in steps this small, yielding between. */
const REPORT_STEP = 5;

export interface LiveFeed {
  /** Reports one sample of stations; returns the ids of the stations it reported. */
  tick(): Promise<string[]>;
}

export function createLiveFeed({
  store,
  now,
  random,
  sampleShare = 0.05,
  maxPerTick = 400,
}: LiveFeedOptions): LiveFeed {
  const feed = store.operatorFeed;
  return {
    async tick() {
      const nowMs = now();
      // The picking's queries count in the first step's hold.
      const pause = yielder();
      // Past this many stations the sample is maxPerTick whatever their number: no need to count on.
      const { lo, hi, n } = await feed.ridRange(Math.ceil(maxPerTick / sampleShare));
      if (lo === null || hi === null) return [];
      const sample = Math.min(maxPerTick, Math.max(1, Math.ceil(n * sampleShare)));
      const picks: number[] = [];
      for (let i = 0; i < sample; i++) picks.push(lo + Math.floor(random() * (hi - lo + 1)));
      // A pick past the last official station falls back to the first one.
      const found = await feed.officialFrom([...picks, lo]);
      const first = found.pop();
      const ids = new Set<string>();
      for (const id of found) {
        const picked = id ?? first;
        if (picked !== undefined) ids.add(picked);
      }
      if (ids.size === 0) return [];
      const reported = [...ids];
      for (let at = 0; at < reported.length; at += REPORT_STEP) {
        const step = reported.slice(at, at + REPORT_STEP);
        await feed.report(step, nowMs, (current) => nextGunStatus(current, random()));
        store.changed(step, 'guns');
        // The index takes the step in now, in the feed's time, rather than in the next request's; on
        // PostgreSQL it reads the step's change rows at once instead of when the server notifies.
        await store.takeInWrites();
        await pause();
      }
      return reported;
    },
  };
}

/** Operator events are kept this long: the timeline shows recent changes, fault patterns two days. */
export const OPERATOR_EVENTS_KEPT_MS = 7 * 24 * 3_600_000;

/** Stations recomputed per transaction within a slice of the sweep, at most. */
const SWEEP_BATCH = 20;
/** What one station is expected to cost before the sweep has timed one, in milliseconds. */
const FIRST_GUESS_MS = 0.1;
const MIN_MS = 0.001;

export interface TrustSweep {
  /** One whole run: up to `maxPerRun` due stations recomputed; answers how many. */
  sweep(): Promise<number>;
  /**
   * Part of a run, until `isSpent` says the slice's time is up; answers whether the run has more
   * to do. A run starts with the first slice after the previous run ended.
   */
  sweepSlice(isSpent: (() => boolean) & { msLeft?: () => number }): Promise<boolean>;
}

/**
 * Recomputes the cached state of stations whose state time alone has changed (reports ageing out,
 * operator data going stale), so that the list shows what the detail would say. A run takes the
 * `maxPerRun` most overdue stations; run in slices, a burst of expiries (thousands of stations
 * whose operator data goes stale at once) never holds up requests for long. Operator events older
 * than the timeline needs go at the start of each run.
 */
export function createTrustSweep(
  store: StationStore,
  now: () => number,
  maxPerRun = 1_000,
  /** The clock the slices' time is measured by (tests give their own). */
  clock = () => performance.now(),
): TrustSweep {
  let leftInRun = 0;
  let doneInRun = 0;
  // What one station took lately: a slice's last batch takes only as many as its time left holds,
  // so that the slice ends near its budget instead of a whole batch past it.
  let msPerStation = FIRST_GUESS_MS;
  // The index takes in each batch at once, in the sweep's time (counted in what a station takes),
  // rather than in the next request's.
  const refresh = async (ids: readonly string[], nowMs: number) => {
    await store.sweep.refresh(ids, nowMs);
    if (ids.length === 0) return;
    store.changed(ids, 'state');
    await store.takeInWrites();
  };
  const sweepSlice: TrustSweep['sweepSlice'] = async (isSpent) => {
    const nowMs = now();
    if (leftInRun === 0) {
      await store.sweep.pruneOperatorEvents(nowMs - OPERATOR_EVENTS_KEPT_MS);
      leftInRun = maxPerRun;
      doneInRun = 0;
    }
    while (leftInRun > 0) {
      const fits = isSpent.msLeft === undefined ? SWEEP_BATCH : Math.floor(isSpent.msLeft() / msPerStation);
      const batch = Math.max(1, Math.min(SWEEP_BATCH, leftInRun, fits));
      const startedAt = clock();
      const ids = await store.sweep.due(nowMs, batch);
      await refresh(ids, nowMs);
      // Never 0, so that a clock that stands still (a test's) cannot make the next division 0 / 0.
      if (ids.length > 0)
        msPerStation = Math.max(MIN_MS, (msPerStation + (clock() - startedAt) / ids.length) / 2);
      doneInRun += ids.length;
      leftInRun = ids.length < batch ? 0 : leftInRun - ids.length;
      if (isSpent()) break;
    }
    return leftInRun > 0;
  };
  return {
    sweepSlice,
    async sweep() {
      leftInRun = 0;
      await sweepSlice(() => false);
      return doneInRun;
    },
  };
}
