// A signed-in user's saved stations ("favorites"), at most 50 each.
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors.js';
import { bodyObject, invalidInput, isValidId, pathId } from '../auth/fields.js';
import type { Db } from '../store/database.js';
import { PIN_COLUMNS, toPin, type PinRow } from '../store/stationPins.js';

export const FAVORITE_LIMIT = 50;

export interface FavoriteRouteDeps {
  readonly db: Db;
  readonly now: () => number;
}

export function favoriteRoutes(app: FastifyInstance, { db, now }: FavoriteRouteDeps): void {
  const listFavorites = db.prepare(
    `SELECT f.created_at_ms AS favorite_created_at_ms, ${PIN_COLUMNS}
       FROM favorites f JOIN stations s ON s.id = f.station_id
      WHERE f.user_id = ? ORDER BY f.created_at_ms DESC, s.id`,
  );
  const countFavorites = db.prepare('SELECT COUNT(*) FROM favorites WHERE user_id = ?').pluck();
  const findFavorite = db
    .prepare('SELECT created_at_ms FROM favorites WHERE user_id = ? AND station_id = ?')
    .pluck();
  const stationExists = db.prepare('SELECT 1 FROM stations WHERE id = ?').pluck();
  const insertFavorite = db.prepare(
    'INSERT INTO favorites (user_id, station_id, created_at_ms) VALUES (?, ?, ?)',
  );

  app.get('/v1/favorites/stations', async (request) => {
    const userId = app.auth.requireUserId(request);
    const rows = listFavorites.all(userId) as (PinRow & { favorite_created_at_ms: number })[];
    return {
      items: rows.map((row) => ({
        stationId: row.id,
        city: row.city,
        createdAt: new Date(row.favorite_created_at_ms).toISOString(),
        station: toPin(row),
      })),
      meta: { count: rows.length, limit: FAVORITE_LIMIT },
    };
  });

  app.post('/v1/favorites/stations', { bodyLimit: 1024 }, async (request, reply) => {
    const userId = app.auth.requireUserId(request);
    const stationId = bodyObject(request.body).stationId;
    if (!isValidId(stationId)) throw invalidInput('شناسه ایستگاه نامعتبر است', 'INVALID_ID');
    const outcome = db.transaction(() => {
      const existing = findFavorite.get(userId, stationId) as number | undefined;
      if (existing !== undefined) return { createdAtMs: existing, created: false };
      if (stationExists.get(stationId) === undefined) {
        throw new ApiError(404, 'STATION_NOT_FOUND', 'ایستگاه پیدا نشد');
      }
      if ((countFavorites.get(userId) as number) >= FAVORITE_LIMIT) {
        throw new ApiError(409, 'FAVORITE_LIMIT', 'حداکثر ۵۰ ایستگاه را می‌توانید ذخیره کنید');
      }
      const createdAtMs = now();
      insertFavorite.run(userId, stationId, createdAtMs);
      return { createdAtMs, created: true };
    })();
    return reply.status(outcome.created ? 201 : 200).send({
      stationId,
      favorited: true,
      createdAt: new Date(outcome.createdAtMs).toISOString(),
    });
  });

  app.get('/v1/favorites/stations/:id', async (request) => {
    const userId = app.auth.requireUserId(request);
    const stationId = pathId(request.params);
    return { stationId, favorited: findFavorite.get(userId, stationId) !== undefined };
  });

  // Removing is idempotent: a station that is not saved is already "removed".
  app.delete('/v1/favorites/stations/:id', async (request, reply) => {
    const userId = app.auth.requireUserId(request);
    const stationId = pathId(request.params);
    db.prepare('DELETE FROM favorites WHERE user_id = ? AND station_id = ?').run(userId, stationId);
    return reply.status(204).send();
  });
}
