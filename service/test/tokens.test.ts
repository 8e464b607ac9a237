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
  it('verifies its own token until it expires', () => {
    const token = issueToken(secret, 'u_1', now, 60);
    expect(verifyToken(secret, token, now + 59_000)).toMatchObject({ sub: 'u_1' });
    expect(verifyToken(secret, token, now + 60_000)).toBeUndefined();
  });

  const good = issueToken(secret, 'u_1', now, 3600);
  it.each([
    ['another secret', issueToken('b'.repeat(40), 'u_1', now, 3600)],
    ['a changed user id', reencode(good, (p) => (p.sub = 'u_2'), 1)],
    ['a later expiry', reencode(good, (p) => (p.exp = 9e12), 1)],
    ['algorithm none', reencode(good, (h) => (h.alg = 'none'), 0).replace(/\.[^.]+$/, '.')],
    ['a truncated signature', good.slice(0, -3)],
    ['two parts', good.split('.').slice(0, 2).join('.')],
    ['garbage', 'not-a-token'],
    ['an empty text', ''],
  ])('refuses a token with %s', (_label, token) => {
    expect(verifyToken(secret, token, now)).toBeUndefined();
  });
});
