// Station reads on PostgreSQL: the pins the list answers send (one statement for any number of rids)
// and the rows of one station's detail, status and timeline.
import type pg from 'pg';
import type { ConnectorCode } from '@nirova/shared';
import { connectorBitSql, connectorMask } from '../../domain/connectors.js';
import {
  gunsByStation,
  PIN_COLUMNS,
  pinRowFromValues,
  type PinRow,
  type StationPinSource,
} from '../stationPins.js';
import type { DetailRow, StationDetailRows } from '../stationDetail.js';
import { row, rows } from './pgQueryable.js';

export function createPgPinSource(pool: pg.Pool): StationPinSource {
  return {
    // Answers in the order of `rids`, which the database does not promise. An unknown rid is left
    // out and a repeated one is repeated: [7, 3, 7] without a station 3 gives pin 7 twice.
    async byRids(rids) {
      if (rids.length === 0) return [];
      const found = new Map<number, PinRow>();
      // Rows come as arrays, so `pinRowFromValues` reads by position and depends on the column
      // order of `PIN_COLUMNS`.
      const result = await pool.query<unknown[]>({
        name: 'pins-by-rids',
        text: `SELECT ${PIN_COLUMNS} FROM stations s WHERE s.rid = ANY($1::int[])`,
        values: [rids],
        rowMode: 'array',
      });
      for (const values of result.rows) {
        const pin = pinRowFromValues(values);
        found.set(pin.rid, pin);
      }
      return rids.flatMap((rid) => {
        const pin = found.get(rid);
        return pin === undefined ? [] : [pin];
      });
    },
    // One row for each station and connector bit, as station, bit, guns in total, guns available:
    // three guns of one bit with one available end in 3, 1. Guns whose connector has no bit are
    // left out. `gunsByStation` takes the values by position, so the select order matters.
    async gunsByStandard(ids) {
      if (ids.length === 0) return new Map();
      const result = await pool.query<[string, number, number, number]>({
        name: 'pins-guns-by-standard',
        text: `SELECT station_id, bit, count(*)::int, (count(*) FILTER (WHERE status_category = 'available'))::int
               FROM (SELECT station_id, status_category, (${connectorBitSql}) AS bit FROM guns
                     WHERE station_id = ANY($1::text[])) g
               WHERE bit IS NOT NULL GROUP BY station_id, bit`,
        values: [ids],
        rowMode: 'array',
      });
      return gunsByStation(result.rows);
    },
    // Narrows the gun counts of the pins to the chosen connectors; without any chosen, the pins
    // keep the counts they came with. A gun counts when its bit is in the mask: with mask 5, bit 4
    // matches (4 & 5 = 4) and bit 2 does not (2 & 5 = 0).
    async matchingGuns(pins: readonly PinRow[], connectors: readonly ConnectorCode[]) {
      if (connectors.length === 0 || pins.length === 0) return [...pins];
      const counts = await rows<{ station_id: string; total: number; available: number }>(
        pool,
        'pins-matching-guns',
        `SELECT station_id, count(*) AS total, count(*) FILTER (WHERE status_category = 'available') AS available
         FROM guns WHERE station_id = ANY($1::text[]) AND ((${connectorBitSql}) & $2) <> 0
         GROUP BY station_id`,
        [pins.map((pin) => pin.id), connectorMask(connectors)],
      );
      const found = new Map(counts.map((c) => [c.station_id, c]));
      // The grouped read has no row for a station without a matching gun, so that pin gets 0 and 0
      // instead of its old totals. It stays in the list, and the pins passed in are not changed.
      return pins.map((pin) => {
        const guns = found.get(pin.id);
        return { ...pin, total_guns: guns?.total ?? 0, available_guns: guns?.available ?? 0 };
      });
    },
  };
}

export function createPgDetailRows(pool: pg.Pool): StationDetailRows {
  // The statement names in this file must stay distinct: node-postgres rejects a name reused with
  // different text on the same connection.
  const count = async (name: string, text: string, id: string) =>
    (await row<{ n: number }>(pool, name, text, [id]))?.n ?? 0;
  return {
    station: (id) =>
      row<DetailRow>(
        pool,
        'detail-station',
        `SELECT ${PIN_COLUMNS}, s.phone, s.access_notes, s.working_hours_notes, s.charger_count,
           s.entrance_fee_amount, s.open_reports, s.created_at_ms
         FROM stations s WHERE s.id = $1`,
        [id],
      ),
    // The lists below are empty both for an unknown station and for one without such rows; this
    // read tells the two apart.
    exists: async (id) =>
      (await row(pool, 'detail-exists', 'SELECT 1 FROM stations WHERE id = $1', [id])) !== undefined,
    chargers: (id) =>
      rows(
        pool,
        'detail-chargers',
        `SELECT id, charger_code, provider, max_power_kw, amount_per_kw, is_free FROM chargers
         WHERE station_id = $1 ORDER BY sort_order`,
        [id],
      ),
    // Keeps the guns of one charger together, in their own order within it. The "C" collation
    // compares ids by bytes, so the order does not depend on the database's locale.
    guns: (id) =>
      rows(
        pool,
        'detail-guns',
        `SELECT id, charger_id, station_id, gun_code, connector_type, connector_standard, power_kw,
           amount_per_kw, status_category, last_provider_sync_ms, sort_order
         FROM guns WHERE station_id = $1 ORDER BY charger_id COLLATE "C", sort_order`,
        [id],
      ),
    providers: (id) =>
      rows(
        pool,
        'detail-providers',
        'SELECT provider_key, external_id FROM station_providers WHERE station_id = $1',
        [id],
      ),
    hours: (id) =>
      rows(
        pool,
        'detail-hours',
        `SELECT day_of_week, open_time, close_time, is_24h, notes FROM working_hours
         WHERE station_id = $1 ORDER BY sort_order`,
        [id],
      ),
    facilities: (id) =>
      rows(
        pool,
        'detail-facilities',
        'SELECT code, label FROM station_facilities WHERE station_id = $1 ORDER BY sort_order',
        [id],
      ),
    // Newest first, with `seq` deciding between check-ins of the same millisecond, so the cut at
    // `limit` is stable. The outer join keeps check-ins that match no user, with a null
    // `display_name`.
    checkinEvents: (id, limit) =>
      rows(
        pool,
        'detail-checkins',
        `SELECT c.id, c.status, c.fail_reason, c.note, c.correction_tags, c.created_at_ms, c.user_id,
           c.device_fingerprint, u.display_name
         FROM checkins c LEFT JOIN users u ON u.id = c.user_id
         WHERE c.station_id = $1 AND c.ignored = 0 ORDER BY c.created_at_ms DESC, c.seq DESC LIMIT $2`,
        [id, limit],
      ),
    // Must filter like `checkinEvents`, ignored check-ins left out, or the total would not fit the
    // list. It has no limit: 57 check-ins give 57 even when the list stops at 20.
    checkinTotal: (id) =>
      count(
        'detail-checkin-total',
        'SELECT count(*) AS n FROM checkins WHERE station_id = $1 AND ignored = 0',
        id,
      ),
    // An event whose gun is not in `guns` is still listed, with null `gun_code` and
    // `connector_standard`. Its total below reads `operator_events` alone and so counts it too.
    operatorEvents: (id, limit) =>
      rows(
        pool,
        'detail-operator-events',
        `SELECT e.id, e.gun_id, e.status_category, e.occurred_at_ms, g.gun_code, g.connector_standard
         FROM operator_events e LEFT JOIN guns g ON g.id = e.gun_id
         WHERE e.station_id = $1 ORDER BY e.occurred_at_ms DESC, e.id DESC LIMIT $2`,
        [id, limit],
      ),
    operatorTotal: (id) =>
      count('detail-operator-total', 'SELECT count(*) AS n FROM operator_events WHERE station_id = $1', id),
  };
}
