// Signed bearer tokens: compact HS256 JWTs with the service's secret and an expiry, signed and checked
// by jose. Tokens keep the exact form the service has always issued ({"alg":"HS256","typ":"JWT"} and
// {sub, iat, exp}), so tokens issued before stay valid.
import { jwtVerify, SignJWT } from 'jose';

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

const keyOf = (secret: string) => new TextEncoder().encode(secret);

export async function issueToken(
  secret: string,
  userId: string,
  nowMs: number = Date.now(),
  lifetimeSeconds: number = TOKEN_LIFETIME_SECONDS,
): Promise<string> {
  const iat = Math.floor(nowMs / 1000);
  return new SignJWT({ sub: userId, iat, exp: iat + lifetimeSeconds })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(keyOf(secret));
}

/** The claims of a token signed with `secret` and not yet expired, else undefined. Only HS256 is taken. */
export async function verifyToken(
  secret: string,
  token: string,
  nowMs: number = Date.now(),
): Promise<TokenClaims | undefined> {
  if (token.length > 2048) return undefined;
  try {
    const { payload } = await jwtVerify(token, keyOf(secret), {
      algorithms: ['HS256'],
      currentDate: new Date(nowMs),
      requiredClaims: ['sub', 'iat', 'exp'],
    });
    const { sub, iat, exp } = payload;
    if (typeof sub !== 'string' || sub === '' || typeof iat !== 'number' || typeof exp !== 'number') {
      return undefined;
    }
    return { sub, iat, exp };
  } catch {
    return undefined;
  }
}
