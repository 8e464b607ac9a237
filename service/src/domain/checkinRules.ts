// When a check-in counts: duplicates and cooldowns per reporter and station, and its weight.
import { distanceM } from '@nirova/shared';

/** The same status from the same reporter at the same station counts once in this window. */
export const DUPLICATE_WINDOW_MS = 15 * 60_000;
/** Two reports of one reporter at one station are at least this far apart. */
export const COOLDOWN_MS = 2 * 60_000;
/** At most this many counted reports per reporter and station in an hour. */
export const HOURLY_LIMIT = 4;
export const HOUR_WINDOW_MS = 60 * 60_000;

export const SIGNED_IN_WEIGHT = 1;
export const ANONYMOUS_WEIGHT = 0.5;
/** A report sent from farther away than this (with a location fix) counts half. */
export const FAR_AWAY_M = 1_000;

export interface PriorCheckin {
  readonly status: string;
  readonly createdAtMs: number;
}

export type CheckinVerdict =
  | { readonly counted: true }
  | { readonly counted: false; readonly reason: 'duplicate' | 'cooldown'; readonly retryAfterSec: number };

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** `prior`: the reporter's counted check-ins at this station in the last hour. */
export function judgeCheckin(status: string, prior: readonly PriorCheckin[], nowMs: number): CheckinVerdict {
  const recent = prior.filter((c) => c.createdAtMs <= nowMs && nowMs - c.createdAtMs < HOUR_WINDOW_MS);
  const sameStatus = recent
    .filter((c) => c.status === status && nowMs - c.createdAtMs < DUPLICATE_WINDOW_MS)
    .sort((a, b) => b.createdAtMs - a.createdAtMs)[0];
  if (sameStatus !== undefined) {
    return {
      counted: false,
      reason: 'duplicate',
      retryAfterSec: seconds(sameStatus.createdAtMs + DUPLICATE_WINDOW_MS - nowMs),
    };
  }
  const latest = Math.max(-Infinity, ...recent.map((c) => c.createdAtMs));
  if (nowMs - latest < COOLDOWN_MS) {
    return { counted: false, reason: 'cooldown', retryAfterSec: seconds(latest + COOLDOWN_MS - nowMs) };
  }
  if (recent.length >= HOURLY_LIMIT) {
    const oldest = Math.min(...recent.map((c) => c.createdAtMs));
    return { counted: false, reason: 'cooldown', retryAfterSec: seconds(oldest + HOUR_WINDOW_MS - nowMs) };
  }
  return { counted: true };
}

export interface WeightInput {
  readonly signedIn: boolean;
  readonly reportLat: number | undefined;
  readonly reportLon: number | undefined;
  readonly stationLat: number;
  readonly stationLon: number;
}

export function checkinWeight(input: WeightInput): number {
  const base = input.signedIn ? SIGNED_IN_WEIGHT : ANONYMOUS_WEIGHT;
  if (input.reportLat === undefined || input.reportLon === undefined) return base;
  const far = distanceM(input.reportLat, input.reportLon, input.stationLat, input.stationLon) > FAR_AWAY_M;
  return far ? base / 2 : base;
}
