// Health: "ok" while the database takes writes; "degraded" with 503 while it does not, and
// "unavailable" with 503 while it cannot be reached, so that a readiness check takes the instance out
// of rotation. While degraded a small write is tried now and then, and the first that succeeds makes
// the service healthy again. `/health/live` says only that the process serves requests, whatever the
// database does (a liveness check restarts an instance, which would not bring a database back).
import type { FastifyPluginAsync } from 'fastify';
import { createBackoff } from '../domain/backoff.js';

/** How often a degraded service checks whether it can write again (at most; it backs off). */
export const STORAGE_PROBE_MS = 2_000;

export const healthRoutes: FastifyPluginAsync<{ now: () => number }> = async (app, { now }) => {
  const storage = app.storage;
  const backoff = createBackoff();
  let probing = false;
  const timer = setInterval(() => {
    if (probing || storage.writable || !backoff.ready(now())) return;
    probing = true;
    void storage
      .probe()
      .then((writable) => {
        if (writable) {
          backoff.succeeded();
          app.log.info('storage is writable again');
        } else {
          backoff.failed(now());
        }
      })
      .finally(() => {
        probing = false;
      });
  }, STORAGE_PROBE_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.get('/health/live', async () => ({ status: 'up' }));

  app.get('/health', async (_request, reply) => {
    try {
      await storage.check();
    } catch (error) {
      app.log.warn({ err: error }, 'the database cannot be reached');
      return reply
        .status(503)
        .header('retry-after', '5')
        .send({ status: 'unavailable', database: 'unreachable' });
    }
    if (!storage.writable)
      return reply.status(503).send({ status: 'degraded', storage: storage.failureCode });
    return { status: 'ok' };
  });
};
