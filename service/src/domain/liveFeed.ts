// A simulated operator feed for official stations (NIROVA_LIVE_FEED=1 in a local run): each tick
// reports a sample of stations, moving their guns between states as real chargers do, and stamps
// their sync time. Tests drive `tick` themselves with their own clock and random source.
import type { StationStore } from '../store/stationStore.js';
import type { GunStatus } from './trust.js';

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

export interface LiveFeed {
  /** Reports one sample of stations; returns the ids of the stations it reported. */
  tick(): string[];
}

export function createLiveFeed({
  store,
  now,
  random,
  sampleShare = 0.05,
  maxPerTick = 400,
}: LiveFeedOptions): LiveFeed {
  const { db } = store;
  // Picks go by a random rid and the next official station from there: an index lookup each,
  // where an OFFSET would read through the table (100,000 stations in the bench seed).
  const ridRange = db.prepare('SELECT min(rid) AS lo, max(rid) AS hi, count(*) AS n FROM stations');
  const officialFrom = db
    .prepare(
      `SELECT id FROM stations WHERE rid >= ? AND source_type = 'official' AND lifecycle_status = 'active'
       ORDER BY rid LIMIT 1`,
    )
    .pluck();
  const guns = db.prepare('SELECT id, status_category FROM guns WHERE station_id = ?');
  const setGun = db.prepare('UPDATE guns SET status_category = ?, last_provider_sync_ms = ? WHERE id = ?');
  const addEvent = db.prepare(
    'INSERT INTO operator_events (station_id, gun_id, status_category, occurred_at_ms) VALUES (?, ?, ?, ?)',
  );

  return {
    tick() {
      const nowMs = now();
      const { lo, hi, n } = ridRange.get() as { lo: number | null; hi: number | null; n: number };
      if (lo === null || hi === null) return [];
      const sample = Math.min(maxPerTick, Math.max(1, Math.ceil(n * sampleShare)));
      const ids = new Set<string>();
      for (let i = 0; i < sample; i++) {
        const id = (officialFrom.get(lo + Math.floor(random() * (hi - lo + 1))) ?? officialFrom.get(lo)) as
          string | undefined;
        if (id !== undefined) ids.add(id);
      }
      if (ids.size === 0) return [];
      db.transaction(() => {
        for (const id of ids) {
          for (const gun of guns.all(id) as { id: string; status_category: GunStatus }[]) {
            const next = nextGunStatus(gun.status_category, random());
            setGun.run(next, nowMs, gun.id);
            if (next !== gun.status_category) addEvent.run(id, gun.id, next, nowMs);
          }
          store.trust.refresh(id, nowMs);
        }
      })();
      store.changed([...ids]);
      return [...ids];
    },
  };
}

/** Operator events are kept this long: the timeline shows recent changes, fault patterns two days. */
export const OPERATOR_EVENTS_KEPT_MS = 7 * 24 * 3_600_000;

/** Stations recomputed per transaction within a slice of the sweep. */
const SWEEP_BATCH = 20;

export interface TrustSweep {
  /** One whole run: up to `maxPerRun` due stations recomputed; answers how many. */
  sweep(): number;
  /**
   * Part of a run, until `isSpent` says the slice's time is up; answers whether the run has more
   * to do. A run starts with the first slice after the previous run ended.
   */
  sweepSlice(isSpent: () => boolean): boolean;
}

/**
 * Recomputes the cached state of stations whose state time alone has changed (reports ageing out,
 * operator data going stale), so that the list shows what the detail would say. A run takes the
 * `maxPerRun` most overdue stations; run in slices, a burst of expiries (thousands of stations
 * whose operator data goes stale at once) never holds up requests for long.
 */
export function createTrustSweep(store: StationStore, now: () => number, maxPerRun = 1_000): TrustSweep {
  const due = store.db
    .prepare(`SELECT id FROM stations WHERE state_valid_until_ms <= ? ORDER BY state_valid_until_ms LIMIT ?`)
    .pluck();
  // Operator events older than the timeline needs go, oldest first, a few hundred at a time.
  const pruneEvents = store.db.prepare(`
    DELETE FROM operator_events WHERE id IN (SELECT id FROM operator_events ORDER BY id LIMIT 500)
      AND occurred_at_ms < ?`);
  let leftInRun = 0;
  let doneInRun = 0;
  const refresh = (ids: readonly string[], nowMs: number) => {
    store.db.transaction(() => {
      for (const id of ids) store.trust.refresh(id, nowMs);
    })();
    if (ids.length > 0) store.changed(ids);
  };
  const sweepSlice = (isSpent: () => boolean): boolean => {
    const nowMs = now();
    if (leftInRun === 0) {
      pruneEvents.run(nowMs - OPERATOR_EVENTS_KEPT_MS);
      leftInRun = maxPerRun;
      doneInRun = 0;
    }
    while (leftInRun > 0) {
      const batch = Math.min(SWEEP_BATCH, leftInRun);
      const ids = due.all(nowMs, batch) as string[];
      refresh(ids, nowMs);
      doneInRun += ids.length;
      leftInRun = ids.length < batch ? 0 : leftInRun - ids.length;
      if (isSpent()) break;
    }
    return leftInRun > 0;
  };
  return {
    sweepSlice,
    sweep() {
      leftInRun = 0;
      sweepSlice(() => false);
      return doneInRun;
    },
  };
}
