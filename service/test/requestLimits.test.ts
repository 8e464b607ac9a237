// Cheap floods cost the service little: the token is checked before a body is read, each route takes
// only the body it needs and no deep nesting, slow bodies time out, usage events past a client's
// budget are dropped, requests are shed while the event loop lags, and each client has a budget.
import { afterEach, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { nestsDeeperThan } from '../src/http/jsonBody.js';
import { createLoopLag } from '../src/http/loopLag.js';
import { createAccountService, insertStation, type AccountService } from './accountFixture.js';

let service: AccountService | undefined;
afterEach(async () => {
  await service?.app.close();
  service = undefined;
});

function nestedLists(depth: number): string {
  return `${'['.repeat(depth)}${']'.repeat(depth)}`;
}

const pad = (bytes: number) => JSON.stringify({ note: 'x'.repeat(bytes) });

describe('request bodies', () => {
  it.each([
    ['POST', '/v1/trip/plans', nestedLists(300_000)],
    ['PATCH', '/v1/auth/me', pad(200_000)],
    ['POST', '/v1/vehicles', pad(200_000)],
    ['POST', '/v1/stations', pad(200_000)],
    ['POST', '/v1/favorites/stations', pad(200_000)],
  ])(
    '%s %s answers 401 to a large body without a valid token, before reading it',
    async (method, url, payload) => {
      service = await createAccountService();
      for (const token of [undefined, 'forged.token.here']) {
        const response = await service.call({
          method: method as 'POST',
          url,
          payload,
          headers: { 'content-type': 'application/json' },
          token,
        });
        expect(response.statusCode, url).toBe(401);
        expect(response.json().code).toBe('INVALID_TOKEN');
      }
    },
  );

  it.each([
    ['POST', '/v1/checkins', 9 * 1024],
    ['POST', '/v1/stations', 9 * 1024],
    ['POST', '/v1/events', 9 * 1024],
    ['POST', '/v1/trip/plans', 700 * 1024],
  ])('%s %s refuses a body of %i bytes as too large', async (method, url, size) => {
    service = await createAccountService();
    const token = await service.signIn();
    const response = await service.call({
      method: method as 'POST',
      url,
      payload: pad(size),
      headers: { 'content-type': 'application/json' },
      token,
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toMatchObject({ statusCode: 413, code: 'BAD_REQUEST' });
  });

  it('refuses nesting deeper than any body needs, and takes brackets inside texts', async () => {
    service = await createAccountService();
    await insertStation(service.sql, 'st-1');
    const deep = await service.call({
      method: 'POST',
      url: '/v1/events',
      payload: `{"name":"search","props":{"a":${nestedLists(9)}}}`,
      headers: { 'content-type': 'application/json' },
    });
    expect(deep.statusCode).toBe(400);
    expect(deep.json().code).toBe('BAD_REQUEST');
    const note = '[[[[[[[[[[ {{{{{{{{{{ \\" ]]';
    const checkin = await service.call({
      method: 'POST',
      url: '/v1/checkins',
      payload: `{"stationId":"st-1","status":"comment","note":"${note}","deviceFingerprint":"device-1"}`,
      headers: { 'content-type': 'application/json' },
    });
    expect(checkin.statusCode).toBe(201);
  });

  it.each([
    ['[]', 1, false],
    ['[[]]', 1, true],
    ['{"a":{"b":[1]}}', 3, false],
    ['{"a":{"b":[1]}}', 2, true],
    ['{"a":"[[[[[["}', 1, false],
    ['{"a":"\\"[[[[[["}', 1, false],
    ['{"a":"\\\\"}', 1, false],
  ] as const)('scans %s against a depth of %i: deeper %s', (text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });
});

describe('usage events', () => {
  const event = (s: AccountService, address: string, sessionId?: string) =>
    s.call({
      method: 'POST',
      url: '/v1/events',
      payload: { name: 'app_open', ...(sessionId === undefined ? {} : { sessionId }) },
      remoteAddress: address,
    });
  const stored = (s: AccountService) => s.sql.value<number>('SELECT count(*) FROM usage_events');

  it('keeps a client within its budget per address and per session, dropping the rest with 202', async () => {
    service = await createAccountService();
    const s = service;
    const answers = [];
    for (let i = 0; i < 100; i++) answers.push((await event(s, '10.1.1.1')).statusCode);
    expect(new Set(answers)).toEqual(new Set([202]));
    expect(await stored(s)).toBe(60);
    // Another address is not held up; one IPv6 subscriber is one client across its /64.
    await event(s, '10.1.1.2');
    expect(await stored(s)).toBe(61);
    for (let i = 0; i < 70; i++) await event(s, `2001:db8:1:2::${i.toString(16)}`);
    expect(await stored(s)).toBe(121);
    // One session across many addresses.
    for (let i = 0; i < 40; i++) await event(s, `10.2.0.${i}`, 'abcdef0123456789');
    expect(await stored(s)).toBe(151);
    // The budget comes back with time.
    s.advance(60_000);
    await event(s, '10.1.1.1');
    expect(await stored(s)).toBe(152);
  });
});

describe('connections and load', () => {
  it('closes a connection whose body does not arrive within the request time-out', async () => {
    service = await createAccountService({ NIROVA_REQUEST_TIMEOUT_MS: '400' });
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = service.app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
    });
    socket.write(
      'POST /v1/events HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"na',
    );
    expect(await answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('sheds requests with 503 and Retry-After while the event loop lags', async () => {
    const loopLag = createLoopLag();
    service = await createAccountService({ NIROVA_MAX_EVENT_LOOP_DELAY_MS: '50' }, { loopLag });
    await service.app.ready();
    const lag = () => loopLag.current();
    const until = Date.now() + 1_200;
    while (Date.now() < until) {
      // The event loop is held, as under a flood.
    }
    while (lag() <= 50) await new Promise((resolve) => setImmediate(resolve));
    const response = await service.call({ method: 'GET', url: '/v1/providers' });
    expect(response.statusCode).toBe(503);
    expect(response.headers['retry-after']).toBe('5');
    expect(response.json()).toMatchObject({ statusCode: 503, code: 'OVERLOADED' });
  });

  it('gives each address a budget per minute, and a signed-in user their own', async () => {
    service = await createAccountService({ NIROVA_RATE_LIMIT_PER_MIN: '5' });
    const s = service;
    const token = await s.signIn('09121234567', '10.9.9.9');
    const get = (address: string, withToken = false) =>
      s.call({
        method: 'GET',
        url: '/v1/providers',
        remoteAddress: address,
        token: withToken ? token : undefined,
      });
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await get('10.0.0.1')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    const refused = await get('10.0.0.1');
    expect(refused.json()).toEqual({
      statusCode: 429,
      code: 'RATE_LIMITED',
      message: 'درخواست‌های زیادی فرستاده‌اید. لطفاً کمی بعد دوباره تلاش کنید.',
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await get('10.0.0.2')).statusCode).toBe(200);
    // A user behind the busy carrier address is counted on their own.
    expect((await get('10.0.0.1', true)).statusCode).toBe(200);
  });

  it('gives along-route a tenth of the budget, so that a route flood leaves the map answering', async () => {
    service = await createAccountService({ NIROVA_RATE_LIMIT_PER_MIN: '30' });
    const s = service;
    const along = (address: string) =>
      s.call({
        method: 'GET',
        url: '/v1/stations/along-route?originLat=35.7&originLon=51.4&destLat=34.64&destLon=50.88',
        remoteAddress: address,
      });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await along('10.0.0.1')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await along('10.0.0.1')).json()).toMatchObject({ code: 'RATE_LIMITED' });
    const list = await s.call({ method: 'GET', url: '/v1/providers', remoteAddress: '10.0.0.1' });
    expect(list.statusCode).toBe(200);
    expect((await along('10.0.0.2')).statusCode).toBe(200);
  });
});
