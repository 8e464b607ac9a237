// A signed-in user's saved stations ("favorites"), at most 50 each.
import type { FastifyPluginAsync } from 'fastify';
import { signedInUser } from '../auth/requestAuth.js';
import { errors } from '../errors.js';
import { objectBody } from '../http/bodySchemas.js';
import { ref } from '../http/sharedSchemas.js';
import { toPin } from '../store/stationPins.js';

export const FAVORITE_LIMIT = 50;

const saveBody = objectBody(
  {
    stationId: {
      type: 'string',
      pattern: '^[A-Za-z0-9_-]{1,64}$',
      refusal: { code: 'INVALID_ID', message: 'شناسه ایستگاه نامعتبر است' },
    },
  },
  ['stationId'],
);

export const favoriteRoutes: FastifyPluginAsync<{ now: () => number }> = async (app, { now }) => {
  const favorites = app.stores.favorites;
  app.addHook('onRequest', app.auth.signedIn);

  app.get('/favorites/stations', async (request) => {
    const rows = await favorites.list(signedInUser(request));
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

  app.post<{ Body: { stationId: string } }>(
    '/favorites/stations',
    { bodyLimit: 1024, schema: { body: saveBody } },
    async (request, reply) => {
      const { stationId } = request.body;
      const outcome = await favorites.save(signedInUser(request), stationId, now(), FAVORITE_LIMIT);
      if (outcome === 'no-station') throw errors.stationNotFound();
      if (outcome === 'limit') throw errors.favoriteLimit();
      return reply.status(outcome.created ? 201 : 200).send({
        stationId,
        favorited: true,
        createdAt: new Date(outcome.createdAtMs).toISOString(),
      });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/favorites/stations/:id',
    { schema: { params: ref('idParams') } },
    async (request) => {
      const stationId = request.params.id;
      return {
        stationId,
        favorited: (await favorites.savedAt(signedInUser(request), stationId)) !== undefined,
      };
    },
  );

  // Removing is idempotent: a station that is not saved is already "removed".
  app.delete<{ Params: { id: string } }>(
    '/favorites/stations/:id',
    { schema: { params: ref('idParams') } },
    async (request, reply) => {
      await favorites.remove(signedInUser(request), request.params.id);
      return reply.status(204).send();
    },
  );
};
