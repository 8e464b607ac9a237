/*
 * Starts the real app on a throwaway folder holding an index page and one script, and checks what
 * different paths answer. Each case builds its own service with an in-memory database and no seed,
 * and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';
import { openDatabase } from '../src/store/database.js';

let app: FastifyInstance | undefined;
afterEach(async () => app?.close());

async function createServiceWithApp() {
  const appDir = mkdtempSync(join(tmpdir(), 'nirova-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>نیروا</title>');
  writeFileSync(join(appDir, 'assets', 'main.js'), 'export {};');
  const settings = readSettings({ NIROVA_DB: ':memory:', NIROVA_SEED: 'none', NIROVA_APP_DIR: appDir });
  app = await buildApp({ settings, db: openDatabase(settings.dbPath) });
  return app;
}

describe('serving the built app', () => {
  // An unknown page path gets the index page with 200, so that the app in the browser can handle
  // it. A missing asset or an unknown /v1 path must stay a JSON 404, since HTML in its place would
  // reach callers expecting a script or data.
  it.each([
    ['/', 200, 'text/html'],
    ['/assets/main.js', 200, 'javascript'],
    ['/some/page', 200, 'text/html'],
    ['/assets/old-build.js', 404, 'application/json'],
    ['/v1/unknown', 404, 'application/json'],
  ])('GET %s answers %i with %s', async (url, status, type) => {
    const response = await (await createServiceWithApp()).inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain(type);
  });
});
