/*
 * Exercises sign-in by one-time code over HTTP: requesting and verifying codes, the request
 * limits, the choice of SMS sender, token checks on protected routes and the display name. Most
 * tests start a fresh service through the account fixture, read the sent code from its capturing
 * sender and move its clock by hand, so lifetimes and limits are tested without waiting. The
 * current service sits in one variable, which the hook after each test closes.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { ConsoleSmsSink, resolveSmsSender } from '../src/auth/smsSender.js';
import { issueToken } from '../src/auth/tokens.js';
import { readSettings } from '../src/settings.js';
import { openDatabase } from '../src/store/database.js';
import { createAccountService, type AccountService } from './accountFixture.js';

let service: AccountService | undefined;
afterEach(async () => service?.app.close());

async function start(env?: Record<string, string>) {
  service = await createAccountService(env);
  return service;
}

/**
 * The phone is typed as unknown so that tests can send wrong types. The address stands for the
 * client, which matters because requests are limited per address as well as per number.
 */
function requestCode(s: AccountService, phone: unknown, address = '10.1.1.1') {
  return s.call({ method: 'POST', url: '/v1/auth/otp/request', payload: { phone }, remoteAddress: address });
}

function verify(s: AccountService, phone: string, code: string) {
  return s.call({ method: 'POST', url: '/v1/auth/otp/verify', payload: { phone, code } });
}

describe('one-time code sign-in', () => {
  it('signs a number in, keeps only a digest of the code and finds the same user again', async () => {
    const s = await start();
    const requested = await requestCode(s, '09121234567');
    expect(requested.statusCode).toBe(200);
    expect(requested.json()).toEqual({ sent: true, expiresInSeconds: 120 });
    const code = s.sms.lastCode('09121234567');
    expect(requested.body).not.toContain(code);
    // Whole rows are read and turned into text, so the plain code would be noticed in whichever
    // column it stood.
    const stored = await s.sql.all('SELECT * FROM otp_codes');
    expect(JSON.stringify(stored)).not.toContain(code);

    const verified = await verify(s, '09121234567', code);
    expect(verified.statusCode).toBe(200);
    const { token, user, expiresIn } = verified.json();
    expect(expiresIn).toBeGreaterThan(0);
    const me = await s.call({ method: 'GET', url: '/v1/auth/me', token });
    expect(me.json()).toEqual({ id: user.id, phone: '09121234567', displayName: null });

    // A second code for the same number is refused within a minute, so the clock has to pass that
    // before signing in again.
    s.advance(61_000);
    const again = await s.signIn('09121234567');
    expect((await s.call({ method: 'GET', url: '/v1/auth/me', token: again })).json().id).toBe(user.id);
  });

  it.each(['+98 912 123 4567', '0098-912-123-4567', '(0912) 123 4567', '9121234567'])(
    'normalises %s to 09121234567',
    async (typed) => {
      const s = await start();
      expect((await requestCode(s, typed)).statusCode).toBe(200);
      expect(s.sms.sent.map((m) => m.phone)).toEqual(['09121234567']);
    },
  );

  it.each([
    ['a landline', '0212345678'],
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['a number value', 9121234567],
    ['an empty text', ''],
    ['no phone', undefined],
    ['a huge text', '0'.repeat(100_000)],
  ])('refuses %s with INVALID_PHONE and sends nothing', async (_label, phone) => {
    const s = await start();
    const response = await requestCode(s, phone);
    // Any 4xx is accepted, since the huge text may be turned down before the phone check runs.
    // Only a 400 has to carry INVALID_PHONE.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    if (response.statusCode === 400) expect(response.json().code).toBe('INVALID_PHONE');
    expect(s.sms.sent).toEqual([]);
  });

  it('locks the code after five wrong tries, even for the right code then', async () => {
    const s = await start();
    await requestCode(s, '09121234567');
    const code = s.sms.lastCode('09121234567');
    // The wrong guess must differ from the real code, which could by chance be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await verify(s, '09121234567', wrong)).json().code);
    // The fifth wrong try is itself answered with OTP_LOCKED, not just the one after it.
    expect(codes).toEqual(['OTP_INVALID', 'OTP_INVALID', 'OTP_INVALID', 'OTP_INVALID', 'OTP_LOCKED']);
    expect((await verify(s, '09121234567', code)).json().code).toBe('OTP_LOCKED');
  });

  it('expires the code after its lifetime and spends it on success', async () => {
    const s = await start();
    await requestCode(s, '09121234567');
    const first = s.sms.lastCode('09121234567');
    // Exactly the 120 seconds announced to the client: at that moment the code has already
    // expired.
    s.advance(120_000);
    expect((await verify(s, '09121234567', first)).json()).toMatchObject({
      statusCode: 400,
      code: 'OTP_EXPIRED',
    });

    await requestCode(s, '09121234567');
    const second = s.sms.lastCode('09121234567');
    expect((await verify(s, '09121234567', second)).statusCode).toBe(200);
    // A spent code is answered like a wrong one, not as expired.
    expect((await verify(s, '09121234567', second)).json().code).toBe('OTP_INVALID');
  });

  it('refuses a code that is not six digits without counting a try', async () => {
    const s = await start();
    await requestCode(s, '09121234567');
    // The last entry has six digits but is a number, so the type is checked as well as the length.
    for (const code of ['12345', '1234567', 'abcdef', 123456]) {
      const response = await s.call({
        method: 'POST',
        url: '/v1/auth/otp/verify',
        payload: { phone: '09121234567', code },
      });
      expect(response.statusCode).toBe(400);
    }
    // Malformed codes must leave the counter at 0, or typing slips would use up the five tries.
    expect(await s.sql.value('SELECT attempts FROM otp_codes')).toBe(0);
  });
});

describe('code request limits', () => {
  it('allows one code a minute and five an hour per number', async () => {
    const s = await start();
    const outcome = async (address: string) => {
      const response = await requestCode(s, '09121234567', address);
      return response.statusCode === 200 ? 'sent' : response.json().code;
    };
    const outcomes: string[] = [];
    // Each round asks twice in the same minute from two addresses, so the second refusal can only
    // come from the limit on the number. Five rounds send one code each. In the sixth the minute
    // has passed, but the hourly limit refuses both.
    for (let i = 0; i < 6; i++) {
      outcomes.push(await outcome(`10.0.0.${i}`), await outcome(`10.0.1.${i}`));
      s.advance(60_000);
    }
    expect(outcomes).toEqual([
      ...Array(5).fill(['sent', 'OTP_RATE_LIMITED']).flat(),
      'OTP_RATE_LIMITED',
      'OTP_RATE_LIMITED',
    ]);
    // A full hour later the earlier requests no longer count.
    s.advance(3600_000);
    expect((await requestCode(s, '09121234567')).statusCode).toBe(200);
  });

  it('allows thirty codes an hour per client address', async () => {
    const s = await start();
    for (let i = 0; i < 30; i++) {
      // Each request uses another number, 09120000000 up to 09120000029, so the limits per number
      // never come into play.
      expect((await requestCode(s, `0912000${String(i).padStart(4, '0')}`, '10.9.9.9')).statusCode).toBe(200);
    }
    const limited = await requestCode(s, '09351112222', '10.9.9.9');
    expect(limited.statusCode).toBe(429);
    expect(limited.json().code).toBe('OTP_RATE_LIMITED');
    // The same number passes from another address, so the limit belonged to the address and the
    // refused request used up nothing of the number's own quota.
    expect((await requestCode(s, '09351112222', '10.9.9.10')).statusCode).toBe(200);
  });

  it('answers OTP_UNAVAILABLE when the gateway fails, keeping no code and no spent quota', async () => {
    const s = await start();
    s.sms.failNext = true;
    const failed = await requestCode(s, '09121234567');
    expect(failed.statusCode).toBe(503);
    expect(failed.json().code).toBe('OTP_UNAVAILABLE');
    expect(await s.sql.value('SELECT COUNT(*) FROM otp_codes')).toBe(0);
    // The clock hasn't moved, so this request would hit the one-a-minute limit if the failed one
    // had been counted.
    expect((await requestCode(s, '09121234567')).statusCode).toBe(200);
  });
});

describe('SMS sender choice', () => {
  it('has no sender unless one is given or the development sink is switched on', async () => {
    const env = { NIROVA_DB: ':memory:', NIROVA_APP_DIR: 'none' };
    expect(resolveSmsSender(readSettings(env), undefined)).toBeUndefined();
    const production = { ...env, NODE_ENV: 'production', NIROVA_TOKEN_SECRET: 's'.repeat(40) };
    // Production settings alone don't bring a sender either, so codes can't end up in a console
    // unless the sink is switched on.
    expect(resolveSmsSender(readSettings(production), undefined)).toBeUndefined();
    expect(resolveSmsSender(readSettings({ ...env, NIROVA_DEV_SMS: '1' }), undefined)).toBeInstanceOf(
      ConsoleSmsSink,
    );

    const settings = readSettings(env);
    // Without a sender the app must still start, and only the request for a code answers 503.
    const app = await buildApp({ settings, db: openDatabase(':memory:') });
    const response = await app.inject({
      method: 'POST',
      url: '/v1/auth/otp/request',
      payload: { phone: '09121234567' },
    });
    await app.close();
    expect(response.statusCode).toBe(503);
    expect(response.json().code).toBe('OTP_UNAVAILABLE');
  });

  it('appends each message to the outbox file when one is named', async () => {
    // The inner outbox folder doesn't exist yet, so sending has to create it before the first
    // write.
    const outbox = join(mkdtempSync(join(tmpdir(), 'nirova-sms-')), 'outbox', 'sms.jsonl');
    const settings = readSettings({
      NIROVA_DB: ':memory:',
      NIROVA_APP_DIR: 'none',
      NIROVA_DEV_SMS: '1',
      NIROVA_DEV_SMS_FILE: outbox,
    });
    const sender = resolveSmsSender(settings, undefined)!;
    await sender.send('09121234567', 'کد ورود شما: 123456');
    await sender.send('09351234567', 'کد ورود شما: 654321');
    // Trimming removes the final line break, which would otherwise give an empty last line that
    // JSON.parse rejects.
    const lines = readFileSync(outbox, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(lines.map(({ phone, text }) => [phone, text])).toEqual([
      ['09121234567', 'کد ورود شما: 123456'],
      ['09351234567', 'کد ورود شما: 654321'],
    ]);
  });

  it('prints the code with the number masked', async () => {
    const lines: string[] = [];
    // The first four and last three digits stay visible, while the message and its code are
    // printed in full.
    await new ConsoleSmsSink((line) => lines.push(line)).send('09121234567', 'کد ورود شما: 123456');
    expect(lines).toEqual(['[dev sms] to 0912***4567: کد ورود شما: 123456']);
  });
});

describe('protected routes', () => {
  // The headers come from functions because issuing a token is asynchronous. They run inside the
  // test, after the service has started.
  it.each([
    ['no token', async () => ({})],
    [
      'a token of another secret',
      async () => ({ authorization: `Bearer ${await issueToken('x'.repeat(40), 'u')}` }),
    ],
    ['a malformed header', async () => ({ authorization: 'Basic dXNlcjpwYXNz' })],
    ['an empty bearer', async () => ({ authorization: 'Bearer ' })],
  ])('answer 401 INVALID_TOKEN with %s', async (_label, headers) => {
    const s = await start();
    const response = await s.call({ method: 'GET', url: '/v1/auth/me', headers: await headers() });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ statusCode: 401, code: 'INVALID_TOKEN' });
  });

  it.each([
    ['GET', '/v1/auth/me'],
    ['PATCH', '/v1/auth/me'],
    ['GET', '/v1/favorites/stations'],
    ['POST', '/v1/favorites/stations'],
    ['GET', '/v1/favorites/stations/st-1'],
    ['DELETE', '/v1/favorites/stations/st-1'],
    ['GET', '/v1/users/me/contributions'],
    ['GET', '/v1/vehicles'],
    ['POST', '/v1/vehicles'],
    ['PATCH', '/v1/vehicles/v-1'],
    ['DELETE', '/v1/vehicles/v-1'],
    ['GET', '/v1/trip/plans'],
    ['POST', '/v1/trip/plans'],
    ['PATCH', '/v1/trip/plans/p-1'],
    ['DELETE', '/v1/trip/plans/p-1'],
  ] as const)(
    '%s %s answers 401 INVALID_TOKEN without a token and with an expired one',
    async (method, url) => {
      const s = await start();
      const token = await s.signIn();
      // 31 days outlast the token's lifetime, so the same token now stands for an expired one.
      s.advance(31 * 24 * 3600_000);
      for (const auth of [undefined, token]) {
        // Writes carry an empty body and the ids in the paths were never created, so the 401 has
        // to come before complaints about either.
        const response = await s.call({
          method,
          url,
          token: auth,
          payload: method === 'GET' || method === 'DELETE' ? undefined : {},
        });
        expect(response.statusCode).toBe(401);
        expect(response.json().code).toBe('INVALID_TOKEN');
      }
    },
  );

  it('refuses an expired token and the token of a removed user', async () => {
    const s = await start();
    const token = await s.signIn('09121234567');
    s.advance(31 * 24 * 3600_000);
    expect((await s.call({ method: 'GET', url: '/v1/auth/me', token })).json().code).toBe('INVALID_TOKEN');

    const fresh = await s.signIn('09121234567');
    // The token itself is still in date, so a refusal shows that the user is looked up on each
    // request and not taken from the token alone.
    await s.sql.run('DELETE FROM users');
    expect((await s.call({ method: 'GET', url: '/v1/auth/me', token: fresh })).statusCode).toBe(401);
  });
});

describe('profile', () => {
  // Outer spaces are trimmed and a blank name is stored as null. Fifty letters are the longest
  // name allowed, and the zero-width non-joiner inside a name must survive because Persian
  // spelling uses it.
  it.each([
    ['  سارا محمدی  ', 'سارا محمدی'],
    ['   ', null],
    ['', null],
    ['ن'.repeat(50), 'ن'.repeat(50)],
    ['علی\u200cرضا', 'علی\u200cرضا'],
  ])('stores the display name %j as %j', async (typed, stored) => {
    const s = await start();
    const token = await s.signIn();
    const response = await s.call({
      method: 'PATCH',
      url: '/v1/auth/me',
      token,
      payload: { displayName: typed },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().displayName).toBe(stored);
    expect((await s.call({ method: 'GET', url: '/v1/auth/me', token })).json().displayName).toBe(stored);
  });

  // 51 letters are one over the limit. The bidi override is refused because it can reverse how the
  // text around the name is shown.
  it.each([
    ['too long', { displayName: 'ن'.repeat(51) }],
    ['not text', { displayName: 42 }],
    ['a control character', { displayName: 'علی\u0000' }],
    ['a bidi override', { displayName: '\u202eعلی' }],
    ['missing', {}],
  ])('refuses a name that is %s with a Persian message and keeps the old one', async (_label, payload) => {
    const s = await start();
    const token = await s.signIn();
    // A valid name is stored first, so the last check can tell a refused change from one that
    // cleared the name.
    await s.call({ method: 'PATCH', url: '/v1/auth/me', token, payload: { displayName: 'علی' } });
    const response = await s.call({ method: 'PATCH', url: '/v1/auth/me', token, payload });
    expect(response.statusCode).toBe(400);
    // Matches a character of the Arabic Unicode block, which Persian text uses. The exact wording
    // stays free to change.
    expect(response.json().message).toMatch(/[\u0600-\u06ff]/);
    expect((await s.call({ method: 'GET', url: '/v1/auth/me', token })).json().displayName).toBe('علی');
  });
});
