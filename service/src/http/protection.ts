// Protection against floods, checked first of all when a request arrives (before its body is read,
// its query validated or any feature's work): requests are shed with 503 and Retry-After while the
// event loop lags (past saturation answering fast beats queueing without bound), the clients that
// sent most first, and every client gets a per-minute budget: by signed-in user when a valid token
// is sent (many users share one carrier address), else by address (IPv6 by its /64). The budget
// suits a map being panned: a list request per pan or zoom step, a status poll every 10 s, the map's
// style and glyphs; it is earned back evenly, so a flood gets a small share of each second rather
// than the minute at once. A refusal is a reply written in advance, and refusals are logged as a
// summary every 10 s, not one line each.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, errors } from '../errors.js';
import { verifyToken } from '../auth/tokens.js';
import type { ServiceSettings } from '../settings.js';
import { clientKey } from './clientAddress.js';
import { createLoopLag, type LoopLag } from './loopLag.js';
import { createShedding, isHeavy, RECENT_WINDOW_MS } from './shedding.js';
import { WindowCounts } from './windowCounts.js';
import { TokenBuckets } from './tokenBuckets.js';
import { createRefusalTally, REFUSAL_SUMMARY_EVERY_MS } from './refusalTally.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route that costs far more than most spends a budget of its own, with a small burst. */
    requestBudget?: RequestBudget;
  }
}

export interface RequestBudget {
  /** Requests a client may send a minute, earned back evenly over the minute. */
  readonly perMinute: number;
  /** Requests a client may send at once, at most `perMinute`. */
  readonly burst: number;
}

/** Seconds a shed client is asked to wait. */
export const SHED_RETRY_AFTER_S = 5;

/**
 * The general budget's burst: a tenth of the minute, enough for a map page loading (style, glyphs,
 * sprites, the list, the providers) and a driver panning fast, without the minute spent at once.
 */
const generalBurst = (perMinute: number) => Math.min(perMinute, Math.max(60, Math.round(perMinute / 10)));

/** Refusals held back at most at once, and for how long at most (see `limit` below). */
const MAX_HELD = 10_000;
const MAX_HOLD_MS = 1_000;

const JSON_TYPE = 'application/json; charset=utf-8';
const bodyOf = (error: { statusCode: number; code: string; message: string }) =>
  JSON.stringify(errorBody(error.statusCode, error.code, error.message));
const OVERLOADED_BODY = bodyOf(errors.overloaded());
const RATE_LIMITED_BODY = bodyOf(errors.tooManyRequests());
/** "1" … "60": the Retry-After of a refusal, one string per second. */
const SECONDS = Array.from({ length: 61 }, (_, s) => String(Math.max(1, s)));

/** Signed-in users and addresses counted apart, so that neither can pose as the other. */
class ByClient<T> {
  constructor(
    readonly users: T,
    readonly addresses: T,
  ) {}
  of(byUser: boolean): T {
    return byUser ? this.users : this.addresses;
  }
}

const bucketsOf = ({ perMinute, burst }: RequestBudget) =>
  new ByClient(new TokenBuckets(perMinute, burst), new TokenBuckets(perMinute, burst));

export async function registerProtection(
  app: FastifyInstance,
  settings: ServiceSettings,
  now: () => number,
  loopLag: LoopLag = createLoopLag(),
): Promise<void> {
  const perMinute = settings.rateLimitPerMinute;
  const shedding =
    settings.maxEventLoopDelayMs > 0 ? createShedding(settings.maxEventLoopDelayMs) : undefined;
  if (shedding === undefined && perMinute === 0) return;
  if (shedding !== undefined) {
    app.addHook('onReady', async () => loopLag.start(shedding.onSample));
    app.addHook('onClose', async () => loopLag.stop());
  }
  const recent = new ByClient(new WindowCounts(RECENT_WINDOW_MS), new WindowCounts(RECENT_WINDOW_MS));
  const general = perMinute > 0 ? bucketsOf({ perMinute, burst: generalBurst(perMinute) }) : undefined;
  const ownBudgets = new Map<string, ByClient<TokenBuckets>>();
  const ownBucketsOf = (url: string, budget: RequestBudget) => {
    let buckets = ownBudgets.get(url);
    if (buckets === undefined) ownBudgets.set(url, (buckets = bucketsOf(budget)));
    return buckets;
  };
  const refusals = createRefusalTally(app.log, now);
  let summaries: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    summaries = setInterval(refusals.flush, REFUSAL_SUMMARY_EVERY_MS).unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(summaries);
    refusals.flush();
  });

  const shed = (reply: FastifyReply, key: string) => {
    refusals.count('shed', key);
    reply.request.refused = true;
    void reply
      .code(503)
      .header('retry-after', SECONDS[SHED_RETRY_AFTER_S])
      .header('content-type', JSON_TYPE)
      .send(OVERLOADED_BODY);
  };
  // A heavy client's refusal is held until its next request would be allowed (a second at most): a
  // flood that waits for each answer then sends no faster than its budget, instead of as fast as
  // the loop can refuse it. Holding costs a timer, not the loop; past MAX_HELD, refusals go at once.
  let held = 0;
  const sendHeld = (reply: FastifyReply) => {
    held -= 1;
    void reply.send(RATE_LIMITED_BODY);
  };
  const limit = (reply: FastifyReply, key: string, waitMs: number, heavy: boolean) => {
    refusals.count('limited', key);
    reply.request.refused = true;
    void reply
      .code(429)
      .header('retry-after', SECONDS[Math.min(60, Math.ceil(waitMs / 1000))])
      .header('content-type', JSON_TYPE);
    if (heavy && held < MAX_HELD) {
      held += 1;
      setTimeout(sendHeld, Math.min(MAX_HOLD_MS, waitMs), reply);
    } else {
      void reply.send(RATE_LIMITED_BODY);
    }
  };

  /** Refuses the request, or lets it go on (`done`). */
  const check = (
    request: FastifyRequest,
    reply: FastifyReply,
    done: () => void,
    userId: string | undefined,
  ) => {
    const nowMs = now();
    const byUser = userId !== undefined;
    const key = userId ?? clientKey(request.ip);
    const recentOfKind = recent.of(byUser);
    recentOfKind.hit(key, nowMs);
    const heavy = isHeavy(recentOfKind, key);
    const level = shedding?.level() ?? 'none';
    if (level === 'all' || (level === 'heavy' && heavy)) return shed(reply, key);
    // Health checks come from the platform, not from clients.
    if (general !== undefined && request.url !== '/v1/health') {
      const route = request.routeOptions;
      const own = route.config?.requestBudget;
      const buckets = own === undefined ? general : ownBucketsOf(route.url ?? '', own);
      const waitMs = buckets.of(byUser).take(key, nowMs);
      if (waitMs > 0) return limit(reply, key, waitMs, heavy);
    }
    done();
  };

  app.addHook('onRequest', (request, reply, done) => {
    const authorization = request.headers.authorization;
    const bearer = authorization === undefined ? null : /^\s*Bearer ([^\s]+)\s*$/i.exec(authorization);
    if (bearer === null) return check(request, reply, done, undefined);
    verifyToken(settings.tokenSecret, bearer[1] as string, now()).then(
      (claims) => check(request, reply, done, claims?.sub),
      () => check(request, reply, done, undefined),
    );
  });
}
