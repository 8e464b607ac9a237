/*
 * Checks how the Fastify app serves a built web app, its map glyphs and its JSON: the encoding
 * chosen from the request's `accept-encoding`, the caching per path, and the decoded body. A
 * helper writes the files to a temporary directory, precompresses them, seeds an in-memory
 * database and builds the app, in that order. Requests go in through `inject`, so no port is
 * opened. The built app sits in a module variable, from which it is closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';
import { openDatabase } from '../src/store/database.js';
import { runSeed } from '../src/seed/runSeed.js';
import { precompressFiles } from '../../scripts/precompressPlugin.mjs';

let app: FastifyInstance | undefined;
afterEach(async () => app?.close());

/**
 * The ids `st-0` to `st-199` give about 1.7 KB of repetitive ASCII, so compression has something
 * to gain.
 */
const script = `export const stations = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `st-${i}`))};\n`;
/**
 * Persian text takes more than one byte per letter in UTF-8, so a body cut or decoded wrongly
 * would differ from this string.
 */
const page = `<!doctype html><html lang="fa"><title>نیروا</title><body>${'<p>ایستگاه</p>'.repeat(100)}</body></html>`;

/** A built app of a page, a hashed script and an unhashed picture, compressed as the build does. */
async function serviceWithBuiltApp(seed: 'demo' | 'none' = 'none') {
  const appDir = mkdtempSync(join(tmpdir(), 'nirova-app-'));
  mkdirSync(join(appDir, 'assets', 'brand'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), page);
  // The name carries a hash-like part with `_` and `-` in it. The table below expects long caching
  // for this name and `no-cache` for `logo.svg`, although both lie under `assets`.
  writeFileSync(join(appDir, 'assets', 'main-Ab3_x-9Z.js'), script);
  writeFileSync(join(appDir, 'assets', 'brand', 'logo.svg'), `<svg>${' '.repeat(2000)}</svg>`);
  writeFileSync(join(appDir, 'sw.js'), `self.version = 1;\n${script}`);
  writeFileSync(join(appDir, 'manifest.webmanifest'), JSON.stringify({ name: 'نیروا', dir: 'rtl' }));
  // Must follow the writes above: a file added after this call would have no compressed copy.
  precompressFiles(appDir);
  const settings = readSettings({ NIROVA_DB: ':memory:', NIROVA_SEED: 'none', NIROVA_APP_DIR: appDir });
  const db = openDatabase(settings.dbPath);
  // Seeding follows the `seed` argument, not the settings, where `NIROVA_SEED` stays `none` even
  // for a demo service.
  runSeed(db, seed, Date.now());
  app = await buildApp({ settings, db });
  return app;
}

/**
 * 31536000 seconds are 365 days of 86400 seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('compressed assets', () => {
  // An undefined second column sends no `accept-encoding` at all, and an undefined third column
  // means the answer must carry no `content-encoding`. `/trip/planner` matches no file written
  // above and must still answer 200 with the page.
  it.each([
    ['/assets/main-Ab3_x-9Z.js', 'gzip, deflate, br', 'br', IMMUTABLE],
    ['/assets/main-Ab3_x-9Z.js', 'gzip', 'gzip', IMMUTABLE],
    ['/assets/main-Ab3_x-9Z.js', undefined, undefined, IMMUTABLE],
    ['/assets/main-Ab3_x-9Z.js', 'identity', undefined, IMMUTABLE],
    ['/', 'br', 'br', 'no-cache'],
    ['/index.html', undefined, undefined, 'no-cache'],
    ['/trip/planner', 'gzip', 'gzip', 'no-cache'],
    ['/assets/brand/logo.svg', 'br', 'br', 'no-cache'],
  ])('GET %s accepting %s answers %s, cached as %s', async (url, accepts, encoding, cache) => {
    const service = await serviceWithBuiltApp();
    const response = await service.inject({
      method: 'GET',
      url,
      headers: accepts === undefined ? {} : { 'accept-encoding': accepts },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe(cache);
    // Checked for plain answers too: without `Vary`, a shared cache could hand a stored brotli
    // body to a client that accepts none.
    expect(String(response.headers.vary)).toContain('Accept-Encoding');
    // A missing encoding becomes the key `''`, which the table lacks, so the fallback returns the
    // bytes as they came.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    // The picture's body is not compared; paths other than `.js` and `.svg` must give the page.
    const expected = url.endsWith('.js') ? script : url.endsWith('.svg') ? undefined : page;
    if (expected !== undefined) expect(decode(response.rawPayload).toString()).toBe(expected);
  });

  it('has the service worker and the manifest revalidated on every use, so that a new version shows', async () => {
    const service = await serviceWithBuiltApp();
    const worker = await service.inject({ method: 'GET', url: '/sw.js' });
    const manifest = await service.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect([worker.statusCode, worker.headers['cache-control'], worker.body]).toEqual([
      200,
      'no-cache',
      `self.version = 1;\n${script}`,
    ]);
    expect([manifest.statusCode, manifest.headers['cache-control'], manifest.json()]).toEqual([
      200,
      'no-cache',
      { name: 'نیروا', dir: 'rtl' },
    ]);
    expect(String(manifest.headers['content-type'])).toMatch(/^application\/manifest\+json/);
    expect(String(worker.headers['content-type'])).toMatch(/javascript/);
  });

  it("compresses the offline map's label glyphs for clients that accept it", async () => {
    const service = await serviceWithBuiltApp();
    const url = '/basemap/glyphs/Vazirmatn%20Regular/0-255.pbf';
    const plain = await service.inject({ method: 'GET', url });
    const br = await service.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect([plain.statusCode, plain.headers['content-encoding']]).toEqual([200, undefined]);
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    // Compared as bytes, since turning a binary glyph file into text would replace invalid
    // sequences and could hide a difference.
    expect(brotliDecompressSync(br.rawPayload).equals(plain.rawPayload)).toBe(true);
  });

  it('compresses JSON answers above 1 KiB for clients that accept it, and leaves small ones', async () => {
    // The demo seed fills the station list; with no stations the answer could not pass 1 KiB.
    const service = await serviceWithBuiltApp('demo');
    const list = '/v1/stations?bbox=35.5,51.2,35.9,51.6&zoom=15&cluster=false';
    const plain = await service.inject({ method: 'GET', url: list });
    const gzip = await service.inject({ method: 'GET', url: list, headers: { 'accept-encoding': 'gzip' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the premise of the test. `length` counts characters, and UTF-8 needs at least one
    // byte for each, so the body is over 1024 bytes as well.
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gzip.rawPayload).toString())).toEqual(plain.json());
    const health = await service.inject({
      method: 'GET',
      url: '/v1/health',
      headers: { 'accept-encoding': 'br' },
    });
    // The client accepted brotli here, so the missing encoding comes from the answer and not from
    // the request.
    expect(health.headers['content-encoding']).toBeUndefined();
  });
});
