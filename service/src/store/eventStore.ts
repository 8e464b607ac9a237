// Usage events as the app reports them.
import type { Db } from './database.js';

export interface UsageEvent {
  readonly name: string;
  readonly sessionId: string | null;
  readonly platform: string | null;
  readonly stationId: string | null;
  readonly source: string | null;
  readonly target: string | null;
  readonly queryText: string | null;
  readonly propsJson: string | null;
  readonly userId: string | null;
  readonly createdAtMs: number;
}

export interface EventStore {
  add(event: UsageEvent): Promise<void>;
  /** Deletes up to `limit` of the oldest events stored before `cutoffMs`; answers how many went. */
  pruneBefore(cutoffMs: number, limit: number): Promise<number>;
}

export function createEventStore(db: Db): EventStore {
  // The placeholders carry the property names of UsageEvent, so an event is bound as it stands; a
  // renamed property must be renamed here too, or the run throws for a missing parameter.
  const insert = db.prepare(
    `INSERT INTO usage_events (name, session_id, platform, station_id, source, target, query_text, props_json,
       user_id, created_at_ms)
     VALUES (@name, @sessionId, @platform, @stationId, @source, @target, @queryText, @propsJson, @userId,
       @createdAtMs)`,
  );
  // The limit sits in a subquery because SQLite takes LIMIT on a DELETE itself only when built
  // with that option. An event stored exactly at the cutoff stays.
  const prune = db.prepare(
    `DELETE FROM usage_events WHERE id IN
       (SELECT id FROM usage_events WHERE created_at_ms < ? ORDER BY created_at_ms LIMIT ?)`,
  );
  return {
    async add(event) {
      insert.run(event);
    },
    async pruneBefore(cutoffMs, limit) {
      // A number below `limit` means that no event older than the cutoff was left.
      return prune.run(cutoffMs, limit).changes;
    },
  };
}
