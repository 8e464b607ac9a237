// The compact station record (pin) as the app reads it, from a row of the stations table.
// Other features (along-route, favorites, proposals) send pins too: select PIN_COLUMNS and map with toPin.
import type { Db } from './database.js';
import type { ConnectorCode } from '@nirova/shared';
import { connectorBitSql, connectorMask } from '../domain/connectors.js';
import type { ConnectorGuns } from './gunCountColumn.js';

export const PIN_COLUMNS = `s.rid, s.id, s.name, s.lat, s.lon, s.city, s.address, s.providers, s.source_type,
  s.station_type, s.lifecycle_status, s.is_free, s.confidence_score, s.confidence_band, s.reliability_score,
  s.composite_status, s.total_checkins, s.available_guns, s.total_guns, s.max_power_kw, s.connectors,
  s.min_price_per_kwh`;

/**
 * A pin row from the values of PIN_COLUMNS in their order (a statement in raw mode): building the
 * object here is about twice as quick as the driver's named rows, which counts for 400 pins at once.
 */
export function pinRowFromValues(v: readonly unknown[]): PinRow {
  return {
    rid: v[0] as number,
    id: v[1] as string,
    name: v[2] as string,
    lat: v[3] as number,
    lon: v[4] as number,
    city: v[5] as string | null,
    address: v[6] as string | null,
    providers: v[7] as string,
    source_type: v[8] as string,
    station_type: v[9] as string,
    lifecycle_status: v[10] as string,
    is_free: v[11] as number,
    confidence_score: v[12] as number,
    confidence_band: v[13] as string,
    reliability_score: v[14] as number,
    composite_status: v[15] as string,
    total_checkins: v[16] as number,
    available_guns: v[17] as number,
    total_guns: v[18] as number,
    max_power_kw: v[19] as number | null,
    connectors: v[20] as string,
    min_price_per_kwh: v[21] as number | null,
  };
}

/** Pins as the list, nearest, search and along-route answers send them. */
export interface StationPinSource {
  /** The pins of these rids in one statement, in the order given (rids without a row left out). */
  byRids(rids: readonly number[]): Promise<PinRow[]>;
  /**
   * Rows whose gun counts cover only the guns of these connectors (the rows unchanged without any):
   * a driver filtering by plug sees how many guns of that plug are free.
   */
  matchingGuns(rows: readonly PinRow[], connectors: readonly ConnectorCode[]): Promise<PinRow[]>;
  /**
   * The guns of each of these stations by connector standard (guns of a standard outside the list
   * left out), for the index to keep (see gunCountColumn); a station without guns has no entry.
   */
  gunsByStandard(ids: readonly string[]): Promise<Map<string, ConnectorGuns[]>>;
}

export function createPinSource(db: Db): StationPinSource {
  const byRids = createPinReader(db);
  const matchingGuns = createMatchingGunCounter(db);
  const byStandard = db
    .prepare(
      `SELECT station_id, (${connectorBitSql}) AS bit, count(*), sum(status_category = 'available') FROM guns
       WHERE station_id IN (SELECT value FROM json_each(?)) AND bit IS NOT NULL GROUP BY station_id, bit`,
    )
    .raw();
  return {
    byRids: async (rids) => byRids(rids),
    matchingGuns: async (rows, connectors) => matchingGuns(rows, connectors),
    async gunsByStandard(ids) {
      return gunsByStation(
        ids.length === 0 ? [] : (byStandard.all(JSON.stringify(ids)) as [string, number, number, number][]),
      );
    },
  };
}

/** Rows of (station id or rid, standard bit, guns, free guns) grouped by station. */
export function gunsByStation<K>(
  rows: Iterable<readonly [K, number, number, number]>,
): Map<K, ConnectorGuns[]> {
  const out = new Map<K, ConnectorGuns[]>();
  for (const [id, bit, total, available] of rows) {
    let list = out.get(id);
    if (list === undefined) out.set(id, (list = []));
    list.push({ bit, total, available });
  }
  return out;
}

/** Reads the pins of these rids in one statement, in the order given (rids without a row left out). */
export function createPinReader(db: Db): (rids: readonly number[]) => PinRow[] {
  const byRids = db
    .prepare(`SELECT ${PIN_COLUMNS} FROM stations s WHERE s.rid IN (SELECT value FROM json_each(?))`)
    .raw();
  return (rids) => {
    if (rids.length === 0) return [];
    const found = new Map<number, PinRow>();
    for (const values of byRids.all(JSON.stringify(rids)) as unknown[][]) {
      const row = pinRowFromValues(values);
      found.set(row.rid, row);
    }
    return rids.flatMap((rid) => {
      const row = found.get(rid);
      return row === undefined ? [] : [row];
    });
  };
}

/** Gives rows whose gun counts cover only the guns of these connectors (see StationPinSource). */
export function createMatchingGunCounter(
  db: Db,
): (rows: readonly PinRow[], connectors: readonly ConnectorCode[]) => PinRow[] {
  const counts = db
    .prepare(
      `SELECT station_id, count(*), sum(status_category = 'available') FROM guns
       WHERE station_id IN (SELECT value FROM json_each(?)) AND (${connectorBitSql}) & ? != 0
       GROUP BY station_id`,
    )
    .raw();
  return (rows, connectors) => {
    if (connectors.length === 0 || rows.length === 0) return [...rows];
    const found = new Map<string, { total: number; available: number }>();
    const ids = JSON.stringify(rows.map((row) => row.id));
    for (const [id, total, available] of counts.all(ids, connectorMask(connectors)) as [
      string,
      number,
      number,
    ][]) {
      found.set(id, { total, available });
    }
    return rows.map((row) => {
      const guns = found.get(row.id);
      return { ...row, total_guns: guns?.total ?? 0, available_guns: guns?.available ?? 0 };
    });
  };
}

export interface PinRow {
  readonly rid: number;
  readonly id: string;
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  readonly city: string | null;
  readonly address: string | null;
  readonly providers: string;
  readonly source_type: string;
  readonly station_type: string;
  readonly lifecycle_status: string;
  readonly is_free: number;
  readonly confidence_score: number;
  readonly confidence_band: string;
  readonly reliability_score: number;
  readonly composite_status: string;
  readonly total_checkins: number;
  readonly available_guns: number;
  readonly total_guns: number;
  readonly max_power_kw: number | null;
  readonly connectors: string;
  readonly min_price_per_kwh: number | null;
}

export interface StationPinJson {
  readonly id: string;
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  readonly city: string | null;
  readonly address: string | null;
  readonly providers: readonly string[];
  readonly sourceType: string;
  readonly stationType: string;
  readonly lifecycleStatus: string;
  readonly isFree: boolean;
  readonly confidenceScore: number;
  readonly confidenceBand: string;
  readonly reliabilityScore: number;
  readonly compositeStatus: string;
  readonly totalCheckins: number;
  readonly availableGuns: number;
  readonly totalGuns: number;
  readonly maxPowerKw: number | null;
  readonly connectors: readonly string[];
  readonly minPricePerKwh: number | null;
  readonly distanceM?: number;
}

const list = (text: string) => (text === '' ? [] : text.split(','));

/**
 * A pin of the map's box answer: only what the map and the station sheet read before the detail
 * arrives. The address, the city, the lifecycle, the confidence band, the reliability score and the
 * lowest price (about a third of a pin's bytes) stay out; every one of them is optional on the wire,
 * so a client that reads them takes their defaults. Nearby, search and the other answers keep them.
 */
export type StationMapPinJson = Omit<
  StationPinJson,
  | 'city'
  | 'address'
  | 'lifecycleStatus'
  | 'confidenceBand'
  | 'reliabilityScore'
  | 'minPricePerKwh'
  | 'distanceM'
>;

export function toMapPin(row: PinRow): StationMapPinJson {
  return {
    id: row.id,
    name: row.name,
    lat: row.lat,
    lon: row.lon,
    providers: list(row.providers),
    sourceType: row.source_type,
    stationType: row.station_type,
    isFree: row.is_free === 1,
    confidenceScore: row.confidence_score,
    compositeStatus: row.composite_status,
    totalCheckins: row.total_checkins,
    availableGuns: row.available_guns,
    totalGuns: row.total_guns,
    maxPowerKw: row.max_power_kw,
    connectors: list(row.connectors),
  };
}

export function toPin(row: PinRow, distanceM?: number): StationPinJson {
  return {
    id: row.id,
    name: row.name,
    lat: row.lat,
    lon: row.lon,
    city: row.city,
    address: row.address,
    providers: list(row.providers),
    sourceType: row.source_type,
    stationType: row.station_type,
    lifecycleStatus: row.lifecycle_status,
    isFree: row.is_free === 1,
    confidenceScore: row.confidence_score,
    confidenceBand: row.confidence_band,
    reliabilityScore: row.reliability_score,
    compositeStatus: row.composite_status,
    totalCheckins: row.total_checkins,
    availableGuns: row.available_guns,
    totalGuns: row.total_guns,
    maxPowerKw: row.max_power_kw,
    connectors: list(row.connectors),
    minPricePerKwh: row.min_price_per_kwh,
    ...(distanceM === undefined ? {} : { distanceM: Math.round(distanceM) }),
  };
}
