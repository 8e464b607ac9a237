// A user's saved stations, at most a fixed number each.
import type { Db } from './database.js';
import { PIN_COLUMNS, type PinRow } from './stationPins.js';

export type FavoriteRow = PinRow & { readonly favorite_created_at_ms: number };

/**
 * The two strings are refusals that wrote nothing; `created` tells a new row from one that was
 * there before.
 */
export type SaveOutcome =
  { readonly createdAtMs: number; readonly created: boolean } | 'no-station' | 'limit';

export interface FavoriteStore {
  /** Newest first, with the station's pin. */
  list(userId: string): Promise<FavoriteRow[]>;
  /** When the station was saved, or undefined. */
  savedAt(userId: string, stationId: string): Promise<number | undefined>;
  /** Saves a station unless saved already (answers the first time then); refuses past `limit`. */
  save(userId: string, stationId: string, nowMs: number, limit: number): Promise<SaveOutcome>;
  remove(userId: string, stationId: string): Promise<void>;
}

export function createFavoriteStore(db: Db): FavoriteStore {
  // The inner join leaves out a favorite whose station has no row; the station id settles the
  // order of those saved in the same millisecond.
  const list = db.prepare(
    `SELECT f.created_at_ms AS favorite_created_at_ms, ${PIN_COLUMNS}
       FROM favorites f JOIN stations s ON s.id = f.station_id
      WHERE f.user_id = ? ORDER BY f.created_at_ms DESC, s.id`,
  );
  const count = db.prepare('SELECT COUNT(*) FROM favorites WHERE user_id = ?').pluck();
  const savedAt = db
    .prepare('SELECT created_at_ms FROM favorites WHERE user_id = ? AND station_id = ?')
    .pluck();
  const stationExists = db.prepare('SELECT 1 FROM stations WHERE id = ?').pluck();
  const insert = db.prepare('INSERT INTO favorites (user_id, station_id, created_at_ms) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM favorites WHERE user_id = ? AND station_id = ?');

  // The checks and the insert share one transaction, so the count still holds when the row is
  // written. The order matters: a station saved already is answered before the limit is looked at,
  // so saving it again succeeds even for a user with a full list.
  const save = db.transaction((userId: string, stationId: string, nowMs: number, limit: number) => {
    const existing = savedAt.get(userId, stationId) as number | undefined;
    if (existing !== undefined) return { createdAtMs: existing, created: false };
    if (stationExists.get(stationId) === undefined) return 'no-station' as const;
    // The count is taken before the insert: with a limit of 3, a user holding 2 gets a third, and
    // one holding 3 is refused.
    if ((count.get(userId) as number) >= limit) return 'limit' as const;
    insert.run(userId, stationId, nowMs);
    return { createdAtMs: nowMs, created: true };
  });

  return {
    list: async (userId) => list.all(userId) as FavoriteRow[],
    savedAt: async (userId, stationId) => savedAt.get(userId, stationId) as number | undefined,
    save: async (userId, stationId, nowMs, limit) => save(userId, stationId, nowMs, limit),
    async remove(userId, stationId) {
      // Removing a station that was not saved deletes no row and resolves just the same.
      remove.run(userId, stationId);
    },
  };
}
