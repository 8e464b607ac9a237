// Every error leaves as JSON {statusCode, code, message}: the catalog's errors as they are, a
// request refused by its schema with the message that names the member at fault, Fastify's own
// 4xx (bad JSON, too large) as "BAD_REQUEST", a database that cannot be written as 503
// "STORAGE_UNAVAILABLE", anything else as a logged 500.
import type { FastifyInstance } from 'fastify';
import { ApiError, errorBody, errors } from '../errors.js';
import type { StorageHealth } from '../store/storageHealth.js';
import { validationRefusal } from '../validationMessage.js';

/** Seconds a client is asked to wait before it tries a write again. */
const STORAGE_RETRY_AFTER_S = 30;

export function setErrorHandlers(app: FastifyInstance, storage: StorageHealth, servesApp: boolean): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send(errorBody(error.statusCode, error.code, error.message));
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const refusal =
        (error as { code?: string }).code === 'FST_ERR_VALIDATION'
          ? validationRefusal((error as { validation?: Parameters<typeof validationRefusal>[0] }).validation)
          : errors.badRequest();
      return reply.status(status).send(errorBody(status, refusal.code, refusal.message));
    }
    if (storage.isFailure(error)) {
      storage.failed(error);
      request.log.error({ err: error }, 'storage unavailable');
      const unavailable = errors.storageUnavailable();
      return reply
        .status(503)
        .header('retry-after', String(STORAGE_RETRY_AFTER_S))
        .send(errorBody(503, unavailable.code, unavailable.message));
    }
    request.log.error({ err: error }, 'internal error');
    const internal = errors.internal();
    return reply.status(500).send(errorBody(500, internal.code, internal.message));
  });

  app.setNotFoundHandler((request, reply) => {
    // Only page addresses fall back to the app's page; a missing file (an old build's script) is a 404,
    // not an HTML page that the browser would refuse as a script.
    const path = request.url.split('?')[0] ?? '';
    const looksLikeFile = /\.[a-z0-9]+$/i.test(path);
    if (request.url.startsWith('/v1/') || !servesApp || looksLikeFile || request.method !== 'GET') {
      const notFound = errors.notFound();
      return reply.status(404).send(errorBody(404, notFound.code, notFound.message));
    }
    return reply.sendFile('index.html');
  });
}
