// Usage events from the app: a known name and a few small, checked members, stored with the
// signed-in user when there is one. The answer names nothing that was sent.
import type { FastifyInstance } from 'fastify';
import { bodyObject, invalidInput, isGiven, optionalText, type JsonObject } from '../auth/fields.js';
import type { Db } from '../store/database.js';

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
const PROPS_MAX_KEYS = 24;
const PROPS_MAX_JSON = 4096;
const TOKEN_TEXT = /^[A-Za-z0-9_.:-]+$/;

function isPropValue(value: unknown): boolean {
  if (value === null || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value === 'string') return value.length <= 200;
  return false;
}

/** Flat properties: texts, numbers, booleans, null, or short lists of those. */
function readProps(value: unknown): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  const message = 'ویژگی‌های رویداد نامعتبر است';
  if (typeof value !== 'object' || Array.isArray(value)) throw invalidInput(message);
  const entries = Object.entries(value as JsonObject);
  if (entries.length > PROPS_MAX_KEYS) throw invalidInput(message);
  for (const [key, item] of entries) {
    if (!/^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(key)) throw invalidInput(message);
    const ok = Array.isArray(item) ? item.length <= 20 && item.every(isPropValue) : isPropValue(item);
    if (!ok) throw invalidInput(message);
  }
  if (JSON.stringify(value).length > PROPS_MAX_JSON) throw invalidInput(message);
  return value as JsonObject;
}

export function eventRoutes(app: FastifyInstance, { db, now }: { db: Db; now: () => number }): void {
  const insert = db.prepare(
    `INSERT INTO usage_events (name, session_id, platform, station_id, source, target, query_text, props_json,
       user_id, created_at_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  app.post('/v1/events', { bodyLimit: EVENT_BODY_LIMIT }, async (request, reply) => {
    const userId = app.auth.optionalUserId(request);
    const body = bodyObject(request.body);
    const name = body.name;
    if (typeof name !== 'string' || !(EVENT_NAMES as readonly string[]).includes(name)) {
      throw invalidInput('نام رویداد ناشناخته است', 'UNKNOWN_EVENT');
    }
    const token = (key: string, max: number) =>
      optionalText(body, key, { max, pattern: TOKEN_TEXT, message: `مقدار ${key} نامعتبر است` }) ?? null;
    const sessionId = isGiven(body, 'sessionId')
      ? (optionalText(body, 'sessionId', {
          max: 64,
          pattern: /^[0-9a-f]{8,64}$/,
          message: 'شناسه نشست نامعتبر است',
        }) ?? null)
      : null;
    const queryText = optionalText(body, 'queryText', { max: 120, message: 'متن جستجو نامعتبر است' }) ?? null;
    const props = readProps(body.props);
    insert.run(
      name,
      sessionId,
      token('platform', 20),
      token('stationId', 64),
      token('source', 40),
      token('target', 40),
      queryText,
      props === undefined ? null : JSON.stringify(props),
      userId ?? null,
      now(),
    );
    return reply.status(202).send({ accepted: true });
  });
}
