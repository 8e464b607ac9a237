// An in-memory index of every station's position and filter fields, so that the map's box
// queries (counts, clusters, nearest) scan compact arrays instead of joining tables: with 100,000
// stations a country-wide cluster answer takes a few milliseconds. The database stays the truth:
// the index re-reads a station whenever the store reports it changed, and takes in what its row
// source reports written by anyone else (another feature, another instance of the service).
import { distanceM, type GeoBox } from '@nirova/shared';
import { boxAround } from '../domain/geo.js';
import type { StationFilters } from './stationQueries.js';
import type { StationGroup } from '../domain/clustering.js';
import type { StationSearchQuery } from '../domain/stationSearchText.js';
import type { StationRowSource } from './stationRowShape.js';
import { CLOSED, StationColumns } from './stationColumns.js';
import { matcher } from './stationFilterMatch.js';
import {
  clustersAtOneOfTwoSizes,
  clustersInBox,
  matchingSlots,
  scan,
  type CellsWanted,
  type FineCellsWanted,
} from './stationBoxScan.js';
import { GroupColumns } from '../domain/groupColumns.js';
import { NearestPicker, PICKED_AT_MOST } from './nearestPicker.js';
import { searchByName } from './stationNameSearch.js';
import { smallestRids, sortedRids } from './ridSort.js';
import { bytesByPart } from './stationFootprint.js';
import type { ConnectorGuns } from './gunCountColumn.js';
import { newGunCountReads, readSomeGunCounts, type GunCountReads } from './gunCountReads.js';

export type { GunCountReads } from './gunCountReads.js';
export {
  INDEX_COLUMNS,
  type IndexRow,
  type StationRowSource,
  type StationSnapshot,
} from './stationRowShape.js';
export { BUCKET_DEG } from './stationPlacement.js';

/**
 * Every read first takes in the changes written so far (one pass at a time, in call order), then
 * answers from memory.
 */
export interface StationIndex {
  /**
   * Re-reads these stations (or everything when no ids are given) on the next query; with 'state',
   * the writer changed nothing of them but their state (the trust state), and only the state
   * columns are read again; with 'guns', it wrote their guns too (and so their state), and their
   * gun counts are forgotten as well.
   */
  invalidate(ids?: readonly string[], only?: StateChange): void;
  /** Takes in the changes written since the last query now (the trust sweep calls it, so that the
   * change list stays short even when nobody asks for the map); with `isSpent`, only until it says
   * the time is up. Answers whether changes are left. */
  catchUp(isSpent?: () => boolean): Promise<boolean>;
  /** Rises whenever the index takes in a change; read it after `catchUp`. */
  version(): number;
  /** Stations held and the bytes the index holds for them, by part (for the bench). */
  footprint(): { stations: number; bytes: Record<string, number> };
  /** How many stations' gun counts were read from the database, and when all were first known (for the bench). */
  gunCountReads(): GunCountReads;
  /**
   * The guns of the standards in `mask` of the stations with these rids, from what the index keeps
   * (undefined where it keeps nothing for the station: read them and hand them to keepGunCounts).
   */
  gunCounts(rids: readonly number[], mask: number): ({ total: number; available: number } | undefined)[];
  /**
   * Keeps a station's guns by standard, read when the index was at `version`: dropped when the
   * index has taken in a change since (the reading may be older than that change).
   */
  keepGunCounts(rid: number, guns: readonly ConnectorGuns[], version: number): void;
  /**
   * Calls `listener` with each station id as the index takes in its change, or with 'all' when it
   * reads every station again, so that what is kept per station can follow the index. Answers the
   * function that stops the calls.
   */
  onChange(listener: (id: string | 'all') => void): () => void;
  /** The columns as they are now (changes taken in), for scans that walk the buckets themselves. */
  columns(filters: StationFilters): Promise<IndexColumns>;
  count(box: GeoBox, filters: StationFilters): Promise<number>;
  /** Rids in the box matching the filters, in rid order. */
  ridsInBox(box: GeoBox, filters: StationFilters): Promise<number[]>;
  /** `ridsInBox(…).slice(offset, offset + limit)`, with the number of all of them. */
  pageOfRids(
    box: GeoBox,
    filters: StationFilters,
    limit: number,
    offset: number,
  ): Promise<{ total: number; rids: number[] }>;
  /** The box's stations grouped in cells of `cellDeg`, largest first. */
  clusters(box: GeoBox, filters: StationFilters, cellDeg: number): Promise<IndexCluster[]>;
  /** The same groups added to `wide.into`, in no set order, or else to `fine.into` (clustersAtOneOfTwoSizes). */
  clustersInto(
    box: GeoBox,
    filters: StationFilters,
    wide: CellsWanted,
    fine?: FineCellsWanted,
  ): Promise<boolean>;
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

/** A change of a station's state alone, or of its guns and state. */
export type StateChange = 'state' | 'guns';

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

/** How much of a changed station the index reads again, in order of width. */
const enum Reread {
  /** Its state columns; its gun counts stay. */
  State = 0,
  /** Its state columns, and its gun counts are forgotten. */
  Guns = 1,
  /** Its whole row and hours. */
  Whole = 2,
}

/** The nearest search runs without a pause from scan to answer: one picker serves every call. */
const nearestPicker = new NearestPicker();

export function createStationIndex(source: StationRowSource): StationIndex {
  const columns = new StationColumns();
  let loaded = false;
  let version = 0;
  /** Stations to read again, and how much of them (the widest change noted wins). */
  const pending = new Map<string, Reread>();
  const note = (id: string, what: Reread) => {
    if (what > (pending.get(id) ?? -1)) pending.set(id, what);
  };
  let gunReads = newGunCountReads();
  const listeners = new Set<(id: string | 'all') => void>();
  const changed = (id: string | 'all') => {
    for (const listener of listeners) listener(id);
  };

  const load = async (): Promise<false> => {
    const readAlone = await source.load((snapshot) => columns.load(snapshot));
    columns.place();
    loaded = true;
    version++;
    pending.clear();
    gunReads = { ...gunReads, loadedAtMs: performance.now(), allReadAtMs: undefined };
    // Hours that a bulk read could not carry (rare) are read station by station before any answer.
    for (const id of readAlone) await reread(id);
    changed('all');
    return false;
  };

  const reread = async (id: string) => {
    const station = await source.station(id);
    if (station === undefined) columns.drop(id);
    else columns.take(station.row, station.hours);
  };

  /** After a change of state alone, or of guns; a station the columns do not hold as it is read as a whole. */
  const restate = async (id: string, gunsChanged: boolean) => {
    const state = await source.state(id);
    if (state === undefined) columns.drop(id);
    else if (!columns.restate(id, state, gunsChanged)) await reread(id);
  };

  /**
   * Takes in the changes written since the last call: everything, or (with a budget) until the
   * budget is spent; answers whether changes are left for later.
   */
  const ensureFresh = async (budget?: () => boolean): Promise<boolean> => {
    if (!loaded) return load();
    const isSpent = budget ?? (() => false);
    // Background slices fold the search texts a load kept unfolded and build the search's key
    // index, then read the gun counts not yet known, once the changes are in.
    const foldInBackground = async () => {
      if (budget === undefined) return false;
      // The gun counts come after the search: while some are left, so is work.
      if (isSpent()) return columns.guns.hasToRead(columns.positionOfRid);
      if (columns.prepareSearchSome(isSpent)) return true;
      if (isSpent()) return columns.guns.hasToRead(columns.positionOfRid);
      return readSomeGunCounts(columns, source, isSpent, gunReads);
    };
    const written = await source.changedIds();
    if (written === 'all') return load();
    const { rewritten, restated, gunsWritten } = written;
    // Very many stations rewritten at once (a seed): reading everything is quicker than one by one.
    if (rewritten.length > Math.max(1000, columns.n / 2)) return load();
    for (const id of rewritten) note(id, Reread.Whole);
    for (const id of gunsWritten) note(id, Reread.Guns);
    for (const id of restated) note(id, Reread.State);
    if (pending.size === 0) return foldInBackground();
    version++;
    for (const [id, what] of pending) {
      pending.delete(id);
      await (what === Reread.Whole ? reread(id) : restate(id, what === Reread.Guns));
      changed(id);
      if (pending.size > 0 && isSpent()) return true;
    }
    return foldInBackground();
  };

  /** One catch-up pass after those already asked for, so that each read sees what was written before it. */
  let lastPass: Promise<unknown> = Promise.resolve();
  const catchUp = (isSpent?: () => boolean): Promise<boolean> => {
    const pass = lastPass.then(() => ensureFresh(isSpent));
    lastPass = pass.catch(() => undefined);
    return pass;
  };

  return {
    catchUp,
    version: () => version,
    footprint: () => ({ stations: columns.n, bytes: bytesByPart(columns) }),
    gunCountReads: () => {
      const { inBackground, forAnswers, msInBackground, allReadAtMs } = gunReads;
      return { inBackground, forAnswers, msInBackground, allReadAtMs };
    },
    onChange(listener) {
      const own = (id: string | 'all') => listener(id);
      listeners.add(own);
      return () => listeners.delete(own);
    },
    async columns(filters) {
      await catchUp();
      const match = matcher(columns, filters);
      const { lat, lon, rid, flags, buckets } = columns;
      return {
        lat,
        lon,
        rid,
        bucket: (row, col) => buckets.get(row * 100_000 + col),
        accepts: (i) => ((flags[i] as number) & CLOSED) === 0 && (match === undefined || match(i)),
      };
    },
    gunCounts(rids, mask) {
      return rids.map((r) => {
        const at = columns.positionOfRid[r] ?? -1;
        return at < 0 ? undefined : columns.guns.of(at, mask);
      });
    },
    keepGunCounts(r, guns, asOf) {
      gunReads.forAnswers++;
      const at = columns.positionOfRid[r] ?? -1;
      if (asOf === version && at >= 0) columns.guns.set(at, guns);
    },
    invalidate(ids, only) {
      if (ids === undefined) loaded = false;
      else {
        const what = only === 'state' ? Reread.State : only === 'guns' ? Reread.Guns : Reread.Whole;
        for (const id of ids) note(id, what);
      }
    },
    async count(box, filters) {
      await catchUp();
      return matchingSlots(columns, box, filters).length;
    },
    async ridsInBox(box, filters) {
      await catchUp();
      const { rid } = columns;
      const slots = matchingSlots(columns, box, filters);
      const rids = new Int32Array(slots.length);
      for (let k = 0; k < slots.length; k++) rids[k] = rid[slots[k] as number] as number;
      return sortedRids(rids, rids.length);
    },
    async pageOfRids(box, filters, limit, offset) {
      await catchUp();
      const { rid } = columns;
      const slots = matchingSlots(columns, box, filters);
      const rids = new Int32Array(slots.length);
      for (let k = 0; k < slots.length; k++) rids[k] = rid[slots[k] as number] as number;
      return { total: rids.length, rids: smallestRids(rids, rids.length, offset + limit).slice(offset) };
    },
    async clusters(box, filters, cellDeg) {
      await catchUp();
      const groups = new GroupColumns();
      clustersInBox(columns, box, filters, cellDeg, groups);
      return groups.sortLargestFirst().toGroups();
    },
    async clustersInto(box, filters, wide, fine) {
      await catchUp();
      return clustersAtOneOfTwoSizes(columns, box, filters, wide, fine);
    },
    async search(query, filters, near, limit) {
      await catchUp();
      return searchByName(columns, query, filters, near, limit);
    },
    async nearest(pointLat, pointLon, radiusM, filters, limit) {
      await catchUp();
      const { lat, lon, rid } = columns;
      // Widen the box until it holds enough stations inside the circle it encloses: then no
      // station outside the box can be nearer than the ones found.
      for (let r = Math.min(2_000, radiusM); ; r = Math.min(r * 3, radiusM)) {
        if (limit <= PICKED_AT_MOST) {
          const picker = nearestPicker.reset(limit);
          scan(columns, boxAround(pointLat, pointLon, r), filters, (i) => {
            const d = distanceM(pointLat, pointLon, lat[i] as number, lon[i] as number);
            if (d <= r) picker.offer(d, rid[i] as number);
          });
          if (picker.offered >= limit || r >= radiusM) return picker.picked();
          continue;
        }
        const found: { rid: number; distanceM: number }[] = [];
        scan(columns, boxAround(pointLat, pointLon, r), filters, (i) => {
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
