// Health: "ok" while the database takes writes; "degraded" with 503 while it does not, so that a
// readiness check takes the instance out of rotation. While degraded a small write is tried now and
// then, and the first that succeeds makes the service healthy again.
import type { FastifyPluginAsync } from 'fastify';
import { createBackoff } from '../domain/backoff.js';
import { checkDatabase } from '../store/database.js';

/** How often a degraded service checks whether it can write again (at most; it backs off). */
export const STORAGE_PROBE_MS = 2_000;

export const healthRoutes: FastifyPluginAsync<{ now: () => number }> = async (app, { now }) => {
  const storage = app.storage;
  const backoff = createBackoff();
  const timer = setInterval(() => {
    if (storage.writable || !backoff.ready(now())) return;
    if (storage.probe()) {
      backoff.succeeded();
      app.log.info('storage is writable again');
    } else {
      backoff.failed(now());
    }
  }, STORAGE_PROBE_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.get('/health', async (_request, reply) => {
    checkDatabase(app.db);
    if (!storage.writable)
      return reply.status(503).send({ status: 'degraded', storage: storage.failureCode });
    return { status: 'ok' };
  });
};
