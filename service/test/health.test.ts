import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';
import { openDatabase } from '../src/store/database.js';

let app: FastifyInstance | undefined;
afterEach(async () => app?.close());

async function createService() {
  const settings = readSettings({ NIROVA_DB: ':memory:', NIROVA_APP_DIR: 'none' });
  app = await buildApp({ settings, db: openDatabase(settings.dbPath) });
  return app;
}

describe('service skeleton', () => {
  it('answers the health check', async () => {
    const response = await (await createService()).inject({ method: 'GET', url: '/v1/health' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
  });

  it('answers an unknown API route with a JSON 404', async () => {
    const response = await (await createService()).inject({ method: 'GET', url: '/v1/nothing-here' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ statusCode: 404, code: 'NOT_FOUND' });
  });
});
