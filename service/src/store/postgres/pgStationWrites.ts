// Station writes on PostgreSQL: new stations, check-ins, proposals, the operator feed's reports and
// the trust sweep. Each runs in one transaction, and a station's trust state is refreshed inside it.
// Writes that touch several stations take them in id order, so two of them never wait on each other
// in a circle.
import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import { distanceM } from '@nirova/shared';
import { judgeCheckin, HOUR_WINDOW_MS, type PriorCheckin } from '../../domain/checkinRules.js';
import { HOUR_MS, type GunStatus } from '../../domain/trust.js';
import type { CheckinStore } from '../checkinStore.js';
import type { ProposalStore } from '../proposalStore.js';
import type { OperatorFeedStore, SweepStore } from '../stationStore.js';
import {
  chargerAndGunRows,
  STATION_INSERT_COLUMNS,
  stationValueList,
  stationValues,
  type StationInput,
} from '../stationWriter.js';
import { inTransaction } from './pgPool.js';
import { lockUser } from './pgUserLock.js';
import { row, rows, type Queryable } from './pgQueryable.js';
import type { PgStationTrust } from './pgStationTrust.js';

const placeholders = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => `$${from + i}`).join(', ');

/** Rows of equal width as one multi-row VALUES list with its parameters. */
function valuesList(table: readonly unknown[][]): { text: string; values: unknown[] } {
  const width = table[0]?.length ?? 0;
  return {
    text: table.map((_, r) => `(${placeholders(width, r * width + 1)})`).join(', '),
    values: table.flat(),
  };
}

const INSERT_STATION = `INSERT INTO stations (${STATION_INSERT_COLUMNS})
  VALUES (${placeholders(STATION_INSERT_COLUMNS.split(',').length)})`;

/** Writes a station with its providers, chargers, guns, hours and facilities (inside the caller's transaction). */
export async function writePgStation(q: Queryable, s: StationInput): Promise<void> {
  await q.query({ name: 'insert-station', text: INSERT_STATION, values: stationValueList(stationValues(s)) });
  const { chargers, guns } = chargerAndGunRows(s);
  const tables: [string, unknown[][]][] = [
    [
      'station_providers (station_id, provider_key, external_id)',
      s.providers.map((p) => [s.id, p.key, p.externalId]),
    ],
    [
      'chargers (id, station_id, charger_code, provider, max_power_kw, amount_per_kw, is_free, sort_order)',
      chargers,
    ],
    [
      `guns (id, charger_id, station_id, gun_code, connector_type, connector_standard, power_kw, amount_per_kw,
        status_category, last_provider_sync_ms, sort_order)`,
      guns,
    ],
    [
      'working_hours (station_id, day_of_week, open_time, close_time, is_24h, notes, sort_order)',
      s.hours.map((h, i) => [s.id, h.dayOfWeek, h.openTime, h.closeTime, h.is24h ? 1 : 0, h.notes, i]),
    ],
    [
      'station_facilities (station_id, code, label, sort_order)',
      s.facilities.map((f, i) => [s.id, f.code, f.label, i]),
    ],
  ];
  for (const [into, table] of tables) {
    if (table.length === 0) continue;
    const { text, values } = valuesList(table);
    await q.query(`INSERT INTO ${into} VALUES ${text}`, values);
  }
}

type Changed = (stationIds: readonly string[]) => void;

export function createPgCheckinStore(pool: pg.Pool, trust: PgStationTrust, changed: Changed): CheckinStore {
  return {
    anonymousFromAddress: async (addressKey, sinceMs) =>
      (await row<{ n: number }>(
        pool,
        'checkins-anonymous-since',
        'SELECT count(*) AS n FROM checkins WHERE address_key = $1 AND user_id IS NULL AND created_at_ms > $2',
        [addressKey, sinceMs],
      ))!.n,
    stationPosition: (stationId) =>
      row(pool, 'checkins-station-position', 'SELECT lat, lon FROM stations WHERE id = $1', [stationId]),
    async record(input, weight) {
      const outcome = await inTransaction(pool, async (client) => {
        // Reports at one station are judged one at a time, so a cooldown or a duplicate holds
        // whichever instance each report reaches.
        await client.query({
          name: 'checkins-lock-station',
          text: 'SELECT 1 FROM stations WHERE id = $1 FOR NO KEY UPDATE',
          values: [input.stationId],
        });
        const prior = await rows<PriorCheckin>(
          client,
          'checkins-prior',
          `SELECT status, created_at_ms AS "createdAtMs" FROM checkins
           WHERE station_id = $1 AND ignored = 0 AND created_at_ms > $2
             AND (($3::text IS NOT NULL AND user_id = $3) OR
                  ($3::text IS NULL AND user_id IS NULL AND (device_fingerprint = $4 OR address_key = $5)))`,
          [input.stationId, input.nowMs - HOUR_WINDOW_MS, input.userId, input.device, input.addressKey],
        );
        // A report that reached the lock later than another of the same reporter comes after it, even
        // when its request's clock read a moment earlier (another request, another instance).
        const verdict = judgeCheckin(
          input.status,
          prior.map((p) => ({ ...p, createdAtMs: Math.min(p.createdAtMs, input.nowMs) })),
          input.nowMs,
        );
        const id = randomUUID();
        await client.query({
          name: 'checkins-insert',
          text: `INSERT INTO checkins (id, station_id, user_id, device_fingerprint, address_key, status, fail_reason,
                   note, correction_tags, lat, lon, accuracy_m, ignored, ignored_reason, weight, created_at_ms)
                 VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16)`,
          values: [
            id,
            input.stationId,
            input.userId,
            input.device,
            input.addressKey,
            input.status,
            input.failReason,
            input.note,
            JSON.stringify(input.tags),
            input.lat,
            input.lon,
            input.accuracyM,
            verdict.counted ? 0 : 1,
            verdict.counted ? null : verdict.reason,
            verdict.counted ? weight() : 0,
            input.nowMs,
          ],
        });
        if (verdict.counted) await trust.refresh(client, input.stationId, input.nowMs, true);
        return { id, verdict };
      });
      if (outcome.verdict.counted) changed([input.stationId]);
      return outcome;
    },
  };
}

export function createPgProposalStore(pool: pg.Pool, trust: PgStationTrust, changed: Changed): ProposalStore {
  return {
    async propose(station, limits) {
      const { lat, lon, createdByUserId: userId, createdAtMs } = station;
      const outcome = await inTransaction(pool, async (client) => {
        // One user's proposals are counted one at a time, on whichever instance they arrive.
        await lockUser(client, userId);
        // A spatial range: sent unnamed, so the server plans it for these values (a generic plan of
        // a prepared range can miss the GiST index). The GiST search is a little wider than the
        // limit; the exact distance is the one every other feature measures.
        const near = await client.query<{ lat: number; lon: number }>(
          `SELECT lat, lon FROM stations
           WHERE created_by_user_id = $1
             AND ST_DWithin(location, ST_SetSRID(ST_MakePoint($2, $3), 4326)::geography, $4)`,
          [userId, lon, lat, limits.nearbyM * 1.01],
        );
        if (near.rows.some((s) => distanceM(s.lat, s.lon, lat, lon) <= limits.nearbyM))
          return 'nearby' as const;
        const today = await row<{ n: number }>(
          client,
          'proposals-today',
          'SELECT count(*) AS n FROM stations WHERE created_by_user_id = $1 AND created_at_ms > $2',
          [userId, createdAtMs - 24 * HOUR_MS],
        );
        if (today!.n >= limits.perDay) return 'limit' as const;
        await writePgStation(client, station);
        await trust.refresh(client, station.id, createdAtMs, true);
        return 'added' as const;
      });
      if (outcome === 'added') changed([station.id]);
      return outcome;
    },
  };
}

export function createPgOperatorFeedStore(pool: pg.Pool, trust: PgStationTrust): OperatorFeedStore {
  return {
    ridRange: async (countUpTo) =>
      (await row<{ lo: number | null; hi: number | null; n: number }>(
        pool,
        'feed-rid-range',
        `SELECT min(rid) AS lo, max(rid) AS hi,
           (SELECT count(*) FROM (SELECT 1 FROM stations LIMIT $1) AS s)::int AS n FROM stations`,
        [countUpTo],
      ))!,
    async officialFrom(rids) {
      // Each pick is an index lookup from a random rid (an OFFSET would read through the table).
      const found = await rows<{ id: string | null }>(
        pool,
        'feed-official-from',
        `SELECT (SELECT s.id FROM stations s
                 WHERE s.rid >= r.rid AND s.source_type = 'official' AND s.lifecycle_status = 'active'
                 ORDER BY s.rid LIMIT 1) AS id
         FROM unnest($1::int[]) WITH ORDINALITY AS r(rid, i) ORDER BY r.i`,
        [rids],
      );
      return found.map((f) => f.id ?? undefined);
    },
    async report(stationIds, nowMs, next) {
      await inTransaction(pool, async (client) => {
        for (const id of [...stationIds].sort()) {
          const guns = await rows<{ id: string; status_category: GunStatus }>(
            client,
            'feed-guns',
            'SELECT id, status_category FROM guns WHERE station_id = $1 ORDER BY id COLLATE "C"',
            [id],
          );
          for (const gun of guns) {
            const status = next(gun.status_category);
            await client.query({
              name: 'feed-set-gun',
              text: 'UPDATE guns SET status_category = $1, last_provider_sync_ms = $2 WHERE id = $3',
              values: [status, nowMs, gun.id],
            });
            if (status !== gun.status_category) {
              await client.query({
                name: 'feed-add-event',
                text: `INSERT INTO operator_events (station_id, gun_id, status_category, occurred_at_ms)
                       VALUES ($1, $2, $3, $4)`,
                values: [id, gun.id, status, nowMs],
              });
            }
          }
          await trust.refresh(client, id, nowMs, true);
        }
      });
    },
  };
}

/** Rows of `station_changes` are kept this long; an instance away for longer reads everything again. */
export const STATION_CHANGES_KEPT_MS = 60 * 60_000;

export function createPgSweepStore(pool: pg.Pool, trust: PgStationTrust): SweepStore {
  return {
    due: async (nowMs, limit) =>
      (
        await rows<{ id: string }>(
          pool,
          'sweep-due',
          'SELECT id FROM stations WHERE state_valid_until_ms <= $1 ORDER BY state_valid_until_ms LIMIT $2',
          [nowMs, limit],
        )
      ).map((r) => r.id),
    async refresh(stationIds, nowMs) {
      if (stationIds.length === 0) return;
      await inTransaction(pool, async (client) => {
        for (const id of [...stationIds].sort()) await trust.refresh(client, id, nowMs, true);
      });
    },
    async pruneOperatorEvents(beforeMs) {
      await pool.query({
        name: 'sweep-prune-events',
        text: `DELETE FROM operator_events WHERE id IN (SELECT id FROM operator_events ORDER BY id LIMIT 500)
                 AND occurred_at_ms < $1`,
        values: [beforeMs],
      });
      // The change feed's old rows go with them, by the server's clock that stamped them.
      await pool.query({
        name: 'sweep-prune-changes',
        text: `DELETE FROM station_changes WHERE position IN
                 (SELECT position FROM station_changes
                  WHERE changed_at_ms < extract(epoch FROM clock_timestamp()) * 1000 - $1
                  ORDER BY position LIMIT 5000)`,
        values: [STATION_CHANGES_KEPT_MS],
      });
    },
  };
}
