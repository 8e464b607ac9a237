// One access line per answered request, at info: the method, address and path (Fastify's request
// serializer), the status and the time taken, never headers or bodies, so no token, phone number or
// code reaches the log. Requests refused by the flood protection are left out: they are counted in
// its summary every 10 s (see protection.ts), so a flood does not spend the loop on log lines.
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set when the flood protection refused the request (shed or over its budget). */
    refused: boolean;
  }
}

export function logAccess(app: FastifyInstance): void {
  app.decorateRequest('refused', false);
  app.addHook('onResponse', (request, reply, done) => {
    if (!request.refused) {
      request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
    done();
  });
}
