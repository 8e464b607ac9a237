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

/** The station columns the index reads for one station (IndexRow). */
export const INDEX_COLUMNS = `rid, id, lat, lon, lifecycle_status, available_guns, composite_status, connector_mask,
    providers, min_price_per_kwh, is_free, is_24h, name, city, address, free_connector_mask`;

/** The columns of IndexRow that a change of state writes (the trust state, the operator feed). */
export const STATE_COLUMNS = ['available_guns', 'composite_status', 'free_connector_mask'] as const;

/**
 * The columns of IndexRow that a change of state leaves as they are: a write that changes none of
 * them is taken in by reading the state columns alone (`StationRowSource.state`).
 */
export const REST_COLUMNS = INDEX_COLUMNS.split(',')
  .map((column) => column.trim())
  .filter((column) => !(STATE_COLUMNS as readonly string[]).includes(column));

/** A station's state as the index reads it after a change of state alone. */
export interface StateRow {
  rid: number;
  available_guns: number;
  composite_status: string;
  free_connector_mask: number;
}

/** The columns of StateRow. */
export const STATE_ROW_COLUMNS = `rid, ${STATE_COLUMNS.join(', ')}`;

/** Bits of a station's `flags`. */
export const CLOSED = 1;
export const AVAILABLE = 2;
export const UNKNOWN = 4;
export const FREE = 8;

/** A station's flags (CLOSED, AVAILABLE, UNKNOWN, FREE) from its row, as SQL (SQLite's and PostgreSQL's). */
const FLAGS_SQL = `(CASE WHEN lifecycle_status = 'closed' THEN ${CLOSED} ELSE 0 END)
    + (CASE WHEN available_guns > 0 THEN ${AVAILABLE} ELSE 0 END)
    + (CASE WHEN composite_status = 'unknown' THEN ${UNKNOWN} ELSE 0 END)
    + (CASE WHEN is_free = 1 THEN ${FREE} ELSE 0 END)`;

/**
 * The station columns a load reads, in the order of LoadValues but for the hours, which each
 * source adds as the last column (see HOURS_SLOT_BREAK): few columns, numbers where the index
 * keeps numbers, so that a million rows are quick to read.
 */
export const LOAD_COLUMNS = `rid, id, lat, lon, ${FLAGS_SQL}, connector_mask, free_connector_mask, providers,
    min_price_per_kwh, is_24h, name, city, address`;

/**
 * The opening hours of a station in one text, for a load: the number of its slots, then each slot,
 * after HOURS_SLOT_BREAK, as the day of week (empty for every day), the opening and closing times
 * (empty for none) and whether all day, between HOURS_FIELD_BREAK. Null when the station has no
 * slot or is open around the clock (its slots do not matter then).
 */
export const HOURS_SLOT_BREAK = '\u001e';
export const HOURS_FIELD_BREAK = '\u001f';

/**
 * The slots of a load's hours text; undefined when the text does not add up (a time holding one of
 * the breaks itself), so that the station is read on its own instead.
 */
export function hoursSlotsOf(text: string | null): HoursSlotRow[] | undefined {
  if (text === null) return [];
  const [count, ...slots] = text.split(HOURS_SLOT_BREAK);
  if (Number(count) !== slots.length) return undefined;
  const out: HoursSlotRow[] = [];
  for (const slot of slots) {
    const fields = slot.split(HOURS_FIELD_BREAK);
    if (fields.length !== 4) return undefined;
    const [day, open, close, is24h] = fields as [string, string, string, string];
    out.push({
      day_of_week: day === '' ? null : Number(day),
      open_time: open === '' ? null : open,
      close_time: close === '' ? null : close,
      is_24h: Number(is24h),
    });
  }
  return out;
}

/** A station as a load reads it (LOAD_COLUMNS, then the hours text). */
export type LoadValues = [
  rid: number,
  id: string,
  lat: number,
  lon: number,
  flags: number,
  connectorMask: number,
  freeConnectorMask: number,
  providers: string,
  minPricePerKwh: number | null,
  is24h: number,
  name: string,
  city: string | null,
  address: string | null,
  hours: string | null,
];

/** One consistent reading of every station. */
export interface StationSnapshot {
  readonly count: number;
  /** Every station, in any order. */
  rows(): Iterable<LoadValues>;
}

/** The stations written since the last look, each named once. */
export interface StationChanges {
  /** Written in a way that may touch more than the state: read again as a whole. */
  readonly rewritten: readonly string[];
  /** Only their state columns changed: reading the state columns is enough. */
  readonly restated: readonly string[];
  /** Their guns changed (and maybe their state columns): the state columns read, gun counts forgotten. */
  readonly gunsWritten: readonly string[];
}

export const NO_CHANGES: StationChanges = { rewritten: [], restated: [], gunsWritten: [] };

/**
 * Where the index reads stations from. The change list starts anew with each load: whatever is
 * written after the reading that `load` hands over is reported by a later `changedIds`.
 */
export interface StationRowSource {
  load<T>(build: (snapshot: StationSnapshot) => T): Promise<T>;
  /** The stations written (by anyone) since the last load or call; 'all' when it lost track. */
  changedIds(): Promise<StationChanges | 'all'>;
  /** One station with its opening hours, or undefined when it is gone. */
  station(id: string): Promise<{ row: IndexRow; hours: HoursSlotRow[] } | undefined>;
  /** One station's state columns, or undefined when it is gone. */
  state(id: string): Promise<StateRow | undefined>;
  /**
   * The guns of the stations with these rids, by standard, in one statement: a row of (rid, standard
   * bit, guns, free guns) for each standard a station has (none for a station without guns).
   */
  gunCounts(rids: readonly number[]): Promise<Iterable<GunCountRow>>;
  /**
   * How many stations the background asks `gunCounts` for at once: few where the statement holds the
   * event loop (SQLite), more where it runs on a server and only its rows are the loop's work.
   */
  readonly gunCountsAStatement: number;
}

/** A station's guns of one connector standard (bit as in domain/connectors), and how many are free. */
export type GunCountRow = readonly [rid: number, bit: number, total: number, available: number];
