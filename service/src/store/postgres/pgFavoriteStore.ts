// Favorites on PostgreSQL (see ../favoriteStore.ts).
import type pg from 'pg';
import type { FavoriteRow, FavoriteStore } from '../favoriteStore.js';
import { PIN_COLUMNS } from '../stationPins.js';
import { inTransaction } from './pgPool.js';
import { lockUser } from './pgUserLock.js';

export function createPgFavoriteStore(pool: pg.Pool): FavoriteStore {
  const savedAt = async (db: pg.Pool | pg.PoolClient, userId: string, stationId: string) =>
    (
      await db.query<{ created_at_ms: number }>(
        'SELECT created_at_ms FROM favorites WHERE user_id = $1 AND station_id = $2',
        [userId, stationId],
      )
    ).rows[0]?.created_at_ms;
  return {
    list: async (userId) =>
      (
        await pool.query<FavoriteRow>(
          `SELECT f.created_at_ms AS favorite_created_at_ms, ${PIN_COLUMNS}
             FROM favorites f JOIN stations s ON s.id = f.station_id
            WHERE f.user_id = $1 ORDER BY f.created_at_ms DESC, s.id COLLATE "C"`,
          [userId],
        )
      ).rows,
    savedAt: (userId, stationId) => savedAt(pool, userId, stationId),
    save: (userId, stationId, nowMs, limit) =>
      inTransaction(pool, async (client) => {
        await lockUser(client, userId);
        const existing = await savedAt(client, userId, stationId);
        if (existing !== undefined) return { createdAtMs: existing, created: false };
        const station = await client.query('SELECT 1 FROM stations WHERE id = $1', [stationId]);
        if (station.rowCount === 0) return 'no-station' as const;
        const count = await client.query<{ n: number }>(
          'SELECT COUNT(*) AS n FROM favorites WHERE user_id = $1',
          [userId],
        );
        if (count.rows[0]!.n >= limit) return 'limit' as const;
        await client.query('INSERT INTO favorites (user_id, station_id, created_at_ms) VALUES ($1, $2, $3)', [
          userId,
          stationId,
          nowMs,
        ]);
        return { createdAtMs: nowMs, created: true };
      }),
    async remove(userId, stationId) {
      await pool.query('DELETE FROM favorites WHERE user_id = $1 AND station_id = $2', [userId, stationId]);
    },
  };
}
