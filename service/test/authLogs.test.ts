/*
 * Runs a full sign-in and several failing requests against an app whose logger writes to memory,
 * then searches the collected log for sensitive texts. Trace level is used so that the most
 * detailed output is covered. The requests must finish before the lines are joined, so each is
 * awaited in turn.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';
import { openDatabase } from '../src/store/database.js';
import { CapturingSms } from './accountFixture.js';

let app: FastifyInstance | undefined;
afterEach(async () => app?.close());

describe('request logs', () => {
  it('carry neither one-time codes, tokens, the secret nor phone numbers, even at trace level', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      // Calling done is required, because the stream holds back later chunks until the current one
      // is acknowledged.
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const secret = 'log-test-secret-'.padEnd(48, 'z');
    const settings = readSettings({
      NIROVA_DB: ':memory:',
      NIROVA_APP_DIR: 'none',
      NIROVA_TOKEN_SECRET: secret,
    });
    const sms = new CapturingSms();
    app = await buildApp({
      settings,
      db: openDatabase(':memory:'),
      smsSender: sms,
      logger: { level: 'trace', stream },
    });

    const phone = '09121234567';
    await app.inject({ method: 'POST', url: '/v1/auth/otp/request', payload: { phone } });
    const code = sms.lastCode(phone);
    // A wrong code goes first, so that the path for a failed check is logged too.
    await app.inject({
      method: 'POST',
      url: '/v1/auth/otp/verify',
      payload: { phone, code: code === '000000' ? '111111' : '000000' },
    });
    const verified = await app.inject({
      method: 'POST',
      url: '/v1/auth/otp/verify',
      payload: { phone, code },
    });
    const token = verified.json().token as string;
    const authorization = `Bearer ${token}`;
    await app.inject({ method: 'GET', url: '/v1/auth/me', headers: { authorization } });
    // A number as display name is refused, which brings a validation error on a request carrying a
    // token.
    await app.inject({
      method: 'PATCH',
      url: '/v1/auth/me',
      headers: { authorization },
      payload: { displayName: 12 },
    });
    await app.inject({
      method: 'POST',
      url: '/v1/events',
      headers: { authorization },
      payload: { name: 'app_open' },
    });
    // One extra letter spoils the token, so the log also covers a token that fails its check.
    await app.inject({ method: 'GET', url: '/v1/auth/me', headers: { authorization: `${authorization}x` } });

    const log = lines.join('');
    // An empty log would pass the checks below, so this first proves that requests were recorded.
    expect(log).toContain('/v1/auth/otp/verify');
    // The token's third part, its signature, is searched for separately in case a shortened token
    // is logged.
    for (const secretText of [code, token, token.split('.')[2]!, secret, phone, authorization]) {
      expect(log).not.toContain(secretText);
    }
  });
});
