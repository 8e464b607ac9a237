// Signed bearer tokens: compact HS256 JWTs with the service's secret, an expiry and a constant-time check.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** Lifetime of a sign-in token: 30 days. */
export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600;

export interface TokenClaims {
  /** The user id. */
  readonly sub: string;
  /** Issued at, seconds since the epoch. */
  readonly iat: number;
  /** Expires at, seconds since the epoch. */
  readonly exp: number;
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function sign(secret: string, signingInput: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

export function issueToken(
  secret: string,
  userId: string,
  nowMs: number = Date.now(),
  lifetimeSeconds: number = TOKEN_LIFETIME_SECONDS,
): string {
  const iat = Math.floor(nowMs / 1000);
  const payload = base64url(JSON.stringify({ sub: userId, iat, exp: iat + lifetimeSeconds }));
  const signingInput = `${HEADER}.${payload}`;
  return `${signingInput}.${sign(secret, signingInput).toString('base64url')}`;
}

/**
 * The claims of a token signed with `secret` and not yet expired, else undefined. The header must be
 * exactly ours (HS256), so a token that names another algorithm ("none") is refused.
 */
export function verifyToken(
  secret: string,
  token: string,
  nowMs: number = Date.now(),
): TokenClaims | undefined {
  if (token.length > 2048) return undefined;
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, signature] = parts as [string, string, string];
  if (header !== HEADER || !/^[A-Za-z0-9_-]+$/.test(payload) || !/^[A-Za-z0-9_-]+$/.test(signature)) {
    return undefined;
  }
  const expected = sign(secret, `${header}.${payload}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof claims !== 'object' || claims === null) return undefined;
  const { sub, iat, exp } = claims as Record<string, unknown>;
  if (typeof sub !== 'string' || sub === '' || typeof iat !== 'number' || typeof exp !== 'number')
    return undefined;
  if (Math.floor(nowMs / 1000) >= exp) return undefined;
  return { sub, iat, exp };
}
