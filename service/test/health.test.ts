/*
 * Checks a service built on an in-memory database by passing requests to it through Fastify's
 * inject, with no port opened. The database can be handed in, which lets a test close it under the
 * running service. The app is kept in one shared variable and closed after each test, so a test
 * should build only one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';
import { openDatabase, type Db } from '../src/store/database.js';

let app: FastifyInstance | undefined;
afterEach(async () => app?.close());

async function createService(db: Db = openDatabase(':memory:')) {
  const settings = readSettings({ NIROVA_DB: ':memory:', NIROVA_APP_DIR: 'none' });
  app = await buildApp({ settings, db });
  return app;
}

describe('service skeleton', () => {
  it('answers the health check', async () => {
    const response = await (await createService()).inject({ method: 'GET', url: '/v1/health' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
  });

  it('tells a process that is up from a database that cannot be reached', async () => {
    const db = openDatabase(':memory:');
    const service = await createService(db);
    const live = () => service.inject({ method: 'GET', url: '/v1/health/live' });
    expect((await live()).json()).toEqual({ status: 'up' });
    // From here on only the database is gone. The health answer must turn to 503 with a retry
    // time, while the same liveness request as before must still get its 200.
    db.close();
    const ready = await service.inject({ method: 'GET', url: '/v1/health' });
    expect(ready.statusCode).toBe(503);
    expect(ready.headers['retry-after']).toBe('5');
    expect(ready.json()).toEqual({ status: 'unavailable', database: 'unreachable' });
    const stillLive = await live();
    expect([stillLive.statusCode, stillLive.json()]).toEqual([200, { status: 'up' }]);
  });

  it('answers an unknown API route with a JSON 404', async () => {
    const response = await (await createService()).inject({ method: 'GET', url: '/v1/nothing-here' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ statusCode: 404, code: 'NOT_FOUND' });
  });
});
