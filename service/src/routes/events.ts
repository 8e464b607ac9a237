// Usage events from the app: a known name and a few small, checked members, stored with the
// signed-in user when there is one. The answer names nothing that was sent. Stored events are pruned
// once they are older than the retention (a minute after the start, then every hour).
import type { FastifyPluginAsync } from 'fastify';
import { objectBody, optionalText } from '../http/bodySchemas.js';
import { refused } from '../http/sharedSchemas.js';
import { createRateBuckets } from '../domain/rateBuckets.js';
import { createBackgroundJob } from '../domain/backgroundJob.js';
import { createEventPruning, EVENT_PRUNE_EVERY_MS, EVENT_PRUNE_FIRST_MS } from '../domain/eventRetention.js';
import { clientKey } from '../http/clientAddress.js';

export const EVENT_NAMES = [
  'app_open',
  'station_view',
  'search',
  'filter_change',
  'nav_tap',
  'trip_plan',
  'trip_save',
  'trip_open',
  'trip_reopen',
] as const;

const EVENT_BODY_LIMIT = 8 * 1024;

/**
 * What one client may send: the app reports a few events a minute, in bursts when a screen opens.
 * Past these, and past the day's cap for everyone, events are dropped, not refused: the app never
 * resends them, and a flood learns nothing from the answer.
 */
export const EVENT_LIMITS = {
  perAddressPerMinute: 60,
  perSessionPerMinute: 30,
  perDay: 200_000,
} as const;
const TOKEN_PATTERN = '^[A-Za-z0-9_.:-]+$';

interface EventBody {
  name: (typeof EVENT_NAMES)[number];
  sessionId?: string | null;
  queryText?: string | null;
  props?: Record<string, unknown> | null;
  platform?: string | null;
  stationId?: string | null;
  source?: string | null;
  target?: string | null;
}

const token = (key: string, max: number) =>
  optionalText({ max, pattern: TOKEN_PATTERN }, `مقدار ${key} نامعتبر است`);

const propValue = {
  anyOf: [
    { type: ['null', 'boolean', 'number'] },
    { type: 'string', text: { max: 200, trim: false, anyCharacters: true } },
  ],
};

// Members in the order they are checked: the first at fault is named.
const eventBody = objectBody(
  {
    name: { enum: EVENT_NAMES, refusal: { code: 'UNKNOWN_EVENT', message: 'نام رویداد ناشناخته است' } },
    sessionId: optionalText({ max: 64, pattern: '^[0-9a-f]{8,64}$' }, 'شناسه نشست نامعتبر است'),
    queryText: optionalText({ max: 120 }, 'متن جستجو نامعتبر است'),
    // Flat properties: texts, numbers, booleans, null, or short lists of those.
    props: refused(
      { message: 'ویژگی‌های رویداد نامعتبر است' },
      {
        type: ['object', 'null'],
        maxProperties: 24,
        propertyNames: { pattern: '^[A-Za-z][A-Za-z0-9_]{0,39}$' },
        additionalProperties: { anyOf: [propValue, { type: 'array', maxItems: 20, items: propValue }] },
        maxJsonLength: 4096,
      },
    ),
    platform: token('platform', 20),
    stationId: token('stationId', 64),
    source: token('source', 40),
    target: token('target', 40),
  },
  ['name'],
);

export interface EventRouteOptions {
  readonly now: () => number;
  /** Days a stored event is kept; 0 keeps them all. */
  readonly retentionDays: number;
}

export const eventRoutes: FastifyPluginAsync<EventRouteOptions> = async (app, { now, retentionDays }) => {
  const events = app.stores.events;
  if (retentionDays > 0) {
    const job = createBackgroundJob('event pruning', { log: app.log, storage: app.storage, now });
    const pruning = createEventPruning({ events, retentionDays, now, job });
    const runIfDue = () => {
      if (job.ready() && app.stores.background.held()) pruning.start();
    };
    const timers = [setTimeout(runIfDue, EVENT_PRUNE_FIRST_MS), setInterval(runIfDue, EVENT_PRUNE_EVERY_MS)];
    for (const timer of timers) timer.unref();
    app.addHook('onClose', async () => {
      pruning.stop();
      for (const timer of timers) clearTimeout(timer);
    });
  }
  const byAddress = createRateBuckets({ perMinute: EVENT_LIMITS.perAddressPerMinute });
  const bySession = createRateBuckets({ perMinute: EVENT_LIMITS.perSessionPerMinute });
  let day = { start: 0, stored: 0 };

  /** Whether this event is kept: within the sender's budgets and the day's cap. */
  function keeps(address: string, sessionId: string | null | undefined, nowMs: number): boolean {
    if (nowMs - day.start >= 86_400_000) day = { start: nowMs, stored: 0 };
    if (day.stored >= EVENT_LIMITS.perDay) return false;
    if (!byAddress.take(clientKey(address), nowMs)) return false;
    if (sessionId && !bySession.take(sessionId, nowMs)) return false;
    day.stored++;
    return true;
  }

  app.post<{ Body: EventBody }>(
    '/events',
    { bodyLimit: EVENT_BODY_LIMIT, onRequest: app.auth.identify, schema: { body: eventBody } },
    async (request, reply) => {
      const body = request.body;
      const nowMs = now();
      if (!keeps(request.ip, body.sessionId, nowMs)) return reply.status(202).send({ accepted: true });
      await events.add({
        name: body.name,
        sessionId: body.sessionId ?? null,
        platform: body.platform ?? null,
        stationId: body.stationId ?? null,
        source: body.source ?? null,
        target: body.target ?? null,
        queryText: body.queryText ?? null,
        propsJson: body.props === undefined || body.props === null ? null : JSON.stringify(body.props),
        userId: request.userId ?? null,
        createdAtMs: nowMs,
      });
      return reply.status(202).send({ accepted: true });
    },
  );
};
