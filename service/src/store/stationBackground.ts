// The SQLite writes of the background work: the simulated operator feed's gun reports and the
// trust sweep's recomputations and pruning.
import { withoutDiskWait, type Db } from './database.js';
import type { GunStatus, TrustState } from '../domain/trust.js';
import type { OperatorFeedStore, SweepStore } from './stationStore.js';

type Refresh = (stationId: string, nowMs: number) => TrustState | undefined;

export function createOperatorFeedStore(db: Db, refresh: Refresh): OperatorFeedStore {
  // Picks go by a random rid and the next official station from there: an index lookup each,
  // where an OFFSET would read through the table (100,000 stations in the bench seed).
  // Counting all of 100,000 stations reads an index through (5 ms); the feed needs a few thousand.
  // min and max each in a query of its own: beside the count in one SELECT over stations, SQLite
  // reads the whole table for them (7 ms at 100,000 stations, every second) instead of one row each.
  const ridRange = db.prepare(
    `SELECT (SELECT min(rid) FROM stations) AS lo, (SELECT max(rid) FROM stations) AS hi,
       (SELECT count(*) FROM (SELECT 1 FROM stations LIMIT ?)) AS n`,
  );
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
  const report = db.transaction(
    (ids: readonly string[], nowMs: number, next: (current: GunStatus) => GunStatus) => {
      for (const id of ids) {
        for (const gun of guns.all(id) as { id: string; status_category: GunStatus }[]) {
          const status = next(gun.status_category);
          setGun.run(status, nowMs, gun.id);
          if (status !== gun.status_category) addEvent.run(id, gun.id, status, nowMs);
        }
        refresh(id, nowMs);
      }
    },
  );
  return {
    ridRange: async (countUpTo) =>
      ridRange.get(countUpTo) as { lo: number | null; hi: number | null; n: number },
    officialFrom: async (rids) => rids.map((rid) => officialFrom.get(rid) as string | undefined),
    report: async (ids, nowMs, next) => withoutDiskWait(db, () => report(ids, nowMs, next)),
  };
}

export function createSweepStore(db: Db, refresh: Refresh): SweepStore {
  const due = db
    .prepare(`SELECT id FROM stations WHERE state_valid_until_ms <= ? ORDER BY state_valid_until_ms LIMIT ?`)
    .pluck();
  const pruneEvents = db.prepare(`
    DELETE FROM operator_events WHERE id IN (SELECT id FROM operator_events ORDER BY id LIMIT 500)
      AND occurred_at_ms < ?`);
  const refreshAll = db.transaction((ids: readonly string[], nowMs: number) => {
    for (const id of ids) refresh(id, nowMs);
  });
  return {
    due: async (nowMs, limit) => due.all(nowMs, limit) as string[],
    refresh: async (ids, nowMs) => withoutDiskWait(db, () => refreshAll(ids, nowMs)),
    async pruneOperatorEvents(beforeMs) {
      withoutDiskWait(db, () => pruneEvents.run(beforeMs));
    },
  };
}
