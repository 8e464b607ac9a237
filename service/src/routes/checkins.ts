// Check-ins: a driver's report of what happened at a station. Signed-in and anonymous reports are
// both accepted and weighted differently; repeats answer `ignored` with the time to wait.
import { CHECKIN_STATUSES, CORRECTION_TAGS, FAIL_REASONS } from '@nirova/shared';
import type { FastifyPluginAsync } from 'fastify';
import { createHmac } from 'node:crypto';
import { errors } from '../errors.js';
import { checkinWeight } from '../domain/checkinRules.js';
import { graphemeLength } from '../domain/text.js';
import { clientKey } from '../http/clientAddress.js';
import { ref } from '../http/sharedSchemas.js';
import type { StationStore } from '../store/stationStore.js';

export const NOTE_MAX_CHARS = 280;
/**
 * Anonymous reports one address may send across all stations: more than a driver on the road sends.
 * Signed-in reports are counted per user instead, so drivers behind one carrier address can sign in.
 */
export const ANONYMOUS_BURSTS = [
  { windowMs: 10 * 60_000, max: 10 },
  { windowMs: 60 * 60_000, max: 30 },
] as const;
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
    stationId: ref('id'),
    status: { type: 'string', enum: CHECKIN_STATUSES },
    failReason: { type: 'string', enum: FAIL_REASONS },
    // Counted in graphemes against NOTE_MAX_CHARS below, with its own message.
    note: { type: 'string', maxLength: 2_000, text: { max: 2_000, graphemes: true } },
    correctionTags: {
      type: 'array',
      maxItems: CORRECTION_TAGS.length,
      uniqueItems: true,
      items: { type: 'string', enum: CORRECTION_TAGS },
    },
    lat: ref('latitude'),
    lon: ref('longitude'),
    accuracyM: { type: 'number', minimum: 0 },
    deviceFingerprint: { type: 'string', minLength: 1, maxLength: 128, pattern: '^[\\x21-\\x7e]+$' },
  },
} as const;

export interface CheckinRoutesOptions {
  readonly stations: StationStore;
  readonly now: () => number;
  /** Keys the digest that stands for the address of a reporter without a device id. */
  readonly addressKey: string;
}

export const checkinRoutes: FastifyPluginAsync<CheckinRoutesOptions> = async (
  app,
  { stations, now, addressKey },
) => {
  const checkins = stations.checkins;
  const users = app.stores.users;
  /** Whether an address has sent more anonymous reports, across all stations, than a driver can. */
  const anonymousBurst = async (address: string, nowMs: number) => {
    for (const { windowMs, max } of ANONYMOUS_BURSTS) {
      if ((await checkins.anonymousFromAddress(address, nowMs - windowMs)) >= max) return true;
    }
    return false;
  };

  app.post<{ Body: CheckinBody }>(
    '/checkins',
    { bodyLimit: 8 * 1024, onRequest: app.auth.identify, schema: { body: checkinBodySchema } },
    async (request, reply) => {
      const userId = request.userId;
      const body = request.body;
      const nowMs = now();

      if (body.status === 'failed' && body.failReason === undefined) throw errors.failReasonRequired();
      if (body.status !== 'failed' && body.failReason !== undefined) throw errors.failReasonOnlyForFailed();
      const note = body.note?.trim() || null;
      if (note !== null && graphemeLength(note) > NOTE_MAX_CHARS) throw errors.noteTooLong(NOTE_MAX_CHARS);
      if ((body.lat === undefined) !== (body.lon === undefined)) throw errors.pointIncomplete();
      if (body.accuracyM !== undefined && body.lat === undefined) throw errors.accuracyWithoutPoint();
      if (body.accuracyM !== undefined && body.accuracyM > ACCURACY_MAX_M) throw errors.lowAccuracy();
      // Without a device id an anonymous reporter is known by a keyed digest of the address, never the address.
      const device =
        body.deviceFingerprint ??
        (userId === undefined
          ? `ip:${createHmac('sha256', addressKey).update(request.ip).digest('hex').slice(0, 32)}`
          : null);
      const reporterAddress = createHmac('sha256', addressKey)
        .update(`address:${clientKey(request.ip)}`)
        .digest('hex')
        .slice(0, 32);
      if (userId === undefined && (await anonymousBurst(reporterAddress, nowMs)))
        throw errors.checkinRateLimited();

      const target = await checkins.stationPosition(body.stationId);
      if (target === undefined) throw errors.stationNotFound();

      const tags = body.correctionTags ?? [];
      const { id, verdict } = await checkins.record(
        {
          stationId: body.stationId,
          userId: userId ?? null,
          device,
          addressKey: reporterAddress,
          status: body.status,
          failReason: body.failReason ?? null,
          note,
          tags,
          lat: body.lat ?? null,
          lon: body.lon ?? null,
          accuracyM: body.accuracyM ?? null,
          nowMs,
        },
        () =>
          checkinWeight({
            signedIn: userId !== undefined,
            reportLat: body.lat,
            reportLon: body.lon,
            stationLat: target.lat,
            stationLon: target.lon,
          }),
      );

      reply.status(verdict.counted ? 201 : 200);
      return {
        id,
        stationId: body.stationId,
        status: body.status,
        ignored: !verdict.counted,
        ignoredReason: verdict.counted ? null : verdict.reason,
        retryAfterSec: verdict.counted ? null : verdict.retryAfterSec,
        createdAt: new Date(nowMs).toISOString(),
        failReason: body.failReason ?? null,
        note,
        correctionTags: tags,
        actorDisplayName: userId === undefined ? null : await users.displayName(userId),
      };
    },
  );
};
