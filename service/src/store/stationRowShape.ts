// What the station index reads from its row source (SQLite or PostgreSQL): a station's columns as
// a plain row, one consistent snapshot of every station for a load, and the list of changes since.
import type { HoursSlotRow } from '../domain/weeklyHours.js';

/** A station as the index reads it. */
export interface IndexRow {
  rid: number;
  id: string;
  lat: number;
  lon: number;
  lifecycle_status: string;
  available_guns: number;
  composite_status: string;
  connector_mask: number;
  providers: string;
  min_price_per_kwh: number | null;
  is_free: number;
  is_24h: number;
  name: string;
  city: string | null;
  address: string | null;
  free_connector_mask: number;
}

/** The columns of an index row in their order (INDEX_COLUMNS). */
export type RowValues = [
  number,
  string,
  number,
  number,
  string,
  number,
  string,
  number,
  string,
  number | null,
  number,
  number,
  string,
  string | null,
  string | null,
  number,
];
/** A station's opening-hours slot: station id, day of week, opening, closing, whether all day. */
export type HoursValues = [string, number | null, string | null, string | null, number];

/** A row of the index's columns from its values in the order selected. */
export const rowOf = (v: RowValues): IndexRow => ({
  rid: v[0],
  id: v[1],
  lat: v[2],
  lon: v[3],
  lifecycle_status: v[4],
  available_guns: v[5],
  composite_status: v[6],
  connector_mask: v[7],
  providers: v[8],
  min_price_per_kwh: v[9],
  is_free: v[10],
  is_24h: v[11],
  name: v[12],
  city: v[13],
  address: v[14],
  free_connector_mask: v[15],
});

/** The station columns the index reads, in the order of RowValues. */
export const INDEX_COLUMNS = `rid, id, lat, lon, lifecycle_status, available_guns, composite_status, connector_mask,
    providers, min_price_per_kwh, is_free, is_24h, name, city, address, free_connector_mask`;

/** One consistent reading of every station, each part read once, in the orders named. */
export interface StationSnapshot {
  readonly count: number;
  readonly maxRid: number | null;
  /** Rid and latitude of every station, in any order. */
  positions(): Iterable<[number, number]>;
  /** Every station's columns, in id order (ids compared as code units, as JavaScript does). */
  rows(): Iterable<RowValues>;
  /** Every opening-hours slot, in the same station id order. */
  hours(): Iterable<HoursValues>;
}

/**
 * Where the index reads stations from. The change list starts anew with each load: whatever is
 * written after the reading that `load` hands over is reported by a later `changedIds`.
 */
export interface StationRowSource {
  load<T>(build: (snapshot: StationSnapshot) => T): Promise<T>;
  /** Ids of the stations written (by anyone) since the last load or call; 'all' when it lost track. */
  changedIds(): Promise<string[] | 'all'>;
  /** One station with its opening hours, or undefined when it is gone. */
  station(id: string): Promise<{ row: IndexRow; hours: HoursSlotRow[] } | undefined>;
}
