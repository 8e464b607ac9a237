// Reading the station columns by box: small boxes bucket by bucket, wide ones in latitude order;
// and the map's clusters, from a kept grid when nothing is filtered.
import type { GeoBox } from '@nirova/shared';
import type { StationFilters } from './stationQueries.js';
import { ClusterGrid } from './clusterGrid.js';
import { CellSums } from './cellSums.js';
import type { GroupColumns } from '../domain/groupColumns.js';
import { connectorMask } from '../domain/connectors.js';
import { BUCKET_DEG, placesSouthOf } from './stationPlacement.js';
import { AVAILABLE, CLOSED, UNKNOWN, type StationColumns } from './stationColumns.js';
import { availableFor, matcher } from './stationFilterMatch.js';
import { keptMatchesOf, type KeptMatches } from './bucketMatches.js';

/** Boxes covering more buckets than this are read in latitude order instead. */
const MAX_BUCKETS_PER_SCAN = 1_500;

/** Positions found by the last box read; one read at a time, as the request thread reads boxes. */
let found = new Int32Array(4096);

/** The buckets a box read walks, and the run of each it reads (kept for the next read). */
const walked: (Int32Array | undefined)[] = [];
/** With filters, what is kept of each bucket walked (its passing stations and their numbers). */
const walkedKept: (KeptMatches | undefined)[] = [];
const walkFrom: number[] = [];
const walkTo: number[] = [];
const edgeColumn: boolean[] = [];

/** The list of found positions, with room for `size`. */
function foundWithRoom(size: number): Int32Array {
  if (found.length < size) found = new Int32Array(Math.max(size, found.length * 2));
  return found;
}

/** Whether the box is read bucket by bucket (else in latitude order). */
function readByBucket(box: GeoBox): boolean {
  const rows = Math.floor((box.north + 90) / BUCKET_DEG) - Math.floor((box.south + 90) / BUCKET_DEG) + 1;
  const cols = Math.floor((box.east + 180) / BUCKET_DEG) - Math.floor((box.west + 180) / BUCKET_DEG) + 1;
  return rows * cols <= MAX_BUCKETS_PER_SCAN;
}

/**
 * Notes the buckets of a box read bucket by bucket, in row then column order, with the run of each
 * within the box's latitudes: the lists of all stations, or with `kept` the passing ones (kept per
 * bucket until its stations change). Answers how many buckets; the next walk writes over them.
 */
function walkBuckets(
  columns: StationColumns,
  box: GeoBox,
  kept: Map<number, KeptMatches> | undefined,
  match: ((i: number) => boolean) | undefined,
  isAvailable: ((i: number) => boolean) | undefined,
): number {
  const { lat, buckets } = columns;
  const { south, north, west, east } = box;
  const rowFrom = Math.floor((south + 90) / BUCKET_DEG);
  const rowTo = Math.floor((north + 90) / BUCKET_DEG);
  const colFrom = Math.floor((west + 180) / BUCKET_DEG);
  const colTo = Math.floor((east + 180) / BUCKET_DEG);
  let walks = 0;
  for (let row = rowFrom; row <= rowTo; row++) {
    for (let col = colFrom; col <= colTo; col++) {
      const key = row * 100_000 + col;
      const all = buckets.get(key);
      if (all === undefined) continue;
      let bucket: Int32Array = all;
      let known: KeptMatches | undefined;
      if (kept !== undefined) {
        // Good while the bucket's list (written anew as a station comes or goes) and revision hold.
        const revision = columns.bucketRevision(key);
        known = kept.get(key);
        if (known === undefined || known.bucket !== all || known.revision !== revision)
          kept.set(key, (known = keptMatchesOf(all, revision, columns, match!, isAvailable!)));
        bucket = known.passing;
      }
      // A bucket keeps its stations in latitude order: in the box's first and last rows only a
      // run of them lies within its latitudes. Between them, the bucket of a position is computed
      // as the box's are, so no station of it can fall on the far side.
      walked[walks] = bucket;
      walkedKept[walks] = known;
      if (known === undefined) {
        walkFrom[walks] = row === rowFrom ? placesSouthOf(bucket, bucket.length, lat, south) : 0;
        walkTo[walks] =
          row === rowTo ? placesSouthOf(bucket, bucket.length, lat, north, true) : bucket.length;
      } else {
        // The same places, found in the latitudes kept beside the passing stations.
        walkFrom[walks] = row === rowFrom ? southOf(known.lat, south) : 0;
        walkTo[walks] = row === rowTo ? southOf(known.lat, north, true) : bucket.length;
      }
      edgeColumn[walks++] = col === colFrom || col === colTo;
    }
  }
  return walks;
}

/** How many of these latitudes (in order) lie south of `bound`, or with `orAt` at it or south of it. */
function southOf(lats: Float64Array, bound: number, orAt = false): number {
  let lo = 0;
  let hi = lats.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const y = lats[mid]!;
    if (y < bound || (orAt && y === bound)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Lets go of the lists the last walk noted. */
function forgetWalks(walks: number): void {
  walked.fill(undefined, 0, walks);
  walkedKept.fill(undefined, 0, walks);
}

/** The kept passing stations for these filters (undefined without filters), and the tests that make them. */
function keptFor(columns: StationColumns, filters: StationFilters, match = matcher(columns, filters)) {
  if (match === undefined) return { match, kept: undefined, isAvailable: undefined };
  const kept = columns.bucketMatches.kept(filters, columns.revision);
  return { match, kept, isAvailable: availableFor(columns, connectorMask(filters.connectors)) };
}

/**
 * The positions of the matching stations in the box, as the columns are now, bucket by bucket:
 * a view of a list that the next read writes over, to be used before anything else reads a box.
 */
export function matchingSlots(columns: StationColumns, box: GeoBox, filters: StationFilters): Int32Array {
  const { lat, lon, flags, order } = columns;
  const { south, north, west, east } = box;
  let count = 0;
  if (readByBucket(box)) {
    // With filters, each bucket's passing stations are kept until its stations change.
    const { match, kept, isAvailable } = keptFor(columns, filters);
    const walks = walkBuckets(columns, box, kept, match, isAvailable);
    let size = 0;
    for (let b = 0; b < walks; b++) size += Math.max(0, walkTo[b]! - walkFrom[b]!);
    const out = foundWithRoom(size);
    for (let b = 0; b < walks; b++) {
      const bucket = walked[b]!;
      const testLon = edgeColumn[b]!;
      for (let k = walkFrom[b]!, to = walkTo[b]!; k < to; k++) {
        const i = bucket[k] as number;
        if (testLon) {
          const x = lon[i] as number;
          if (x < west || x > east) continue;
        }
        if (kept !== undefined || ((flags[i] as number) & CLOSED) === 0) out[count++] = i;
      }
    }
    forgetWalks(walks);
    return out.subarray(0, count);
  }
  const match = matcher(columns, filters);
  const first = order.firstFrom(south, lat);
  const out = foundWithRoom(order.length - first);
  for (let k = first; k < order.length; k++) {
    const i = order.at(k);
    const y = lat[i] as number;
    if (y > north) break;
    const x = lon[i] as number;
    if (x < west || x > east || ((flags[i] as number) & CLOSED) !== 0) continue;
    if (match === undefined || match(i)) out[count++] = i;
  }
  return out.subarray(0, count);
}

/** Calls `visit` with the position of each matching station in the box, as the columns are now. */
export function scan(
  columns: StationColumns,
  box: GeoBox,
  filters: StationFilters,
  visit: (i: number) => void,
): void {
  const slots = matchingSlots(columns, box, filters);
  for (let k = 0; k < slots.length; k++) visit(slots[k] as number);
}

/** The kept unfiltered grid of this cell size, summed now if there is none. */
function gridFor(columns: StationColumns, cellDeg: number): ClusterGrid {
  const { grids, order, lat, lon, flags, rid } = columns;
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
}

/** Adds to `into` the box's stations grouped in cells of `cellDeg`, in no set order. */
export function clustersInBox(
  columns: StationColumns,
  box: GeoBox,
  filters: StationFilters,
  cellDeg: number,
  into: GroupColumns,
): void {
  clustersAtOneOfTwoSizes(columns, box, filters, { cellDeg, into }, undefined);
}

/** Where one size of cells is summed. */
export interface CellsWanted {
  readonly cellDeg: number;
  readonly into: GroupColumns;
}

/** The finer size, wanted only while the box holds at most `upTo` stations. */
export interface FineCellsWanted extends CellsWanted {
  readonly upTo: number;
}

/**
 * `clustersInBox` in the `fine` cells when the box holds at most `fine.upTo` stations (true), else
 * in the `wide` cells (false): a city answer tries pin-wide cells whenever the box holds few
 * enough stations, and only one size is summed. Without filters the box's stations are counted in
 * the wide cells (whose centres lie in the box), as the wide answer would count them.
 */
export function clustersAtOneOfTwoSizes(
  columns: StationColumns,
  box: GeoBox,
  filters: StationFilters,
  wide: CellsWanted,
  fine: FineCellsWanted | undefined,
): boolean {
  // Without filters the answer comes from the kept grid of each cell size, where a cell belongs
  // to the box when its centre does; with filters the box's stations are grouped afresh.
  const match = matcher(columns, filters);
  if (match === undefined) {
    const from = wide.into.length;
    gridFor(columns, wide.cellDeg).cellsInBox(box, wide.into);
    if (fine === undefined || stationsFrom(wide.into, from) > fine.upTo) return false;
    wide.into.length = from;
    gridFor(columns, fine.cellDeg).cellsInBox(box, fine.into);
    return true;
  }
  if (readByBucket(box)) return sumKeptBuckets(columns, box, keptFor(columns, filters, match), wide, fine);
  const slots = matchingSlots(columns, box, filters);
  const useFine = fine !== undefined && slots.length <= fine.upTo;
  const { cellDeg, into } = useFine ? fine : wide;
  const grid = sums.reset(cellDeg, box);
  const isAvailable = availableFor(columns, connectorMask(filters.connectors));
  const { lat, lon, flags, rid } = columns;
  for (let k = 0; k < slots.length; k++) {
    const i = slots[k] as number;
    grid.add(
      lat[i] as number,
      lon[i] as number,
      isAvailable(i),
      ((flags[i] as number) & UNKNOWN) !== 0,
      rid[i] as number,
    );
  }
  grid.allCells(into);
  return useFine;
}

/**
 * The filtered box's cells summed from the passing stations kept per bucket, read in the order a
 * box read finds them (so every sum comes out the same to the last bit): counted first, to pick
 * the cell size, then summed.
 */
function sumKeptBuckets(
  columns: StationColumns,
  box: GeoBox,
  { match, kept, isAvailable }: ReturnType<typeof keptFor>,
  wide: CellsWanted,
  fine: FineCellsWanted | undefined,
): boolean {
  const walks = walkBuckets(columns, box, kept, match, isAvailable);
  const { west, east } = box;
  let count = 0;
  for (let b = 0; b < walks; b++) {
    const from = walkFrom[b]!;
    const to = walkTo[b]!;
    if (!edgeColumn[b]) count += Math.max(0, to - from);
    else {
      const lon = walkedKept[b]!.lon;
      for (let k = from; k < to; k++) if (lon[k]! >= west && lon[k]! <= east) count++;
    }
  }
  const useFine = fine !== undefined && count <= fine.upTo;
  const { cellDeg, into } = useFine ? fine : wide;
  const grid = sums.reset(cellDeg, box);
  for (let b = 0; b < walks; b++)
    grid.addRun(walkedKept[b]!, walkFrom[b]!, walkTo[b]!, edgeColumn[b]!, west, east);
  forgetWalks(walks);
  grid.allCells(into);
  return useFine;
}

/** The stations of the groups from position `from` on. */
function stationsFrom(groups: GroupColumns, from: number): number {
  let sum = 0;
  for (let g = from; g < groups.length; g++) sum += groups.count[g] as number;
  return sum;
}

/** The cells of a filtered box, summed again for every box (one box at a time). */
const sums = new CellSums();
