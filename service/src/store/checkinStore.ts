// Check-ins: each report is kept (ignored ones too, with the reason), and a counted one refreshes the
// station's trust state in the same transaction.
import { randomUUID } from 'node:crypto';
import {
  judgeCheckin,
  HOUR_WINDOW_MS,
  type CheckinVerdict,
  type PriorCheckin,
} from '../domain/checkinRules.js';
import type { Db } from './database.js';
import type { TrustState } from '../domain/trust.js';

export interface CheckinInput {
  readonly stationId: string;
  readonly userId: string | null;
  /** The anonymous reporter's device (or address digest); null for a signed-in reporter without one. */
  readonly device: string | null;
  /** Keyed digest of the reporter's address (IPv6 by its /64). */
  readonly addressKey: string;
  readonly status: string;
  readonly failReason: string | null;
  readonly note: string | null;
  readonly tags: readonly string[];
  readonly lat: number | null;
  readonly lon: number | null;
  readonly accuracyM: number | null;
  readonly nowMs: number;
}

export interface CheckinStore {
  /** Anonymous reports from this address since `sinceMs`, at any station. */
  anonymousFromAddress(addressKey: string, sinceMs: number): Promise<number>;
  stationPosition(stationId: string): Promise<{ lat: number; lon: number } | undefined>;
  /**
   * Judges the report against the same reporter's recent ones at the station and keeps it; the
   * weight is asked for only when the report counts.
   */
  record(input: CheckinInput, weight: () => number): Promise<{ id: string; verdict: CheckinVerdict }>;
}

/** The check-ins of a SQLite database; `refresh` recomputes a station's state inside the transaction. */
export function createCheckinStore(
  db: Db,
  refresh: (stationId: string, nowMs: number) => TrustState | undefined,
  changed: (stationIds: readonly string[]) => void,
): CheckinStore {
  const position = db.prepare('SELECT lat, lon FROM stations WHERE id = ?');
  const priorOf = db.prepare(`
    SELECT status, created_at_ms AS createdAtMs FROM checkins
    WHERE station_id = @stationId AND ignored = 0 AND created_at_ms > @since
      AND ((@userId IS NOT NULL AND user_id = @userId) OR
           (@userId IS NULL AND user_id IS NULL AND
             (device_fingerprint = @device OR address_key = @addressKey)))`);
  const anonymousSince = db
    .prepare('SELECT count(*) FROM checkins WHERE address_key = ? AND user_id IS NULL AND created_at_ms > ?')
    .pluck();
  const insert = db.prepare(`
    INSERT INTO checkins (id, station_id, user_id, device_fingerprint, address_key, status, fail_reason,
      note, correction_tags, lat, lon, accuracy_m, ignored, ignored_reason, weight, created_at_ms)
    VALUES (@id, @stationId, @userId, @device, @addressKey, @status, @failReason, @note, @tags, @lat, @lon,
      @accuracyM, @ignored, @ignoredReason, @weight, @createdAtMs)`);

  const record = db.transaction((input: CheckinInput, weight: () => number) => {
    const prior = priorOf.all({
      stationId: input.stationId,
      since: input.nowMs - HOUR_WINDOW_MS,
      userId: input.userId,
      device: input.device,
      addressKey: input.addressKey,
    }) as PriorCheckin[];
    const verdict = judgeCheckin(input.status, prior, input.nowMs);
    const id = randomUUID();
    insert.run({
      id,
      stationId: input.stationId,
      userId: input.userId,
      device: input.device,
      addressKey: input.addressKey,
      status: input.status,
      failReason: input.failReason,
      note: input.note,
      tags: JSON.stringify(input.tags),
      lat: input.lat,
      lon: input.lon,
      accuracyM: input.accuracyM,
      ignored: verdict.counted ? 0 : 1,
      ignoredReason: verdict.counted ? null : verdict.reason,
      weight: verdict.counted ? weight() : 0,
      createdAtMs: input.nowMs,
    });
    if (verdict.counted) refresh(input.stationId, input.nowMs);
    return { id, verdict };
  });

  return {
    anonymousFromAddress: async (addressKey, sinceMs) => anonymousSince.get(addressKey, sinceMs) as number,
    stationPosition: async (stationId) => position.get(stationId) as { lat: number; lon: number } | undefined,
    async record(input, weight) {
      const outcome = record(input, weight);
      if (outcome.verdict.counted) changed([input.stationId]);
      return outcome;
    },
  };
}
