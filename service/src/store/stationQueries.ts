// Station searches: the box list, clusters, nearest stations and name search, with the map filters.
import type { Statement } from 'better-sqlite3';
import type { Db } from './database.js';
import { PIN_COLUMNS, type PinRow } from './stationPins.js';
import { connectorMask, type ConnectorCode } from '../domain/connectors.js';
import { distanceM, type Box } from '../domain/geo.js';
import { stationIndexFor, type StationIndex } from './stationIndex.js';
import { escapeLike } from '../domain/text.js';
import type { TehranClockTime } from '../domain/tehranTime.js';

export interface StationFilters {
  readonly availableOnly: boolean;
  /** Tehran time to test opening hours against; undefined when the filter is off. */
  readonly openAt: TehranClockTime | undefined;
  readonly connectors: readonly ConnectorCode[];
  readonly providers: readonly string[];
  /** Toman per kWh. */
  readonly maxPrice: number | undefined;
}

export const NO_FILTERS: StationFilters = {
  availableOnly: false,
  openAt: undefined,
  connectors: [],
  providers: [],
  maxPrice: undefined,
};

export interface ClusterRow {
  readonly lat: number;
  readonly lon: number;
  readonly count: number;
  readonly availableCount: number;
  readonly unknownStationCount: number;
  readonly sampleRid: number;
}

// Open now: a 24-hour station, or a slot of today (or every day) covering the time, or a slot of
// yesterday running past midnight. Times are "HH:MM" texts, so text comparison orders them.
const OPEN_NOW_SQL = `(s.is_24h = 1 OR EXISTS (SELECT 1 FROM working_hours w WHERE w.station_id = s.id AND (
  (w.is_24h = 1 AND (w.day_of_week IS NULL OR w.day_of_week = @dow)) OR
  (w.open_time < w.close_time AND (w.day_of_week IS NULL OR w.day_of_week = @dow)
    AND @hm >= w.open_time AND @hm < w.close_time) OR
  (w.open_time >= w.close_time AND (w.day_of_week IS NULL OR w.day_of_week = @dow) AND @hm >= w.open_time) OR
  (w.open_time >= w.close_time AND (w.day_of_week IS NULL OR w.day_of_week = @prevDow) AND @hm < w.close_time))))`;

type Params = Record<string, string | number>;

function filterSql(filters: StationFilters, params: Params): string {
  const parts = [`s.lifecycle_status <> 'closed'`];
  if (filters.availableOnly) parts.push('s.available_guns > 0');
  if (filters.connectors.length > 0) {
    params.mask = connectorMask(filters.connectors);
    parts.push('(s.connector_mask & @mask) <> 0');
  }
  if (filters.providers.length > 0) {
    const names = filters.providers.map((key, i) => {
      params[`p${i}`] = key;
      return `@p${i}`;
    });
    parts.push(
      `EXISTS (SELECT 1 FROM station_providers sp WHERE sp.station_id = s.id AND sp.provider_key IN (${names.join(', ')}))`,
    );
  }
  if (filters.maxPrice !== undefined) {
    params.maxPrice = filters.maxPrice;
    parts.push('(s.is_free = 1 OR s.min_price_per_kwh <= @maxPrice)');
  }
  if (filters.openAt !== undefined) {
    params.dow = filters.openAt.dayOfWeek;
    params.prevDow = (filters.openAt.dayOfWeek + 6) % 7;
    params.hm = filters.openAt.hhmm;
    parts.push(OPEN_NOW_SQL);
  }
  return parts.join(' AND ');
}

export interface StationQueries {
  countInBox(box: Box, filters: StationFilters): number;
  listInBox(box: Box, filters: StationFilters, limit: number, offset: number): PinRow[];
  /** One page of the stations in the box, with the number of all of them. */
  pageInBox(
    box: Box,
    filters: StationFilters,
    limit: number,
    offset: number,
  ): { total: number; rows: PinRow[] };
  clustersInBox(box: Box, filters: StationFilters, cellDeg: number): ClusterRow[];
  byRids(rids: readonly number[]): PinRow[];
  nearest(lat: number, lon: number, radiusM: number, filters: StationFilters, limit: number): NearRow[];
  search(
    tokens: readonly string[],
    filters: StationFilters,
    near: LatLon | undefined,
    limit: number,
  ): NearRow[];
}

export interface LatLon {
  readonly lat: number;
  readonly lon: number;
}

export interface NearRow {
  readonly row: PinRow;
  readonly distanceM: number | undefined;
}

export function createStationQueries(db: Db, index: StationIndex = stationIndexFor(db)): StationQueries {
  // Statements differ only by which filters are on; keep one per distinct SQL text.
  const statements = new Map<string, Statement>();
  const prepare = (sql: string): Statement => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const pinByRid = db.prepare(`SELECT ${PIN_COLUMNS} FROM stations s WHERE s.rid = ?`);
  const byRids = (rids: readonly number[]): PinRow[] => {
    const rows: PinRow[] = [];
    for (const rid of rids) {
      const row = pinByRid.get(rid) as PinRow | undefined;
      if (row !== undefined) rows.push(row);
    }
    return rows;
  };

  return {
    countInBox: (box, filters) => index.count(box, filters),
    listInBox: (box, filters, limit, offset) =>
      byRids(index.ridsInBox(box, filters).slice(offset, offset + limit)),
    pageInBox(box, filters, limit, offset) {
      const rids = index.ridsInBox(box, filters);
      return { total: rids.length, rows: byRids(rids.slice(offset, offset + limit)) };
    },
    clustersInBox: (box, filters, cellDeg) => index.clusters(box, filters, cellDeg),
    byRids,
    nearest(lat, lon, radiusM, filters, limit) {
      const found = index.nearest(lat, lon, radiusM, filters, limit);
      const rows = byRids(found.map((f) => f.rid));
      return rows.map((row, i) => ({ row, distanceM: (found[i] as { distanceM: number }).distanceM }));
    },
    search(tokens, filters, near, limit) {
      const params: Params = { limit };
      // Every search word must start a word of the name ("ونک" finds "پارکینگ ونک", not "پونک").
      const likes = tokens.map((token, i) => {
        params[`t${i}`] = `% ${escapeLike(token)}%`;
        return `(' ' || s.name_norm) LIKE @t${i} ESCAPE '\\'`;
      });
      params.prefix = `${escapeLike(tokens.join(' '))}%`;
      // Prefix matches first; among equals the nearest (a flat-earth distance is enough to rank).
      let order = 's.rid';
      if (near !== undefined) {
        params.lat = near.lat;
        params.lon = near.lon;
        params.cos2 = Math.cos((near.lat * Math.PI) / 180) ** 2;
        order = '(s.lat - @lat) * (s.lat - @lat) + (s.lon - @lon) * (s.lon - @lon) * @cos2';
      }
      const where = [...likes, filterSql(filters, params)].join(' AND ');
      const rows = prepare(`
        SELECT ${PIN_COLUMNS} FROM stations s WHERE ${where}
        ORDER BY (s.name_norm LIKE @prefix ESCAPE '\\') DESC, ${order} LIMIT @limit`).all(params) as PinRow[];
      return rows.map((row) => ({
        row,
        distanceM: near === undefined ? undefined : distanceM(near.lat, near.lon, row.lat, row.lon),
      }));
    },
  };
}
