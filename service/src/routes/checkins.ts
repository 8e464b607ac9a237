// Check-ins: a driver's report of what happened at a station. Signed-in and anonymous reports are
// both accepted and weighted differently; repeats answer `ignored` with the time to wait.
import type { FastifyInstance } from 'fastify';
import { createHmac, randomUUID } from 'node:crypto';
import { ApiError } from '../errors.js';
import { checkinWeight, judgeCheckin, HOUR_WINDOW_MS, type PriorCheckin } from '../domain/checkinRules.js';
import { graphemeLength } from '../domain/text.js';
import type { StationStore } from '../store/stationStore.js';
import { stationNotFound } from './stations.js';

export const CHECKIN_STATUSES = ['charging_now', 'waiting', 'success', 'failed', 'comment'] as const;
export const FAIL_REASONS = [
  'broken',
  'offline',
  'payment',
  'app',
  'in_use',
  'blocked',
  'cable_short',
  'closed',
  'other',
] as const;
export const CORRECTION_TAGS = [
  'wrong_location',
  'wrong_price',
  'wrong_hours',
  'connector_mismatch',
  'entrance_fee',
  'parking_issue',
] as const;
export const NOTE_MAX_CHARS = 280;
/** A fix less precise than this cannot place the driver at a station. */
export const ACCURACY_MAX_M = 1_000;

interface CheckinBody {
  stationId: string;
  status: (typeof CHECKIN_STATUSES)[number];
  failReason?: (typeof FAIL_REASONS)[number];
  note?: string;
  correctionTags?: string[];
  lat?: number;
  lon?: number;
  accuracyM?: number;
  deviceFingerprint?: string;
}

const checkinBodySchema = {
  type: 'object',
  required: ['stationId', 'status'],
  additionalProperties: false,
  properties: {
    stationId: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
    status: { type: 'string', enum: CHECKIN_STATUSES },
    failReason: { type: 'string', enum: FAIL_REASONS },
    note: { type: 'string', maxLength: 2_000 },
    correctionTags: {
      type: 'array',
      maxItems: CORRECTION_TAGS.length,
      uniqueItems: true,
      items: { type: 'string', enum: CORRECTION_TAGS },
    },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lon: { type: 'number', minimum: -180, maximum: 180 },
    accuracyM: { type: 'number', minimum: 0 },
    deviceFingerprint: { type: 'string', minLength: 1, maxLength: 128, pattern: '^[\\x21-\\x7e]+$' },
  },
} as const;

const bad = (code: string, message: string) => new ApiError(400, code, message);

export interface CheckinRoutesOptions {
  readonly store: StationStore;
  readonly now: () => number;
  /** Keys the digest that stands for the address of a reporter without a device id. */
  readonly addressKey: string;
}

export function checkinRoutes(app: FastifyInstance, { store, now, addressKey }: CheckinRoutesOptions): void {
  const { db } = store;
  const station = db.prepare('SELECT lat, lon FROM stations WHERE id = ?');
  const priorOf = db.prepare(`
    SELECT status, created_at_ms AS createdAtMs FROM checkins
    WHERE station_id = @stationId AND ignored = 0 AND created_at_ms > @since
      AND ((@userId IS NOT NULL AND user_id = @userId) OR
           (@userId IS NULL AND user_id IS NULL AND device_fingerprint = @device))`);
  const insert = db.prepare(`
    INSERT INTO checkins (id, station_id, user_id, device_fingerprint, status, fail_reason, note,
      correction_tags, lat, lon, accuracy_m, ignored, ignored_reason, weight, created_at_ms)
    VALUES (@id, @stationId, @userId, @device, @status, @failReason, @note, @tags, @lat, @lon,
      @accuracyM, @ignored, @ignoredReason, @weight, @createdAtMs)`);
  const displayName = db.prepare('SELECT display_name FROM users WHERE id = ?').pluck();

  app.post<{ Body: CheckinBody }>(
    '/v1/checkins',
    { schema: { body: checkinBodySchema } },
    async (request, reply) => {
      const userId = app.auth.optionalUserId(request);
      const body = request.body;
      const nowMs = now();

      if (body.status === 'failed' && body.failReason === undefined) {
        throw bad('FAIL_REASON_REQUIRED', 'دلیل ناموفق بودن را انتخاب کنید');
      }
      if (body.status !== 'failed' && body.failReason !== undefined) {
        throw bad('VALIDATION_ERROR', 'دلیل ناموفق بودن فقط برای شارژ ناموفق فرستاده می‌شود');
      }
      const note = body.note?.trim() || null;
      if (note !== null && graphemeLength(note) > NOTE_MAX_CHARS) {
        throw bad('NOTE_TOO_LONG', `یادداشت حداکثر ${NOTE_MAX_CHARS} نویسه است`);
      }
      if ((body.lat === undefined) !== (body.lon === undefined)) {
        throw bad('VALIDATION_ERROR', 'عرض و طول جغرافیایی باید با هم فرستاده شوند');
      }
      if (body.accuracyM !== undefined && body.lat === undefined) {
        throw bad('VALIDATION_ERROR', 'accuracyM بدون موقعیت فرستاده شده است');
      }
      if (body.accuracyM !== undefined && body.accuracyM > ACCURACY_MAX_M) {
        throw bad('LOW_ACCURACY', 'accuracyM: دقت موقعیت برای ثبت گزارش کافی نیست');
      }
      // Without a device id an anonymous reporter is known by a keyed digest of the address, never the address.
      const device =
        body.deviceFingerprint ??
        (userId === undefined
          ? `ip:${createHmac('sha256', addressKey).update(request.ip).digest('hex').slice(0, 32)}`
          : null);

      const target = station.get(body.stationId) as { lat: number; lon: number } | undefined;
      if (target === undefined) throw stationNotFound();

      const result = db.transaction(() => {
        const prior = priorOf.all({
          stationId: body.stationId,
          since: nowMs - HOUR_WINDOW_MS,
          userId: userId ?? null,
          device,
        }) as PriorCheckin[];
        const verdict = judgeCheckin(body.status, prior, nowMs);
        const id = randomUUID();
        const tags = body.correctionTags ?? [];
        insert.run({
          id,
          stationId: body.stationId,
          userId: userId ?? null,
          device,
          status: body.status,
          failReason: body.failReason ?? null,
          note,
          tags: JSON.stringify(tags),
          lat: body.lat ?? null,
          lon: body.lon ?? null,
          accuracyM: body.accuracyM ?? null,
          ignored: verdict.counted ? 0 : 1,
          ignoredReason: verdict.counted ? null : verdict.reason,
          weight: verdict.counted
            ? checkinWeight({
                signedIn: userId !== undefined,
                reportLat: body.lat,
                reportLon: body.lon,
                stationLat: target.lat,
                stationLon: target.lon,
              })
            : 0,
          createdAtMs: nowMs,
        });
        if (verdict.counted) store.trust.refresh(body.stationId, nowMs);
        return { id, verdict, tags };
      })();
      if (result.verdict.counted) store.changed([body.stationId]);

      const name =
        userId === undefined ? null : ((displayName.get(userId) as string | null | undefined) ?? null);
      reply.status(result.verdict.counted ? 201 : 200);
      return {
        id: result.id,
        stationId: body.stationId,
        status: body.status,
        ignored: !result.verdict.counted,
        ignoredReason: result.verdict.counted ? null : result.verdict.reason,
        retryAfterSec: result.verdict.counted ? null : result.verdict.retryAfterSec,
        createdAt: new Date(nowMs).toISOString(),
        failReason: body.failReason ?? null,
        note,
        correctionTags: result.tags,
        actorDisplayName: name,
      };
    },
  );
}
