// Floods are refused before they cost the loop anything: a client over its budget is answered before
// its body is read, the budget is earned back evenly over the minute, a flooding client's refusals
// are held back, shed requests spend no budget, the clients that send most are shed first, a stall
// before the service is ready sheds nothing, and an answered request is logged in one line and
// refusals as one summary line.
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { createLoopLag, type LoopLag } from '../src/http/loopLag.js';
import { readSettings } from '../src/settings.js';
import { openDatabase } from '../src/store/database.js';
import { createAccountService, type AccountService } from './accountFixture.js';

let service: AccountService | undefined;
let bare: FastifyInstance | undefined;
afterEach(async () => {
  // Both are cleared after closing, so a test that uses only one of them does not close the
  // other's old app again.
  await service?.app.close();
  await bare?.close();
  service = undefined;
  bare = undefined;
});

/** A loop lag the test sets, sample by sample. */
function fakeLoopLag(): LoopLag & { sample(lagMs: number): void } {
  let lag = 0;
  // Does nothing until the service calls start. A sample given earlier changes current() but
  // reaches no listener.
  let onSample: (lagMs: number) => void = () => {};
  return {
    current: () => lag,
    start: (listener) => {
      onSample = listener;
    },
    stop: () => {},
    sample(lagMs) {
      lag = lagMs;
      onSample(lagMs);
    },
  };
}

/**
 * The address is what tells clients apart here, so each test uses addresses of its own.
 */
const providers = (s: AccountService, address: string) =>
  s.call({ method: 'GET', url: '/v1/providers', remoteAddress: address });
const statusesOf = async (count: number, send: () => Promise<{ statusCode: number }>) => {
  const statuses: number[] = [];
  // Sent one after another, so the statuses stand in the order of sending and the point where the
  // budget runs out is exact.
  for (let i = 0; i < count; i++) statuses.push((await send()).statusCode);
  return statuses;
};

describe('per-client budget', () => {
  it('refuses a client over its budget before reading its body', async () => {
    service = await createAccountService({ NIROVA_RATE_LIMIT_PER_MIN: '5' });
    const s = service;
    const event = (payload: string) =>
      s.call({
        method: 'POST',
        url: '/v1/events',
        payload,
        headers: { 'content-type': 'application/json' },
        remoteAddress: '10.4.4.4',
      });
    // These five use up the whole budget, so whatever follows at the same clock time is over it.
    expect(await statusesOf(5, () => event('{"name":"app_open"}'))).toEqual([202, 202, 202, 202, 202]);
    // Read, these would be refused as too large (413) or as bad JSON (400).
    for (const payload of ['x'.repeat(64 * 1024), '{"name":']) {
      const refused = await event(payload);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ statusCode: 429, code: 'RATE_LIMITED' });
    }
  });

  it('earns the budget back evenly over the minute, not all at its end', async () => {
    service = await createAccountService({ NIROVA_RATE_LIMIT_PER_MIN: '40' });
    const s = service;
    // Forty a minute is one request every 60 / 40 = 1.5 s. The full budget may be spent at once,
    // and the 41st request is refused.
    const statuses = await statusesOf(41, () => providers(s, '10.5.5.5'));
    expect(statuses.filter((status) => status === 200)).toHaveLength(40);
    expect(statuses.at(-1)).toBe(429);
    // One request every 1.5 s.
    expect((await providers(s, '10.5.5.5')).headers['retry-after']).toBe('2');
    // Exactly one request has been earned back, although two were refused before: a refusal takes
    // nothing from the budget. The header above says 2 because 1.5 s is rounded up to whole
    // seconds.
    s.advance(1_500);
    expect(await statusesOf(2, () => providers(s, '10.5.5.5'))).toEqual([200, 429]);
    // 15 s / 1.5 s earns ten requests, so the eleventh is refused.
    s.advance(15_000);
    expect(await statusesOf(11, () => providers(s, '10.5.5.5'))).toEqual([...Array(10).fill(200), 429]);
  });
});

describe('refusals of a flooding client', () => {
  // Runs after a failed expectation too, so a faked setTimeout does not reach later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('are held until its next request would be allowed, while others are answered at once', async () => {
    service = await createAccountService({ NIROVA_RATE_LIMIT_PER_MIN: '60' });
    const s = service;
    expect(new Set(await statusesOf(60, () => providers(s, '10.2.2.2')))).toEqual(new Set([200]));
    // Faked only after the budget is spent, and only setTimeout: setImmediate must stay real, as
    // the test uses it below to let pending work run.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let answered = false;
    const refused = providers(s, '10.2.2.2').then((response) => {
      answered = true;
      return response;
    });
    // Waiting for another client's whole answer shows that it is not held back, and gives the
    // refused request time to set its timer before the fake clock moves.
    expect((await providers(s, '10.2.2.3')).statusCode).toBe(200);
    expect(answered).toBe(false);
    // Sixty a minute is one request per second, so the refusal is still held at 999 ms and goes
    // out at 1,000.
    vi.advanceTimersByTime(999);
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    vi.advanceTimersByTime(1);
    const response = await refused;
    expect([response.statusCode, response.headers['retry-after']]).toEqual([429, '1']);
  });
});

describe('load shedding', () => {
  it('sheds the clients that sent most first, then everyone if the loop still lags', async () => {
    const loopLag = fakeLoopLag();
    service = await createAccountService({ NIROVA_MAX_EVENT_LOOP_DELAY_MS: '50' }, { loopLag });
    const s = service;
    // One client sends 60 requests and thirty others send one each, so the first stands out
    // clearly when the lag comes.
    await statusesOf(60, () => providers(s, '10.6.6.6'));
    for (let i = 0; i < 30; i++) await providers(s, `10.7.7.${i}`);
    loopLag.sample(80);
    const flooder = await providers(s, '10.6.6.6');
    expect(flooder.statusCode).toBe(503);
    expect(flooder.headers['retry-after']).toBe('5');
    expect(flooder.json()).toMatchObject({ statusCode: 503, code: 'OVERLOADED' });
    expect((await providers(s, '10.7.7.1')).statusCode).toBe(200);
    expect((await providers(s, '10.8.8.8')).statusCode).toBe(200);
    // Lower than the sample before but still over the limit of 50. It is the second lagging sample
    // in a row, so now a client with few requests is shed as well.
    loopLag.sample(70);
    expect((await providers(s, '10.7.7.1')).statusCode).toBe(503);
    loopLag.sample(10);
    expect((await providers(s, '10.6.6.6')).statusCode).toBe(200);
  });

  it('spends no budget on requests it sheds', async () => {
    const loopLag = fakeLoopLag();
    service = await createAccountService(
      { NIROVA_MAX_EVENT_LOOP_DELAY_MS: '50', NIROVA_RATE_LIMIT_PER_MIN: '5' },
      { loopLag },
    );
    const s = service;
    // No request has been sent yet, so start-up is awaited here. A sample given before the service
    // has registered its listener would be lost to it.
    await s.app.ready();
    loopLag.sample(500);
    expect(new Set(await statusesOf(10, () => providers(s, '10.9.9.9')))).toEqual(new Set([503]));
    loopLag.sample(0);
    // Ten requests were shed against a budget of five, yet all five are still there and only the
    // sixth is refused.
    expect(await statusesOf(6, () => providers(s, '10.9.9.9'))).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('does not count a stall before the service is ready as lag', async () => {
    const sampler = createLoopLag();
    let sampled = () => {};
    // Settles at the first sample of the real sampler, so the test waits for a measurement and not
    // for a guessed time.
    const firstSample = new Promise<void>((resolve) => (sampled = resolve));
    const loopLag: LoopLag = {
      ...sampler,
      start: (onSample) =>
        sampler.start((lagMs) => {
          // The service's listener goes first, so it has taken the sample in by the time the test
          // continues.
          onSample(lagMs);
          sampled();
        }),
    };
    service = await createAccountService({ NIROVA_MAX_EVENT_LOOP_DELAY_MS: '50' }, { loopLag });
    const until = Date.now() + 1_200;
    // Has to be a busy loop: an await would free the event loop and there would be no stall to
    // measure.
    while (Date.now() < until) {
      // The loop is held, as while the station index loads.
    }
    await service.app.ready();
    await firstSample;
    // Had the stall been counted, the first sample would be over a thousand milliseconds.
    expect(sampler.current()).toBeLessThan(50);
    expect((await providers(service, '10.1.2.3')).statusCode).toBe(200);
  });
});

describe('logs', () => {
  it('log an answered request in one line and refusals as one summary line, not a line each', async () => {
    const lines: {
      level: number;
      msg: string;
      limited?: number;
      busiest?: string;
      req?: { method: string; url: string; remoteAddress: string };
      res?: { statusCode: number };
    }[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // Relies on the logger writing one whole JSON line at a time; several lines in one write
        // would not parse.
        lines.push(JSON.parse(String(chunk)));
        done();
      },
    });
    const settings = readSettings({
      NIROVA_DB: ':memory:',
      NIROVA_APP_DIR: 'none',
      NIROVA_SEED: 'none',
      NIROVA_RATE_LIMIT_PER_MIN: '2',
    });
    bare = await buildApp({ settings, db: openDatabase(':memory:'), logger: { level: 'info', stream } });
    const app = bare;
    // With a budget of 2, two of the twelve are answered and ten refused, which is the count in
    // the summary line.
    for (let i = 0; i < 12; i++)
      await app.inject({
        method: 'GET',
        url: '/v1/providers?x=1',
        remoteAddress: '10.3.3.3',
        headers: { authorization: 'Bearer not.a.token' },
      });
    expect(lines.map((line) => line.msg)).toEqual(['request completed', 'request completed']);
    expect(lines[0]).toMatchObject({
      level: 30,
      req: { method: 'GET', url: '/v1/providers?x=1', remoteAddress: '10.3.3.3' },
      res: { statusCode: 200 },
    });
    expect(JSON.stringify(lines)).not.toContain('not.a.token');
    // Closing brings out the summary of the refusals, which was not among the lines checked above.
    // The variable is then cleared so that the hook does not close the app twice.
    await app.close();
    bare = undefined;
    // The logger's levels are 30 for info and 40 for a warning, so this leaves out the lines of
    // answered requests.
    expect(lines.filter((line) => line.level >= 40)).toMatchObject([
      { msg: 'requests refused', limited: 10, busiest: '10.3.3.3' },
    ]);
  });
});
