// An in-memory index of every station's position and filter fields, so that the map's box
// queries (counts, clusters, nearest) scan compact arrays instead of joining tables: with 100,000
// stations a country-wide cluster answer takes a few milliseconds. The database stays the truth:
// the index re-reads a station whenever the store reports it changed, and takes in what its row
// source reports written by anyone else (another feature, another instance of the service).
import { connectorMask } from '../domain/connectors.js';
import { distanceM, type GeoBox } from '@nirova/shared';
import { boxAround } from '../domain/geo.js';
import type { StationFilters } from './stationQueries.js';
import { ClusterGrid, type ClusterCell } from './clusterGrid.js';
import type { StationGroup } from '../domain/clustering.js';
import { minuteOfWeek, weeklyIntervals, type HoursSlotRow } from '../domain/weeklyHours.js';
import { OpeningHoursColumn } from './openingHoursColumn.js';
import { stationSearchText, type StationSearchQuery } from '../domain/stationSearchText.js';
import { buildSearchKeyIndex, SearchTextColumn, type SearchKeyIndex } from './searchTextColumn.js';
import {
  addToBucket,
  BUCKET_DEG,
  bucketsOf,
  LatitudeOrder,
  removeFromBucket,
  SlotIds,
} from './stationPlacement.js';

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

/**
 * Every read first takes in the changes written so far (one pass at a time, in call order), then
 * answers from memory.
 */
export interface StationIndex {
  /** Re-reads these stations (or everything when no ids are given) on the next query. */
  invalidate(ids?: readonly string[]): void;
  /** Takes in the changes written since the last query now (the trust sweep calls it, so that the
   * change list stays short even when nobody asks for the map); with `isSpent`, only until it says
   * the time is up. Answers whether changes are left. */
  catchUp(isSpent?: () => boolean): Promise<boolean>;
  /** Rises whenever the index takes in a change; read it after `catchUp`. */
  version(): number;
  /** The columns as they are now (changes taken in), for scans that walk the buckets themselves. */
  columns(filters: StationFilters): Promise<IndexColumns>;
  count(box: GeoBox, filters: StationFilters): Promise<number>;
  /** Rids in the box matching the filters, in rid order. */
  ridsInBox(box: GeoBox, filters: StationFilters): Promise<number[]>;
  clusters(box: GeoBox, filters: StationFilters, cellDeg: number): Promise<IndexCluster[]>;
  nearest(
    lat: number,
    lon: number,
    radiusM: number,
    filters: StationFilters,
    limit: number,
  ): Promise<{ rid: number; distanceM: number }[]>;
  /**
   * Stations whose name, city or address has a word starting with each search word: names starting
   * with the whole text first, then the nearest to the point (or in id order without one).
   */
  search(
    query: StationSearchQuery,
    filters: StationFilters,
    near: { readonly lat: number; readonly lon: number } | undefined,
    limit: number,
  ): Promise<{ rid: number; distanceM: number | undefined }[]>;
}

export interface IndexColumns {
  readonly lat: Float64Array;
  readonly lon: Float64Array;
  readonly rid: Int32Array;
  /** Positions of the stations in the bucket at this row and column (see BUCKET_DEG). */
  bucket(row: number, col: number): Int32Array | undefined;
  /** Whether the station at this position is listed (not closed) and passes the filters. */
  accepts(i: number): boolean;
}

export type IndexCluster = StationGroup;

const CLOSED = 1;
const AVAILABLE = 2;
const UNKNOWN = 4;
const FREE = 8;
/** Boxes covering more buckets than this are read in latitude order instead. */
const MAX_BUCKETS_PER_SCAN = 1_500;
export { BUCKET_DEG } from './stationPlacement.js';

export function createStationIndex(source: StationRowSource): StationIndex {
  const providerBits = new Map<string, number>();
  const providerBit = (key: string): number => {
    let bit = providerBits.get(key);
    if (bit === undefined) {
      // More networks than bits is far beyond any real catalogue; they share the last bit and the
      // matcher then checks the exact list.
      bit = 1 << Math.min(providerBits.size, 30);
      providerBits.set(key, bit);
    }
    return bit;
  };

  // Columns of the stations by slot: a load fills the slots in latitude order, and a station added
  // later takes the next one (see stationPlacement). `n` counts the slots, those of stations gone too.
  let n = 0;
  let lat = new Float64Array(0);
  let lon = new Float64Array(0);
  let rid = new Int32Array(0);
  let flags = new Uint8Array(0);
  let cmask = new Int32Array(0);
  /** Connector bits with a free gun, per station. */
  let fmask = new Int32Array(0);
  let pmask = new Int32Array(0);
  let price = new Float64Array(0);
  const hours = new OpeningHoursColumn();
  let providerKeys: (readonly string[])[] = [];
  /** The same network lists are shared by many stations: one array per distinct list. */
  const providerLists = new Map<string, readonly string[]>();
  /** Folded name, city and address of each station, as the name search reads them. */
  const texts = new SearchTextColumn();
  /** Positions of the stations under each word-start key; built by the first search after a change. */
  let textKeys: SearchKeyIndex | undefined;
  /** Slot of each rid, -1 for none. */
  let positionOfRid = new Int32Array(0);
  let buckets = new Map<number, Int32Array>();
  const order = new LatitudeOrder();
  const ids = new SlotIds();
  let loaded = false;
  let version = 0;
  const pending = new Set<string>();
  /** Unfiltered clusters summed per cell size, kept up to date as stations change state. */
  const grids = new Map<number, ClusterGrid>();

  const write = (i: number, row: IndexRow, slots: readonly HoursSlotRow[]) => {
    let keys = providerLists.get(row.providers);
    if (keys === undefined) {
      keys = row.providers === '' ? [] : row.providers.split(',');
      providerLists.set(row.providers, keys);
    }
    lat[i] = row.lat;
    lon[i] = row.lon;
    rid[i] = row.rid;
    flags[i] =
      (row.lifecycle_status === 'closed' ? CLOSED : 0) |
      (row.available_guns > 0 ? AVAILABLE : 0) |
      (row.composite_status === 'unknown' ? UNKNOWN : 0) |
      (row.is_free === 1 ? FREE : 0);
    cmask[i] = row.connector_mask;
    fmask[i] = row.free_connector_mask;
    pmask[i] = keys.reduce((mask, key) => mask | providerBit(key), 0);
    price[i] = row.min_price_per_kwh ?? Number.NaN;
    hours.set(i, weeklyIntervals(row.is_24h === 1, slots));
    providerKeys[i] = keys;
  };

  /** The positions of the stations with `key` at a word start, from the key index (built on demand). */
  const stationsUnderKey = (key: number): Int32Array => {
    textKeys ??= buildSearchKeyIndex(texts, n);
    return textKeys.stationsUnder(key);
  };

  /** Columns in latitude order (then rid): the order that a wide box is read in. */
  const placeByLatitude = ({ count, maxRid, positions }: StationSnapshot) => {
    const readRid = new Int32Array(count);
    const readLat = new Float64Array(count);
    let k = 0;
    for (const [r, y] of positions()) {
      readRid[k] = r;
      readLat[k++] = y;
    }
    const order = new Uint32Array(k);
    for (let j = 0; j < k; j++) order[j] = j;
    order.sort((a, b) => readLat[a]! - readLat[b]! || readRid[a]! - readRid[b]!);
    positionOfRid = new Int32Array((maxRid ?? 0) + 1).fill(-1);
    for (let p = 0; p < k; p++) positionOfRid[readRid[order[p]!]!] = p;
    return k;
  };

  const load = async (): Promise<false> => {
    await source.load((snapshot) => {
      n = placeByLatitude(snapshot);
      lat = new Float64Array(n);
      lon = new Float64Array(n);
      rid = new Int32Array(n);
      flags = new Uint8Array(n);
      cmask = new Int32Array(n);
      fmask = new Int32Array(n);
      pmask = new Int32Array(n);
      price = new Float64Array(n);
      hours.reset(n);
      providerKeys = new Array(n);
      texts.reset(n);
      ids.reset(n);
      textKeys = undefined;
      // Stations by id beside their hours by station id, merged as they come.
      const hourRows = snapshot.hours()[Symbol.iterator]();
      let nextHours = hourRows.next();
      for (const values of snapshot.rows()) {
        const row = rowOf(values);
        const slots: HoursSlotRow[] = [];
        // Hours of a station that no longer exists are passed over.
        while (!nextHours.done && nextHours.value[0] < row.id) nextHours = hourRows.next();
        while (!nextHours.done && nextHours.value[0] === row.id) {
          const [, day_of_week, open_time, close_time, is_24h] = nextHours.value;
          slots.push({ day_of_week, open_time, close_time, is_24h });
          nextHours = hourRows.next();
        }
        const slot = positionOfRid[row.rid]!;
        write(slot, row, slots);
        texts.keepUnfolded(slot, row.name, row.city, row.address);
        ids.set(slot, row.id);
      }
      if (!nextHours.done) hourRows.return?.();
    });
    buckets = bucketsOf(lat, lon, n);
    order.reset(n);
    loaded = true;
    version++;
    pending.clear();
    grids.clear();
    return false;
  };

  /**
   * Takes in the changes written since the last call: everything, or (with a budget) until the
   * budget is spent; answers whether changes are left for later.
   */
  const ensureFresh = async (budget?: () => boolean): Promise<boolean> => {
    if (!loaded) return load();
    const isSpent = budget ?? (() => false);
    // Background slices fold the search texts a load kept unfolded, once the changes are in.
    const foldInBackground = () =>
      budget !== undefined && texts.unfoldedStations > 0 && !isSpent() && texts.foldSome(isSpent);
    const changed = await source.changedIds();
    if (changed === 'all') return load();
    if (changed.length > 0) {
      // Very many changes at once (a seed): reading everything is quicker than one by one.
      if (changed.length > Math.max(1000, n / 2)) return load();
      for (const id of changed) pending.add(id);
    }
    if (pending.size === 0) return foldInBackground();
    version++;
    for (const id of pending) {
      pending.delete(id);
      const station = await source.station(id);
      if (station === undefined) {
        const gone = ids.find(id, n);
        if (gone >= 0) removeSlot(gone);
      } else {
        const { row } = station;
        let at = positionOfRid[row.rid] ?? -1;
        if (at < 0) {
          // A new station, or an id written again under a new rid.
          const earlier = ids.find(row.id, n);
          if (earlier >= 0) removeSlot(earlier);
          at = addSlot(row);
        } else if (lat[at] !== row.lat || lon[at] !== row.lon) {
          moveSlot(at, row.lat, row.lon);
        }
        if (!ids.holds(at, row.id)) ids.set(at, row.id);
        restate(at, row, station.hours);
      }
      if (pending.size > 0 && isSpent()) return true;
    }
    return foldInBackground();
  };

  /** Writes a station's row into its slot and keeps the summed clusters in step. */
  const restate = (at: number, row: IndexRow, slots: readonly HoursSlotRow[]) => {
    const before = flags[at] as number;
    write(at, row, slots);
    if (texts.set(at, stationSearchText(row.name, row.city, row.address))) textKeys = undefined;
    const after = flags[at] as number;
    if (((before ^ after) & CLOSED) !== 0) {
      // A station opened or closed: its cells are summed again on the next request.
      grids.clear();
    } else if (before !== after && (before & CLOSED) === 0) {
      const state = (f: number) => ({ available: (f & AVAILABLE) !== 0, unknown: (f & UNKNOWN) !== 0 });
      for (const grid of grids.values())
        grid.restate(lat[at] as number, lon[at] as number, state(before), state(after));
    }
  };

  /** Room in every column for `slots` slots. */
  const makeRoom = (slots: number) => {
    if (slots <= lat.length) return;
    const size = Math.max(slots, lat.length * 2, 16);
    const widen = <T extends Float64Array | Int32Array | Uint8Array>(old: T, grown: T): T => {
      grown.set(old);
      return grown;
    };
    lat = widen(lat, new Float64Array(size));
    lon = widen(lon, new Float64Array(size));
    rid = widen(rid, new Int32Array(size));
    flags = widen(flags, new Uint8Array(size));
    cmask = widen(cmask, new Int32Array(size));
    fmask = widen(fmask, new Int32Array(size));
    pmask = widen(pmask, new Int32Array(size));
    price = widen(price, new Float64Array(size));
    hours.grow(size);
    texts.grow(size);
    ids.grow(size);
  };

  /** A new station in the next slot, placed in the latitude order and its bucket. */
  const addSlot = (row: IndexRow): number => {
    const slot = n++;
    makeRoom(n);
    lat[slot] = row.lat;
    lon[slot] = row.lon;
    rid[slot] = row.rid;
    if (row.rid >= positionOfRid.length) {
      const grown = new Int32Array(Math.max(row.rid + 1, positionOfRid.length * 2)).fill(-1);
      grown.set(positionOfRid);
      positionOfRid = grown;
    }
    positionOfRid[row.rid] = slot;
    ids.set(slot, row.id);
    order.insert(slot, lat, rid);
    addToBucket(buckets, slot, lat, lon, rid);
    grids.clear();
    return slot;
  };

  const moveSlot = (slot: number, toLat: number, toLon: number) => {
    order.remove(slot, lat, rid);
    removeFromBucket(buckets, slot, lat, lon);
    lat[slot] = toLat;
    lon[slot] = toLon;
    order.insert(slot, lat, rid);
    addToBucket(buckets, slot, lat, lon, rid);
    grids.clear();
  };

  /** A station that is gone: out of the order and its bucket; its slot stays empty until the next load. */
  const removeSlot = (slot: number) => {
    order.remove(slot, lat, rid);
    removeFromBucket(buckets, slot, lat, lon);
    flags[slot] = CLOSED;
    positionOfRid[rid[slot]!] = -1;
    ids.forget(slot);
    grids.clear();
  };

  /** Whether a station has a free gun; with connector bits, a free gun of one of them. */
  const availableFor =
    (mask: number) =>
    (i: number): boolean =>
      mask === 0 ? ((flags[i] as number) & AVAILABLE) !== 0 : ((fmask[i] as number) & mask) !== 0;

  const matcher = (filters: StationFilters): ((i: number) => boolean) | undefined => {
    const mask = filters.connectors.length > 0 ? connectorMask(filters.connectors) : 0;
    const wanted = filters.providers;
    const providerMask = wanted.reduce((m, key) => m | (providerBits.get(key) ?? 0), 0);
    const overflow = providerBits.size > 30;
    const at = filters.openAt;
    const minute = at === undefined ? 0 : minuteOfWeek(at);
    const maxPrice = filters.maxPrice;
    if (
      !filters.availableOnly &&
      mask === 0 &&
      wanted.length === 0 &&
      maxPrice === undefined &&
      at === undefined
    ) {
      return undefined;
    }
    const isAvailable = availableFor(mask);
    return (i) => {
      const f = flags[i] as number;
      if (filters.availableOnly && !isAvailable(i)) return false;
      if (mask !== 0 && ((cmask[i] as number) & mask) === 0) return false;
      if (wanted.length > 0) {
        if (((pmask[i] as number) & providerMask) === 0) return false;
        if (overflow && !(providerKeys[i] ?? []).some((k) => wanted.includes(k))) return false;
      }
      if (maxPrice !== undefined && (f & FREE) === 0 && !((price[i] as number) <= maxPrice)) return false;
      if (at !== undefined && !hours.isOpen(i, minute)) return false;
      return true;
    };
  };

  /** One catch-up pass after those already asked for, so that each read sees what was written before it. */
  let lastPass: Promise<unknown> = Promise.resolve();
  const catchUp = (isSpent?: () => boolean): Promise<boolean> => {
    const pass = lastPass.then(() => ensureFresh(isSpent));
    lastPass = pass.catch(() => undefined);
    return pass;
  };

  /** Calls `visit` with the position of each matching station in the box, as the columns are now. */
  const scan = (box: GeoBox, filters: StationFilters, visit: (i: number) => void) => {
    const match = matcher(filters);
    const { south, north, west, east } = box;
    const take = (i: number) => {
      const y = lat[i] as number;
      const x = lon[i] as number;
      if (y < south || y > north || x < west || x > east || ((flags[i] as number) & CLOSED) !== 0) return;
      if (match === undefined || match(i)) visit(i);
    };
    const rowFrom = Math.floor((south + 90) / BUCKET_DEG);
    const rowTo = Math.floor((north + 90) / BUCKET_DEG);
    const colFrom = Math.floor((west + 180) / BUCKET_DEG);
    const colTo = Math.floor((east + 180) / BUCKET_DEG);
    if ((rowTo - rowFrom + 1) * (colTo - colFrom + 1) <= MAX_BUCKETS_PER_SCAN) {
      for (let row = rowFrom; row <= rowTo; row++) {
        for (let col = colFrom; col <= colTo; col++) {
          const bucket = buckets.get(row * 100_000 + col);
          if (bucket !== undefined) for (const i of bucket) take(i);
        }
      }
      return;
    }
    for (let k = order.firstFrom(south, lat); k < order.length; k++) {
      const i = order.at(k);
      if ((lat[i] as number) > north) break;
      take(i);
    }
  };

  const gridFor = (cellDeg: number): ClusterGrid => {
    let grid = grids.get(cellDeg);
    if (grid !== undefined) return grid;
    grid = new ClusterGrid(cellDeg);
    // In latitude order, as a fresh load has the slots: the sums come out the same to the last bit.
    for (let k = 0; k < order.length; k++) {
      const i = order.at(k);
      const f = flags[i] as number;
      if ((f & CLOSED) === 0)
        grid.add(
          lat[i] as number,
          lon[i] as number,
          (f & AVAILABLE) !== 0,
          (f & UNKNOWN) !== 0,
          rid[i] as number,
        );
    }
    grids.set(cellDeg, grid);
    return grid;
  };

  return {
    catchUp,
    version: () => version,
    async columns(filters) {
      await catchUp();
      const match = matcher(filters);
      return {
        lat,
        lon,
        rid,
        bucket: (row, col) => buckets.get(row * 100_000 + col),
        accepts: (i) => ((flags[i] as number) & CLOSED) === 0 && (match === undefined || match(i)),
      };
    },
    invalidate(ids) {
      if (ids === undefined) loaded = false;
      else for (const id of ids) pending.add(id);
    },
    async count(box, filters) {
      await catchUp();
      let count = 0;
      scan(box, filters, () => count++);
      return count;
    },
    async ridsInBox(box, filters) {
      await catchUp();
      const rids: number[] = [];
      scan(box, filters, (i) => rids.push(rid[i] as number));
      return rids.sort((a, b) => a - b);
    },
    async clusters(box, filters, cellDeg) {
      await catchUp();
      // Without filters the answer comes from the kept grid of this cell size, where a cell belongs
      // to the box when its centre does; with filters the box's stations are grouped afresh.
      let cells: ClusterCell[];
      if (matcher(filters) === undefined) {
        cells = gridFor(cellDeg).cellsInBox(box);
      } else {
        const grid = new ClusterGrid(cellDeg);
        const isAvailable = availableFor(connectorMask(filters.connectors));
        scan(box, filters, (i) => {
          grid.add(
            lat[i] as number,
            lon[i] as number,
            isAvailable(i),
            ((flags[i] as number) & UNKNOWN) !== 0,
            rid[i] as number,
          );
        });
        cells = [...grid.cells.values()];
      }
      return cells
        .map((c) => ({
          lat: c.sumLat / c.count,
          lon: c.sumLon / c.count,
          count: c.count,
          availableCount: c.available,
          unknownStationCount: c.unknown,
          sampleRid: c.rid,
        }))
        .sort((a, b) => b.count - a.count || a.sampleRid - b.sampleRid);
    },
    async search(query, filters, near, limit) {
      await catchUp();
      const match = matcher(filters);
      type Hit = { i: number; starts: boolean; d: number };
      const before = (a: Hit, b: Hit) =>
        Number(b.starts) - Number(a.starts) || a.d - b.d || (rid[a.i] as number) - (rid[b.i] as number);
      // The best `limit` hits in order; a common word matches a whole city, which is not sorted.
      const best: Hit[] = [];
      for (const i of stationsUnderKey(query.key)) {
        if (((flags[i] as number) & CLOSED) !== 0 || (match !== undefined && !match(i))) continue;
        const d = near === undefined ? 0 : distanceM(near.lat, near.lon, lat[i] as number, lon[i] as number);
        const hit = { i, starts: texts.nameStartsWith(i, query.whole), d };
        // Only a station that would enter the list has its whole text read and matched.
        if (best.length === limit && before(hit, best[limit - 1] as Hit) >= 0) continue;
        if (!query.matches(texts.get(i))) continue;
        let at = best.length;
        while (at > 0 && before(hit, best[at - 1] as Hit) < 0) at--;
        best.splice(at, 0, hit);
        if (best.length > limit) best.pop();
      }
      return best.map((f) => ({ rid: rid[f.i] as number, distanceM: near === undefined ? undefined : f.d }));
    },
    async nearest(pointLat, pointLon, radiusM, filters, limit) {
      await catchUp();
      // Widen the box until it holds enough stations inside the circle it encloses: then no
      // station outside the box can be nearer than the ones found.
      for (let r = Math.min(2_000, radiusM); ; r = Math.min(r * 3, radiusM)) {
        const found: { rid: number; distanceM: number }[] = [];
        scan(boxAround(pointLat, pointLon, r), filters, (i) => {
          const d = distanceM(pointLat, pointLon, lat[i] as number, lon[i] as number);
          if (d <= r) found.push({ rid: rid[i] as number, distanceM: d });
        });
        if (found.length >= limit || r >= radiusM) {
          return found.sort((a, b) => a.distanceM - b.distanceM || a.rid - b.rid).slice(0, limit);
        }
      }
    },
  };
}
