// Who sent a request: the signed-in user id from the bearer token. Routes name what they need by a
// hook: `signedIn` refuses a request without a valid token, `identify` takes one when present. A
// token that is present but bad or expired is always refused with 401, and so is a validly signed
// token of a user that no longer exists.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { errors } from '../errors.js';
import type { UserStore } from '../store/userStore.js';
import { verifyToken } from './tokens.js';

export interface RequestAuth {
  /** Hook of signed-in routes: sets `request.userId`, or fails with 401 "INVALID_TOKEN". */
  signedIn(request: FastifyRequest): Promise<void>;
  /** Hook of routes where signing in is optional: sets `request.userId` when a token is sent. */
  identify(request: FastifyRequest): Promise<void>;
}

export function createRequestAuth(users: UserStore, tokenSecret: string, now: () => number): RequestAuth {
  async function userIdOf(request: FastifyRequest): Promise<string | undefined> {
    const header = request.headers.authorization;
    if (header === undefined) return undefined;
    const match = /^Bearer ([^\s]+)$/i.exec(header.trim());
    if (match === null) throw errors.invalidToken();
    const token = match[1] as string;
    const claims = await verifyToken(tokenSecret, token, now());
    if (
      claims === undefined ||
      (await users.isRevoked(tokenDigest(token))) ||
      !(await users.exists(claims.sub))
    ) {
      throw errors.invalidToken();
    }
    return claims.sub;
  }

  return {
    async signedIn(request) {
      const userId = await userIdOf(request);
      if (userId === undefined) throw errors.invalidToken();
      request.userId = userId;
    },
    async identify(request) {
      request.userId = await userIdOf(request);
    },
  };
}

/** How a signed-out token is remembered: its digest, never the token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The bearer token of a request, when it sends one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return /^Bearer ([^\s]+)$/i.exec(request.headers.authorization?.trim() ?? '')?.[1];
}

/** The user of a route behind the `signedIn` hook. */
export function signedInUser(request: FastifyRequest): string {
  if (request.userId === undefined) throw errors.invalidToken();
  return request.userId;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Set by buildApp; see RequestAuth. */
    auth: RequestAuth;
  }
  interface FastifyRequest {
    /** The signed-in user, set by the `signedIn` and `identify` hooks. */
    userId: string | undefined;
  }
}
