// Security headers on every answer (helmet): no MIME sniffing, no framing by other sites,
// no referrer, and a content security policy fit for the app and its map page: scripts only from
// this origin, styles also inline (the page's splash and the UI library's style tags), map tiles,
// glyphs and the Neshan SDK's hosts, blob workers for the map engines, the map page framed by the app.
// The map page alone also allows eval: the app drives it by running scripts in it, as an Android web
// view does (see app/src/platform/webmap/mapWebView.ts). HSTS only when the service is reached over TLS:
// its public origin is https, or the request came over TLS, on its own socket or, as a trusted proxy
// (NIROVA_TRUST_PROXY) says in X-Forwarded-Proto, to the proxy. A client's own X-Forwarded-Proto
// counts for nothing: Fastify reads the header only from a trusted peer.
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { ServiceSettings } from '../settings.js';

const NESHAN = 'https://*.neshan.org';
const HSTS = 'max-age=31536000; includeSubDomains';

export function contentSecurityPolicy(settings: ServiceSettings): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    // The right-to-left text plugin of the map engines is WebAssembly.
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', NESHAN],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", NESHAN, ...settings.cspConnectSources],
    // The app's service worker, and the map engines' blob workers.
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    childSrc: ["'self'", 'blob:'],
    frameSrc: ["'self'"],
    frameAncestors: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  };
}

/** The policy as a header value. */
function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)} ${sources.join(' ')}`)
    .join(';');
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: ServiceSettings,
): Promise<void> {
  const policy = contentSecurityPolicy(settings);
  const mapPagePolicy = policyText({ ...policy, scriptSrc: [...(policy.scriptSrc ?? []), "'unsafe-eval'"] });
  // The headers are the same for every answer: the middleware is built once here (the Fastify
  // plugin builds it again for each request, parsing the policy each time: 40 µs a request).
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: policy },
    // The API is called from the Android app's own origin (CORS decides who may read it).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: false,
  });
  const alwaysOverTls = settings.publicOrigin?.startsWith('https:') === true;
  // Hooks with a callback, not async ones: no promise made for every request.
  app.addHook('onRequest', (request, reply, done) => {
    if (alwaysOverTls || request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    setHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined));
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/map/')) reply.header('content-security-policy', mapPagePolicy);
    done(null, payload);
  });
}
