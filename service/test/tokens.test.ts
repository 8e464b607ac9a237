import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { issueToken, verifyToken } from '../src/auth/tokens.js';

const secret = 'a'.repeat(40);
const now = Date.UTC(2026, 0, 1);

function reencode(token: string, change: (part: Record<string, unknown>) => void, index: 0 | 1): string {
  const parts = token.split('.');
  const json = JSON.parse(Buffer.from(parts[index]!, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
  change(json);
  parts[index] = Buffer.from(JSON.stringify(json)).toString('base64url');
  return parts.join('.');
}

describe('bearer tokens', () => {
  it('verifies its own token until it expires', async () => {
    const token = await issueToken(secret, 'u_1', now, 60);
    expect(await verifyToken(secret, token, now + 59_000)).toMatchObject({ sub: 'u_1' });
    expect(await verifyToken(secret, token, now + 60_000)).toBeUndefined();
  });

  it.each([
    ['another secret', async () => issueToken('b'.repeat(40), 'u_1', now, 3600)],
    ['a changed user id', async (good: string) => reencode(good, (p) => (p.sub = 'u_2'), 1)],
    ['a later expiry', async (good: string) => reencode(good, (p) => (p.exp = 9e12), 1)],
    [
      'algorithm none',
      async (good: string) => reencode(good, (h) => (h.alg = 'none'), 0).replace(/\.[^.]+$/, '.'),
    ],
    ['a truncated signature', async (good: string) => good.slice(0, -3)],
    ['two parts', async (good: string) => good.split('.').slice(0, 2).join('.')],
    ['garbage', async () => 'not-a-token'],
    ['an empty text', async () => ''],
  ])('refuses a token with %s', async (_label, make) => {
    const token = await make(await issueToken(secret, 'u_1', now, 3600));
    expect(await verifyToken(secret, token, now)).toBeUndefined();
  });

  it('keeps the tokens issued before jose signed them valid, byte for byte the same', async () => {
    // Issued by the earlier hand-written signer for u_1 at 2026-01-01, valid an hour.
    const earlier = hs256(secret, { sub: 'u_1', iat: now / 1000, exp: now / 1000 + 3600 });
    expect(await issueToken(secret, 'u_1', now, 3600)).toBe(earlier);
    expect(await verifyToken(secret, earlier, now)).toEqual({
      sub: 'u_1',
      iat: now / 1000,
      exp: now / 1000 + 3600,
    });
  });
});

/** The earlier signer: base64url of the fixed header and the claims, HMAC-SHA256 with the secret. */
function hs256(key: string, claims: object): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const input = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}`;
  return `${input}.${createHmac('sha256', key).update(input).digest('base64url')}`;
}
