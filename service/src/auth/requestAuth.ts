// Who sent a request: the signed-in user id from the bearer token, for routes where sign-in is
// optional or required. A token that is present but bad or expired is always refused with 401.
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../errors.js';
import type { Db } from '../store/database.js';
import { verifyToken } from './tokens.js';

export const INVALID_TOKEN_MESSAGE = 'نشست شما معتبر نیست؛ لطفاً دوباره وارد شوید';

function invalidToken(): ApiError {
  return new ApiError(401, 'INVALID_TOKEN', INVALID_TOKEN_MESSAGE);
}

export interface RequestAuth {
  /** The signed-in user id, or undefined when the request carries no token. */
  optionalUserId(request: FastifyRequest): string | undefined;
  /** The signed-in user id; a missing, bad or expired token fails with 401 "INVALID_TOKEN". */
  requireUserId(request: FastifyRequest): string;
}

/**
 * Builds the two helpers over the token secret and the users table: a validly signed token of a user
 * that no longer exists is refused too.
 */
export function createRequestAuth(db: Db, tokenSecret: string, now: () => number = Date.now): RequestAuth {
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck();

  function optionalUserId(request: FastifyRequest): string | undefined {
    const header = request.headers.authorization;
    if (header === undefined) return undefined;
    const match = /^Bearer ([^\s]+)$/i.exec(header.trim());
    if (match === null) throw invalidToken();
    const claims = verifyToken(tokenSecret, match[1] as string, now());
    if (claims === undefined || userExists.get(claims.sub) === undefined) throw invalidToken();
    return claims.sub;
  }

  function requireUserId(request: FastifyRequest): string {
    const userId = optionalUserId(request);
    if (userId === undefined) throw invalidToken();
    return userId;
  }

  return { optionalUserId, requireUserId };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Set by buildApp; see RequestAuth. */
    auth: RequestAuth;
  }
}
