// A station's cached trust state on PostgreSQL: the same rule as the SQLite store (stationTrust.ts),
// read and written on the pool or inside the caller's transaction.
import type { TrustState } from '../../domain/trust.js';
import { faultPatternOf, type FaultPattern } from '../../domain/faultPattern.js';
import {
  FAULT_WINDOW_MS,
  sameStoredState,
  TRUST_WINDOW_MS,
  trustOf,
  type TrustCheckinRow,
  type TrustEvidence,
  type TrustGunRow,
} from '../stationTrust.js';
import type { StorageProbe } from '../storageHealth.js';
import { row, rows, together, type Queryable } from './pgQueryable.js';

/**
 * Each method takes the connection to use as `q`, so the same rule runs on the pool or on the
 * client of an open transaction. A caller inside a transaction must pass its own client, or the
 * reads would miss its uncommitted rows.
 */
export interface PgStationTrust {
  /** `inTransaction`: a failed write is the caller's own; otherwise a storage failure still answers. */
  refresh(
    q: Queryable,
    stationId: string,
    nowMs: number,
    inTransaction: boolean,
  ): Promise<TrustState | undefined>;
  evidence(q: Queryable, stationId: string, nowMs: number): Promise<TrustEvidence>;
  faultPattern(q: Queryable, stationId: string, nowMs: number): Promise<FaultPattern | null>;
}

/**
 * Holds no state of its own; `storage` serves only to tell a storage failure from other errors
 * when a state write fails.
 */
export function createPgStationTrust(storage: Pick<StorageProbe, 'isFailure'>): PgStationTrust {
  return {
    // Reads the station's stored state, its guns and its recent check-ins, works out the state
    // afresh, and writes it back only if it differs. Resolves to undefined for an unknown station.
    async refresh(q, stationId, nowMs, inTransaction) {
      // The check-in window is open at its old end and closed at `nowMs`: a report exactly
      // TRUST_WINDOW_MS old is out, one made at `nowMs` is in, and one stamped later is left out.
      const [station, guns, checkins] = await together(q, [
        () =>
          row<Record<string, unknown> & { lifecycle_status: string; counted: number }>(
            q,
            'trust-station',
            `SELECT lifecycle_status, composite_status AS "compositeStatus", confidence_score AS "confidenceScore",
             confidence_band AS "confidenceBand", reliability_score AS "reliabilityScore",
             total_checkins AS "totalCheckins", open_reports AS "openReports", available_guns AS "availableGuns",
             total_guns AS "totalGuns", state_valid_until_ms AS "validUntilMs",
             free_connector_mask AS "freeConnectorMask",
             (SELECT count(*) FROM checkins c WHERE c.station_id = s.id AND c.ignored = 0) AS counted
           FROM stations s WHERE id = $1`,
            [stationId],
          ),
        () =>
          rows<TrustGunRow>(
            q,
            'trust-guns',
            `SELECT status_category AS "statusCategory", last_provider_sync_ms AS "lastProviderSyncMs",
             connector_standard AS standard
           FROM guns WHERE station_id = $1`,
            [stationId],
          ),
        // A reporter is the user, else the address (one address is one anonymous reporter), else the device.
        () =>
          rows<TrustCheckinRow>(
            q,
            'trust-checkins',
            `SELECT status, weight, created_at_ms AS "createdAtMs", (user_id IS NULL)::int AS anonymous,
             COALESCE('user:' || user_id, 'address:' || address_key, 'device:' || device_fingerprint) AS reporter
           FROM checkins
           WHERE station_id = $1 AND ignored = 0 AND created_at_ms > $2 AND created_at_ms <= $3`,
            [stationId, nowMs - TRUST_WINDOW_MS, nowMs],
          ),
      ]);
      // No station row means nothing to judge; no update is sent.
      if (station === undefined) return undefined;
      // `checkins` covers just the window, while `station.counted` is the number of all the
      // station's check-ins that are not ignored, however old.
      const { state, stored } = trustOf(station.lifecycle_status, guns, checkins, station.counted, nowMs);
      // Every status poll refreshes the state; only a change is written, so polls stay reads.
      if (!sameStoredState(station, stored)) {
        try {
          // `status_updated_at_ms` takes `nowMs` here, so it moves only when a differing state is
          // written, not on each refresh.
          await q.query({
            name: 'trust-update',
            text: `UPDATE stations SET composite_status = $1, confidence_score = $2, confidence_band = $3,
                     reliability_score = $4, total_checkins = $5, open_reports = $6, available_guns = $7,
                     total_guns = $8, status_updated_at_ms = $9, state_valid_until_ms = $10,
                     free_connector_mask = $11
                   WHERE id = $12`,
            values: [
              stored.compositeStatus,
              stored.confidenceScore,
              stored.confidenceBand,
              stored.reliabilityScore,
              stored.totalCheckins,
              stored.openReports,
              stored.availableGuns,
              stored.totalGuns,
              nowMs,
              stored.validUntilMs,
              stored.freeConnectorMask,
              stationId,
            ],
          });
        } catch (error) {
          // After a failed statement PostgreSQL refuses the rest of the transaction, so swallowing
          // the error there would hide that the caller's own rows are lost too. On the pool, a
          // storage failure is dropped: the row keeps its old state, and a later refresh compares
          // and tries again.
          if (inTransaction || !storage.isFailure(error)) throw error;
        }
      }
      // The state just worked out, even when it could not be stored.
      return state;
    },
    // Comments are left out of the count, and so are ignored check-ins. An aggregate without GROUP
    // BY gives one row even when nothing matches, so the `!` holds; the count is then 0 and the
    // last time null.
    async evidence(q, stationId, nowMs) {
      return (await row<TrustEvidence>(
        q,
        'trust-evidence',
        `SELECT count(*) AS "recentCheckins", max(created_at_ms) AS "lastCheckinAtMs" FROM checkins
         WHERE station_id = $1 AND ignored = 0 AND status <> 'comment' AND created_at_ms > $2 AND created_at_ms <= $3`,
        [stationId, nowMs - TRUST_WINDOW_MS, nowMs],
      ))!;
    },
    // Merges failed check-ins and operator events of the same window into one list and leaves the
    // verdict to `faultPatternOf`.
    async faultPattern(q, stationId, nowMs) {
      const from = nowMs - FAULT_WINDOW_MS;
      // The LEFT JOIN keeps an operator event whose gun is not found; its connector standard is
      // then null.
      const [failed, operator] = await together(q, [
        () =>
          rows<{ atMs: number }>(
            q,
            'fault-checkins',
            `SELECT created_at_ms AS "atMs" FROM checkins
           WHERE station_id = $1 AND ignored = 0 AND status = 'failed' AND created_at_ms > $2 AND created_at_ms <= $3`,
            [stationId, from, nowMs],
          ),
        () =>
          rows<{ atMs: number; connectorStandard: string | null }>(
            q,
            'fault-operator',
            `SELECT e.occurred_at_ms AS "atMs", g.connector_standard AS "connectorStandard"
           FROM operator_events e LEFT JOIN guns g ON g.id = e.gun_id
           WHERE e.station_id = $1 AND e.status_category IN ('unavailable', 'offline')
             AND e.occurred_at_ms > $2 AND e.occurred_at_ms <= $3`,
            [stationId, from, nowMs],
          ),
      ]);
      // The check-in query reads no connector, so a failed check-in goes in with a null standard.
      // The lists are joined, not sorted by time: check-ins come first, then operator events.
      return faultPatternOf(
        [...failed.map((e) => ({ atMs: e.atMs, connectorStandard: null })), ...operator],
        nowMs,
      );
    },
  };
}
