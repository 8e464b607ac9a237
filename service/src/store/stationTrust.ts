// Recomputes a station's cached trust state (composite status, scores, gun counts) from its
// check-ins and guns, and reads its fault pattern.
import type { Db } from './database.js';
import { isStorageFailure } from './storageHealth.js';
import {
  computeTrust,
  HOUR_MS,
  type CheckinStatus,
  type GunStatus,
  type TrustState,
} from '../domain/trust.js';
import { freeConnectorMask } from '../domain/connectors.js';
import { faultPatternOf, type FaultPattern } from '../domain/faultPattern.js';

/** Check-ins older than this no longer count in the trust state. */
export const TRUST_WINDOW_MS = 30 * 24 * HOUR_MS;
/** The fault pattern looks this far back. */
export const FAULT_WINDOW_MS = 48 * HOUR_MS;

/** A gun as the trust state reads it. */
export interface TrustGunRow {
  readonly statusCategory: GunStatus;
  readonly lastProviderSyncMs: number | null;
  readonly standard: string;
}

/** A counted check-in of the trust window; `anonymous` is 1 or 0, `reporter` as the query builds it. */
export interface TrustCheckinRow {
  readonly status: CheckinStatus;
  readonly weight: number;
  readonly createdAtMs: number;
  readonly anonymous: number;
  readonly reporter: string | null;
}

/** A station's trust state from its rows, and the columns of it that the stations table keeps. */
export function trustOf(
  lifecycleStatus: string,
  gunRows: readonly TrustGunRow[],
  checkinRows: readonly TrustCheckinRow[],
  totalCheckins: number,
  nowMs: number,
) {
  const state = computeTrust({
    lifecycleStatus,
    checkins: checkinRows.map((c) => ({
      ...c,
      anonymous: c.anonymous === 1,
      reporter: c.reporter ?? undefined,
    })),
    guns: gunRows,
    nowMs,
  });
  return { state, stored: { ...state, totalCheckins, freeConnectorMask: freeConnectorMask(gunRows) } };
}

/** What the confidence score of a station rests on: its counted reports of the trust window. */
export interface TrustEvidence {
  /** Counted check-ins of the last 30 days that say whether the station works (comments do not). */
  readonly recentCheckins: number;
  /** The newest of them; null without any. */
  readonly lastCheckinAtMs: number | null;
}

/** The trust state of SQLite stations, read and written synchronously (inside other transactions too). */
export interface SqliteStationTrust {
  refresh(stationId: string, nowMs: number): TrustState | undefined;
  evidence(stationId: string, nowMs: number): TrustEvidence;
  faultPattern(stationId: string, nowMs: number): FaultPattern | null;
}

export function createStationTrust(db: Db): SqliteStationTrust {
  // A reporter is the user, else the address (one address is one anonymous reporter), else the device.
  const checkins = db.prepare(`
    SELECT status, weight, created_at_ms AS createdAtMs, user_id IS NULL AS anonymous,
      COALESCE('user:' || user_id, 'address:' || address_key, 'device:' || device_fingerprint) AS reporter
    FROM checkins
    WHERE station_id = ? AND ignored = 0 AND created_at_ms > ? AND created_at_ms <= ?`);
  const guns = db.prepare(`
    SELECT status_category AS statusCategory, last_provider_sync_ms AS lastProviderSyncMs,
      connector_standard AS standard
    FROM guns WHERE station_id = ?`);
  const update = db.prepare(`
    UPDATE stations SET composite_status = @compositeStatus, confidence_score = @confidenceScore,
      confidence_band = @confidenceBand, reliability_score = @reliabilityScore,
      total_checkins = @totalCheckins, open_reports = @openReports, available_guns = @availableGuns,
      total_guns = @totalGuns, status_updated_at_ms = @nowMs,
      state_valid_until_ms = @validUntilMs, free_connector_mask = @freeConnectorMask
    WHERE id = @id`);
  // The station's life cycle, the state stored now and its counted check-ins, in one reading.
  const stored = db.prepare(`
    SELECT lifecycle_status AS lifecycleStatus, composite_status AS compositeStatus,
      confidence_score AS confidenceScore, confidence_band AS confidenceBand,
      reliability_score AS reliabilityScore, total_checkins AS totalCheckins,
      open_reports AS openReports, available_guns AS availableGuns, total_guns AS totalGuns,
      state_valid_until_ms AS validUntilMs, free_connector_mask AS freeConnectorMask,
      (SELECT count(*) FROM checkins c WHERE c.station_id = s.id AND c.ignored = 0) AS countedCheckins
    FROM stations s WHERE id = ?`);
  const evidence = db.prepare(`
    SELECT count(*) AS recentCheckins, max(created_at_ms) AS lastCheckinAtMs FROM checkins
    WHERE station_id = ? AND ignored = 0 AND status != 'comment' AND created_at_ms > ? AND created_at_ms <= ?`);
  const failedCheckins = db.prepare(`
    SELECT created_at_ms AS atMs FROM checkins
    WHERE station_id = ? AND ignored = 0 AND status = 'failed' AND created_at_ms > ? AND created_at_ms <= ?`);
  const operatorFaults = db.prepare(`
    SELECT e.occurred_at_ms AS atMs, g.connector_standard AS connectorStandard
    FROM operator_events e LEFT JOIN guns g ON g.id = e.gun_id
    WHERE e.station_id = ? AND e.status_category IN ('unavailable', 'offline')
      AND e.occurred_at_ms > ? AND e.occurred_at_ms <= ?`);

  return {
    evidence(stationId, nowMs) {
      return evidence.get(stationId, nowMs - TRUST_WINDOW_MS, nowMs) as TrustEvidence;
    },
    refresh(stationId, nowMs) {
      const row = stored.get(stationId) as
        (Record<string, unknown> & { lifecycleStatus: string; countedCheckins: number }) | undefined;
      if (row === undefined) return undefined;
      const { state, stored: next } = trustOf(
        row.lifecycleStatus,
        guns.all(stationId) as TrustGunRow[],
        // A station nobody ever reported on has none in the window either.
        row.countedCheckins === 0
          ? []
          : (checkins.all(stationId, nowMs - TRUST_WINDOW_MS, nowMs) as TrustCheckinRow[]),
        row.countedCheckins,
        nowMs,
      );
      // Every status poll refreshes the state; only a change is written, so polls stay reads.
      if (!sameStoredState(row, next)) {
        try {
          update.run({ ...next, nowMs, id: stationId });
        } catch (error) {
          // A read that refreshes a cached state still answers while the database takes no writes;
          // inside a write's transaction the failure is the write's own.
          if (db.inTransaction || !isStorageFailure(error)) throw error;
        }
      }
      return state;
    },
    faultPattern(stationId, nowMs) {
      const from = nowMs - FAULT_WINDOW_MS;
      const failed = (failedCheckins.all(stationId, from, nowMs) as { atMs: number }[]).map((e) => ({
        atMs: e.atMs,
        connectorStandard: null,
      }));
      const operator = operatorFaults.all(stationId, from, nowMs) as {
        atMs: number;
        connectorStandard: string | null;
      }[];
      return faultPatternOf([...failed, ...operator], nowMs);
    },
  };
}

const STORED_MEMBERS = [
  'compositeStatus',
  'confidenceScore',
  'confidenceBand',
  'reliabilityScore',
  'totalCheckins',
  'openReports',
  'availableGuns',
  'totalGuns',
  'validUntilMs',
  'freeConnectorMask',
] as const;

/** Whether the stored columns already hold this state (then nothing is written). */
export function sameStoredState(
  row: Record<string, unknown> | undefined,
  next: Record<(typeof STORED_MEMBERS)[number], unknown>,
): boolean {
  return row !== undefined && STORED_MEMBERS.every((member) => row[member] === next[member]);
}
