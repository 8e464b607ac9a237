// Settings and answers a deployment relies on: no development SMS sink in production, style links
// from the configured origin and never from the Host header, numbers in queries written as plain
// decimals, HSTS only over TLS, and every 500 in the error log.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { createServer as createHttpsServer, get as httpsGet } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';
import { openDatabase } from '../src/store/database.js';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const LOCAL = { NIROVA_DB: ':memory:', NIROVA_APP_DIR: 'none', NIROVA_SEED: 'none' };
const PRODUCTION = { ...LOCAL, NODE_ENV: 'production', NIROVA_TOKEN_SECRET: 's'.repeat(40) };

async function service(env: Record<string, string>, logger: Writable | false = false) {
  const settings = readSettings(env);
  app = await buildApp({
    settings,
    db: openDatabase(':memory:'),
    logger: logger === false ? false : { level: 'info', stream: logger },
  });
  return app;
}

describe('settings', () => {
  it('refuses to start with the development SMS sink in production', () => {
    expect(() => readSettings({ ...PRODUCTION, NIROVA_DEV_SMS: '1' })).toThrow(/NIROVA_DEV_SMS/);
    expect(readSettings({ ...LOCAL, NIROVA_DEV_SMS: '1' }).devSms).toBe(true);
  });

  it.each(['nirova.example', 'https://nirova.example/app', 'ftp://nirova.example'])(
    'refuses the public origin %s',
    (origin) => {
      expect(() => readSettings({ ...LOCAL, NIROVA_PUBLIC_ORIGIN: origin })).toThrow(/NIROVA_PUBLIC_ORIGIN/);
    },
  );
});

describe('the map style', () => {
  const styleLinks = async (env: Record<string, string>, host: string) => {
    const response = await (
      await service(env)
    ).inject({
      method: 'GET',
      url: '/basemap/style.json',
      headers: { host },
    });
    return { status: response.statusCode, text: response.body };
  };

  it('links to the configured public origin whatever Host the request names', async () => {
    const { status, text } = await styleLinks(
      { ...PRODUCTION, NIROVA_PUBLIC_ORIGIN: 'https://nirova.example' },
      'evil.example',
    );
    expect(status).toBe(200);
    expect(text).toContain('https://nirova.example/basemap/');
    expect(text).not.toContain('evil.example');
  });

  it('is not offered in production without a public origin', async () => {
    expect((await styleLinks(PRODUCTION, 'evil.example')).status).toBe(404);
  });
});

describe('security headers', () => {
  const TLS_ORIGIN = { ...PRODUCTION, NIROVA_PUBLIC_ORIGIN: 'https://nirova.example' };
  const BEHIND_PROXY = { ...PRODUCTION, NIROVA_TRUST_PROXY: '10.0.0.1' };
  const HSTS = 'max-age=31536000; includeSubDomains';

  it.each([
    ['a local run', LOCAL, undefined, undefined, false],
    ['a deployment whose public origin is https', TLS_ORIGIN, undefined, undefined, true],
    ['a request the trusted proxy took over TLS', BEHIND_PROXY, '10.0.0.1', 'https', true],
    ['a request the trusted proxy took over plain HTTP', BEHIND_PROXY, '10.0.0.1', 'http', false],
    ['a client past the trusted proxy naming https itself', BEHIND_PROXY, '203.0.113.7', 'https', false],
    ['a client naming https itself where no proxy is trusted', PRODUCTION, '203.0.113.7', 'https', false],
  ] as const)(
    '%s: nosniff, a content security policy, and HSTS only over TLS',
    async (_l, env, from, forwardedProto, hsts) => {
      const response = await (
        await service(env)
      ).inject({
        method: 'GET',
        url: '/privacy_policy',
        ...(from ? { remoteAddress: from } : {}),
        headers: forwardedProto ? { 'x-forwarded-proto': forwardedProto } : {},
      });
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      const csp = String(response.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(csp).toContain("frame-ancestors 'self'");
      expect(csp).toContain("object-src 'none'");
      expect(response.headers['strict-transport-security']).toBe(hsts ? HSTS : undefined);
    },
  );

  it('every answer, from the API or a page, found or not, carries the same security headers', async () => {
    const app = await service(PRODUCTION);
    const expected = {
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'cross-origin',
      'origin-agent-cluster': '?1',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-frame-options': 'SAMEORIGIN',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    };
    const policy = [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: https://*.neshan.org",
      "font-src 'self' data:",
      "connect-src 'self' https://*.neshan.org",
      "worker-src 'self' blob:",
      "manifest-src 'self'",
      "child-src 'self' blob:",
      "frame-src 'self'",
      "frame-ancestors 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
    ].join(';');
    for (const url of [
      '/v1/health',
      '/privacy_policy',
      '/v1/stations?bbox=35,51,36,52&zoom=12',
      '/v1/nothing',
    ]) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.headers, url).toMatchObject({ ...expected, 'content-security-policy': policy });
      expect(response.headers['x-powered-by'], url).toBeUndefined();
    }
  });

  it('sends HSTS on a request that reached the service itself over TLS', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'nirova-tls-'));
    try {
      const [key, cert] = [join(folder, 'key.pem'), join(folder, 'cert.pem')];
      const made = spawnSync('openssl', [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
      ]);
      expect(made.status, String(made.stderr)).toBe(0);
      const s = await service(LOCAL);
      await s.ready();
      const server = createHttpsServer({ key: readFileSync(key), cert: readFileSync(cert) }, (req, res) =>
        s.routing(req, res),
      );
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      try {
        const { port } = server.address() as AddressInfo;
        const headers = await new Promise<IncomingHttpHeaders>((resolve, reject) => {
          httpsGet({ host: '127.0.0.1', port, path: '/privacy_policy', rejectUnauthorized: false }, (res) => {
            res.resume();
            resolve(res.headers);
          }).on('error', reject);
        });
        expect(headers['strict-transport-security']).toBe(HSTS);
      } finally {
        await new Promise((resolve) => server.close(resolve));
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('numbers in queries', () => {
  it.each([
    '/v1/stations?bbox=35,51,36,52&zoom=1e400',
    '/v1/stations?bbox=0x10,51,36,52&zoom=10',
    '/v1/stations?bbox=35,51,36,5.2e1&zoom=10',
    '/v1/stations?lat=0x10&lon=51.4',
    '/v1/stations?lat=35.7&lon=51.4&radiusM=Infinity',
    '/v1/trip/reverse?lat=%2035.7&lon=51.4',
    '/v1/stations/along-route?originLat=35.7&originLon=51.4&destLat=36.3&destLon=0x3b',
  ])('refuses %s with 400', async (url) => {
    const response = await (await service(LOCAL)).inject({ method: 'GET', url });
    expect(response.statusCode).toBe(400);
    expect(response.json().code).toMatch(/^(VALIDATION_ERROR|INVALID_BBOX)$/);
  });

  it('takes plain decimals', async () => {
    const s = await service(LOCAL);
    for (const url of ['/v1/stations?bbox=35,51,36,52&zoom=10', '/v1/trip/reverse?lat=-35.70&lon=51.4']) {
      expect((await s.inject({ method: 'GET', url })).statusCode, url).toBe(200);
    }
  });
});

describe('error log', () => {
  it('logs every 500', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const s = await service(LOCAL, stream);
    await s.ready();
    await s.stores.close();
    const response = await s.inject({ method: 'GET', url: '/v1/providers' });
    expect(response.statusCode).toBe(500);
    const errors = lines
      .map((line) => JSON.parse(line) as { level: number; msg: string })
      .filter((l) => l.level >= 50);
    expect(errors.map((l) => l.msg)).toContain('internal error');
  });
});
