// The SMS gateway adapter against a local stand-in of Kavenegar's HTTP API: what it sends, plain or
// through a verification template, the retries of a failing gateway, the time limit, no retry of a
// refusal, and no key in any error or log line.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/store/database.js';
import { KavenegarSmsSender } from '../src/auth/kavenegarSms.js';
import { resolveSmsSender } from '../src/auth/smsSender.js';
import { readSettings } from '../src/settings.js';

/**
 * One distinctive text stands for the key in each sender here, so the checks that errors and log
 * lines lack it search for exactly what the request path carries.
 */
const KEY = 'secret-key-4D2F';

interface Received {
  readonly path: string;
  readonly form: URLSearchParams;
}

let server: Server | undefined;
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
});

/** A stand-in that answers each request with the next of `answers` ('hang' never answers). */
async function standIn(answers: (number | 'hang')[]): Promise<{ url: string; received: Received[] }> {
  const received: Received[] = [];
  server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let body = '';
    request.on('data', (chunk) => (body += String(chunk)));
    request.on('end', () => {
      // Recorded before the answer is chosen, so a request that is left hanging still counts as a
      // try: ['hang', 200] ends with two entries.
      received.push({ path: request.url ?? '', form: new URLSearchParams(body) });
      // Takes answers off the caller's array, so a shared table row must be passed as a copy. Once
      // the list is empty the answer is 200, so a retry too many after [401] would succeed and
      // show up as a second entry.
      const answer = answers.shift() ?? 200;
      if (answer === 'hang') return;
      response.writeHead(answer, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({ return: { status: answer, message: answer === 200 ? 'تایید شد' : 'خطا' } }),
      );
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server!.address() as AddressInfo).port}`, received };
}

/**
 * Two delays mean at most three tries, the first and two retries, which is the count the row of
 * failing answers expects. Ten milliseconds each keep the test short.
 */
const sender = (url: string, timeoutMs = 5_000) =>
  new KavenegarSmsSender({
    apiKey: KEY,
    sender: '10004346',
    baseUrl: url,
    timeoutMs,
    retryDelaysMs: [10, 10],
  });

describe('Kavenegar SMS gateway', () => {
  it('sends the number, the line and the text to the key path', async () => {
    const gateway = await standIn([200]);
    await sender(gateway.url).send('09121234567', 'کد ورود شما: ۱۲۳۴۵۶');
    expect(gateway.received).toHaveLength(1);
    expect(gateway.received[0]!.path).toBe(`/v1/${KEY}/sms/send.json`);
    expect(Object.fromEntries(gateway.received[0]!.form)).toEqual({
      receptor: '09121234567',
      sender: '10004346',
      message: 'کد ورود شما: ۱۲۳۴۵۶',
    });
  });

  // Each row gives the gateway's answers in order, whether the send should succeed, and how many
  // requests should arrive.
  it.each([
    ['tries again after a 5xx and succeeds', [502, 200], true, 2],
    ['tries again after a time-out and succeeds', ['hang', 200] as const, true, 2],
    ['gives up after three failing tries', [500, 503, 500], false, 3],
    ['does not retry a refusal (bad key, no credit)', [401], false, 1],
  ] as const)('%s', async (_label, answers, delivered, tries) => {
    const gateway = await standIn([...answers]);
    // Only the row with a hanging answer gets the short limit, so it does not wait five seconds.
    // The other rows keep the long one, so a slow machine cannot turn a normal answer into an
    // extra try.
    const sending = sender(gateway.url, answers.includes('hang' as never) ? 300 : 5_000).send(
      '09121234567',
      'x',
    );
    if (delivered) await expect(sending).resolves.toBeUndefined();
    else {
      // The catch turns the rejection into a value to inspect. Had the send succeeded, the value
      // would be undefined and the next check would fail.
      const error = await sending.catch((e: unknown) => e as Error);
      expect(error).toBeInstanceOf(Error);
      // Both forms are needed: String gives the name and message, while JSON.stringify gives the
      // enumerable fields, such as a request address attached to the error, but not the message.
      expect(String(error) + JSON.stringify(error)).not.toContain(KEY);
    }
    expect(gateway.received).toHaveLength(tries);
  });

  it('is the sender of a run whose settings name a key and a line or a template', () => {
    // Holds a key but neither a line nor a template. Each of the two alone completes it in the
    // loop, and without both the settings are refused with an error naming the two.
    const env = { NIROVA_DB: ':memory:', NIROVA_APP_DIR: 'none', NIROVA_SMS_API_KEY: KEY };
    for (const named of [{ NIROVA_SMS_SENDER: '10004346' }, { NIROVA_SMS_TEMPLATE: 'nirova-otp' }]) {
      expect(resolveSmsSender(readSettings({ ...env, ...named }), undefined)).toBeInstanceOf(
        KavenegarSmsSender,
      );
    }
    expect(() => readSettings(env)).toThrow(/NIROVA_SMS_SENDER.*NIROVA_SMS_TEMPLATE/);
  });

  // The second row sets a line as well as a template, which pins down that the template wins when
  // both are present.
  it.each([
    ['the plain message from the sending line', { NIROVA_SMS_SENDER: '10004346' }, 'sms/send.json'],
    [
      'the verification template, the code as its token',
      { NIROVA_SMS_TEMPLATE: 'nirova-otp', NIROVA_SMS_SENDER: '10004346' },
      'verify/lookup.json',
    ],
  ])('a sign-in sends %s, and the code it carries signs in', async (_label, named, method) => {
    const gateway = await standIn([200]);
    const lines: string[] = [];
    const logs = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const settings = readSettings({
      NIROVA_DB: ':memory:',
      NIROVA_APP_DIR: 'none',
      NIROVA_SEED: 'none',
      NIROVA_SMS_API_KEY: KEY,
      NIROVA_SMS_URL: gateway.url,
      ...named,
    });
    app = await buildApp({ settings, db: openDatabase(':memory:'), logger: { level: 'info', stream: logs } });
    const phone = '09121234567';
    const asked = await app.inject({ method: 'POST', url: '/v1/auth/otp/request', payload: { phone } });
    expect(asked.statusCode).toBe(200);
    expect(gateway.received.map((entry) => entry.path)).toEqual([`/v1/${KEY}/${method}`]);
    const form = Object.fromEntries(gateway.received[0]!.form);
    // The code is read from what reached the gateway: the token field for a template, else the
    // first run of six digits in the message. In JavaScript \d matches 0 to 9 only, so the message
    // has to carry the code in those digits and not in Persian ones.
    const code = method === 'verify/lookup.json' ? form.token! : /\d{6}/.exec(form.message!)![0];
    expect(form).toEqual(
      method === 'verify/lookup.json'
        ? { receptor: phone, token: code, template: 'nirova-otp' }
        : { receptor: phone, sender: '10004346', message: expect.stringContaining(code) },
    );
    expect(code).toMatch(/^\d{6}$/);
    const verified = await app.inject({
      method: 'POST',
      url: '/v1/auth/otp/verify',
      payload: { phone, code },
    });
    expect(verified.statusCode).toBe(200);
    // Checked last, so the lines of both the request for a code and its verification are covered.
    expect(lines.join('')).not.toContain(KEY);
  });
});
