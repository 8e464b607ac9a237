// The SMS gateway adapter against a local stand-in of Kavenegar's HTTP API: what it sends, the retries
// of a failing gateway, the time limit, no retry of a refusal, and no key in any error.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { KavenegarSmsSender } from '../src/auth/kavenegarSms.js';
import { resolveSmsSender } from '../src/auth/smsSender.js';
import { readSettings } from '../src/settings.js';

const KEY = 'secret-key-4D2F';

interface Received {
  readonly path: string;
  readonly form: URLSearchParams;
}

let server: Server | undefined;
afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

/** A stand-in that answers each request with the next of `answers` ('hang' never answers). */
async function standIn(answers: (number | 'hang')[]): Promise<{ url: string; received: Received[] }> {
  const received: Received[] = [];
  server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let body = '';
    request.on('data', (chunk) => (body += String(chunk)));
    request.on('end', () => {
      received.push({ path: request.url ?? '', form: new URLSearchParams(body) });
      const answer = answers.shift() ?? 200;
      if (answer === 'hang') return;
      response.writeHead(answer, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({ return: { status: answer, message: answer === 200 ? 'تایید شد' : 'خطا' } }),
      );
    });
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server!.address() as AddressInfo).port}`, received };
}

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

  it.each([
    ['tries again after a 5xx and succeeds', [502, 200], true, 2],
    ['tries again after a time-out and succeeds', ['hang', 200] as const, true, 2],
    ['gives up after three failing tries', [500, 503, 500], false, 3],
    ['does not retry a refusal (bad key, no credit)', [401], false, 1],
  ] as const)('%s', async (_label, answers, delivered, tries) => {
    const gateway = await standIn([...answers]);
    const sending = sender(gateway.url, answers.includes('hang' as never) ? 300 : 5_000).send(
      '09121234567',
      'x',
    );
    if (delivered) await expect(sending).resolves.toBeUndefined();
    else {
      const error = await sending.catch((e: unknown) => e as Error);
      expect(error).toBeInstanceOf(Error);
      expect(String(error) + JSON.stringify(error)).not.toContain(KEY);
    }
    expect(gateway.received).toHaveLength(tries);
  });

  it('is the sender of a run whose settings name a key and a line', () => {
    const env = { NIROVA_DB: ':memory:', NIROVA_APP_DIR: 'none' };
    const settings = readSettings({ ...env, NIROVA_SMS_API_KEY: KEY, NIROVA_SMS_SENDER: '10004346' });
    expect(resolveSmsSender(settings, undefined)).toBeInstanceOf(KavenegarSmsSender);
    expect(() => readSettings({ ...env, NIROVA_SMS_API_KEY: KEY })).toThrow(/NIROVA_SMS_SENDER/);
  });
});
