// Protection against floods: requests are shed with 503 and Retry-After while the event loop lags
// (past saturation answering fast beats queueing without bound), and every client gets a per-minute
// budget: by signed-in user when a valid token is sent (many users share one carrier address), else
// by address (IPv6 by its /64). The budget suits a map being panned: a list request per pan or zoom
// step, a status poll every 10 s, the map's style and glyphs.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyUnderPressure from '@fastify/under-pressure';
import { errors } from '../errors.js';
import { verifyToken } from '../auth/tokens.js';
import type { ServiceSettings } from '../settings.js';
import { clientKey } from './clientAddress.js';

/** Seconds a shed client is asked to wait. */
export const SHED_RETRY_AFTER_S = 5;

export async function registerProtection(
  app: FastifyInstance,
  settings: ServiceSettings,
  now: () => number,
): Promise<void> {
  if (settings.maxEventLoopDelayMs > 0) {
    await app.register(fastifyUnderPressure, {
      maxEventLoopDelay: settings.maxEventLoopDelayMs,
      sampleInterval: 500,
      retryAfter: SHED_RETRY_AFTER_S,
      pressureHandler: (request, reply) => {
        request.log.warn({ url: request.url }, 'request shed under load');
        const overloaded = errors.overloaded();
        void reply
          .status(503)
          .header('retry-after', String(SHED_RETRY_AFTER_S))
          .send({ statusCode: 503, code: overloaded.code, message: overloaded.message });
      },
    });
  }
  if (settings.rateLimitPerMinute > 0) {
    const userOf = async (request: FastifyRequest): Promise<string | undefined> => {
      const match = /^Bearer ([^\s]+)$/i.exec(request.headers.authorization?.trim() ?? '');
      return match === null
        ? undefined
        : (await verifyToken(settings.tokenSecret, match[1] as string, now()))?.sub;
    };
    await app.register(fastifyRateLimit, {
      global: true,
      max: settings.rateLimitPerMinute,
      timeWindow: 60_000,
      keyGenerator: async (request) => {
        const userId = await userOf(request);
        return userId === undefined ? `address:${clientKey(request.ip)}` : `user:${userId}`;
      },
      // Health checks come from the platform, not from clients.
      allowList: (request) => request.url === '/v1/health',
      errorResponseBuilder: () => errors.tooManyRequests(),
    });
  }
}
