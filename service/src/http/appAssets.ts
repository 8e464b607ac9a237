// The built app at "/": every file as built, its brotli or gzip copy (made at build time) to a
// client that accepts one, files whose name carries a content hash cached for a year, and the
// pages and unhashed files revalidated on every use so a new build shows at once.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { basename, dirname } from 'node:path';

/** Vite names its output "name-HASH.ext" directly in assets/, with an 8-character hash. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function cacheControlFor(path: string): string {
  const file = path.replace(/\.(br|gz)$/, '');
  return basename(dirname(file)) === 'assets' && HASHED.test(file) ? IMMUTABLE : REVALIDATE;
}

/** Registered on the root instance itself, so that `reply.sendFile` reaches the not-found handler. */
export async function serveAppAssets(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: false,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders(response, path) {
      response.setHeader('Cache-Control', cacheControlFor(path));
    },
  });
  // Whether a file comes compressed depends on the request's Accept-Encoding, which shared caches
  // must know; added beside what other parts vary on (Origin).
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.url.startsWith('/v1/')) {
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary)) {
        reply.header('Vary', vary === '' ? 'Accept-Encoding' : `${vary}, Accept-Encoding`);
      }
    }
    done(null, payload);
  });
}
