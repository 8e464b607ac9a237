import { MARKER_TOUCH_PX, markerSidePx } from '@nirova/shared';
import { GroupColumns, releaseGroups, takeGroups } from './groupColumns.js';
// When and how the station list is grouped into clusters: the service decides by zoom and density.

/** From this zoom on, stations are always sent one by one. */
export const NEVER_CLUSTER_FROM_ZOOM = 15;
/** Up to this zoom, stations are always grouped (the whole country fits on a phone screen). */
export const ALWAYS_CLUSTER_UP_TO_ZOOM = 9;
/** Up to ALWAYS_CLUSTER_UP_TO_ZOOM a cluster covers a square of about this many 256-pixel-tile pixels. */
export const CLUSTER_CELL_PX = 64;
/**
 * Between the two, stations closer than a pin's width on screen are grouped: the map's zoom is that of
 * its 512-pixel tiles, and a pin is 28 pixels wide, so two pins in one such cell overlap by more than a
 * quarter.
 */
export const PIN_OVERLAP_PX = 28;
const MAP_TILE_PX = 512;

/** The cell side that groups at this zoom, in degrees of longitude (undefined: never grouped). */
export function groupingCellDeg(zoom: number): number | undefined {
  if (zoom >= NEVER_CLUSTER_FROM_ZOOM) return undefined;
  if (zoom <= ALWAYS_CLUSTER_UP_TO_ZOOM) return clusterCellDeg(zoom);
  return (PIN_OVERLAP_PX * 360) / (MAP_TILE_PX * 2 ** zoom);
}

/**
 * Whether grouped cells are sent: always up to ALWAYS_CLUSTER_UP_TO_ZOOM when there is more than one
 * station, and above it only when some cell holds two or more stations (their pins would overlap).
 */
export function shouldCluster(zoom: number, stationsInBox: number, largestCell: number): boolean {
  if (zoom >= NEVER_CLUSTER_FROM_ZOOM) return false;
  if (zoom <= ALWAYS_CLUSTER_UP_TO_ZOOM) return stationsInBox > 1;
  return largestCell > 1;
}

/** Side of a country-zoom cluster cell in degrees of longitude at this zoom (256-pixel web map tiles). */
export function clusterCellDeg(zoom: number): number {
  return (CLUSTER_CELL_PX * 360) / (256 * 2 ** zoom);
}

/** A cell's stations summed, as the list answer sends a cluster (sampleRid: its lowest station rid). */
export interface StationGroup {
  readonly lat: number;
  readonly lon: number;
  readonly count: number;
  readonly availableCount: number;
  readonly unknownStationCount: number;
  readonly sampleRid: number;
}

const MAX_MERGE_ROUNDS = 4;

/**
 * Markers of neighbouring cells can still cover each other (a cell border runs between them, or a
 * bubble is wider than its cell): any two whose pressable squares would overlap at this zoom are
 * grouped, so every marker on the map can be tapped on its own. A merged group sits at the mean of its
 * stations and may meet another, so the pass repeats until nothing merges (a few rounds at most).
 * `groups` come in any order and are left as they are; the answer is a set from the pool
 * (`takeGroups`, given back by the caller), largest first.
 */
export function joinOverlappingMarkers(groups: GroupColumns, zoom: number): GroupColumns {
  let current = takeGroups();
  let next = takeGroups();
  mergeOverlapping(groups, zoom, true, current);
  let length = groups.length;
  for (let round = 1; round < MAX_MERGE_ROUNDS && current.length < length; round++) {
    length = current.length;
    mergeOverlapping(current, zoom, false, next.clear());
    [current, next] = [next, current];
  }
  releaseGroups(next);
  return current.sortLargestFirst();
}

/** `joinOverlappingMarkers` on objects. */
export function groupOverlappingMarkers(groups: readonly StationGroup[], zoom: number): StationGroup[] {
  const joined = joinOverlappingMarkers(GroupColumns.of(groups), zoom);
  const out = joined.toGroups();
  releaseGroups(joined);
  return out;
}

/** Room for one pass's markers, reused by every pass: a list answer allocates no per-marker objects. */
let xs = new Float64Array(0);
let ys = new Float64Array(0);
let halves = new Float64Array(0);
/** What puts markers of one x in order: count, largest first, then rid (or the position given). */
let tieCount = new Float64Array(0);
let tieRid = new Float64Array(0);
let byX = new Uint32Array(0);
let mergeRoom = new Uint32Array(0);
/** xs, ys and halves again in x order, read in sequence by the sweep. */
let sortedXs = new Float64Array(0);
let sortedYs = new Float64Array(0);
let sortedHalves = new Float64Array(0);
let parent = new Int32Array(0);
let slotOfRoot = new Int32Array(0);

function makeRoom(n: number): void {
  if (n <= xs.length) return;
  const size = Math.max(n, 2 * xs.length, 256);
  xs = new Float64Array(size);
  ys = new Float64Array(size);
  halves = new Float64Array(size);
  tieCount = new Float64Array(size);
  tieRid = new Float64Array(size);
  byX = new Uint32Array(size);
  mergeRoom = new Uint32Array(size);
  sortedXs = new Float64Array(size);
  sortedYs = new Float64Array(size);
  sortedHalves = new Float64Array(size);
  parent = new Int32Array(size);
  slotOfRoot = new Int32Array(size);
}

/** The root of marker `i`'s set (positions in x order), halving the path on the way. */
function root(i: number): number {
  while (parent[i] !== i) {
    const up = parent[parent[i]!]!;
    parent[i] = up;
    i = up;
  }
  return i;
}

/** Whether marker `a` comes before (or with) marker `b`: by x, then by the tie keys. */
function before(a: number, b: number): boolean {
  const xa = xs[a]!;
  const xb = xs[b]!;
  if (xa !== xb) return xa < xb;
  const ca = tieCount[a]!;
  const cb = tieCount[b]!;
  return ca !== cb ? ca > cb : tieRid[a]! <= tieRid[b]!;
}

/** Runs this short are put in order by insertion before they are merged. */
const RUN = 16;

/**
 * Puts the first `n` positions of `byX` (0 … n - 1 as they come) in screen x order, ties by the tie
 * keys: a merge sort, a few times quicker than a sort calling a comparison function.
 */
function sortByX(n: number): Uint32Array {
  let from = byX;
  let to = mergeRoom;
  for (let start = 0; start < n; start += RUN) {
    const end = Math.min(n, start + RUN);
    for (let i = start + 1; i < end; i++) {
      const item = from[i]!;
      let j = i - 1;
      for (; j >= start && !before(from[j]!, item); j--) from[j + 1] = from[j]!;
      from[j + 1] = item;
    }
  }
  for (let width = RUN; width < n; width *= 2) {
    for (let left = 0; left < n; left += 2 * width) {
      const middle = Math.min(n, left + width);
      const right = Math.min(n, left + 2 * width);
      let a = left;
      let b = middle;
      for (let k = left; k < right; k++) {
        if (a < middle && (b >= right || before(from[a]!, from[b]!))) to[k] = from[a++]!;
        else to[k] = from[b++]!;
      }
    }
    const merged = from;
    from = to;
    to = merged;
  }
  return from.subarray(0, n);
}

/**
 * One pass: the markers whose squares overlap, joined into `out`; swept in screen x order. Markers of
 * one x go largest first, then by rid, in the first pass (as groups sorted so would keep their order),
 * and as they come in later passes (the previous pass's order).
 */
function mergeOverlapping(groups: GroupColumns, zoom: number, firstPass: boolean, out: GroupColumns): void {
  const n = groups.length;
  makeRoom(n);
  const worldPx = MAP_TILE_PX * 2 ** zoom;
  let widest = MARKER_TOUCH_PX;
  // A pin's square stands on its tip; a bubble's is centred on its point.
  for (let i = 0; i < n; i++) {
    const count = groups.count[i]!;
    const side = markerSidePx(count);
    if (side > widest) widest = side;
    const s = Math.sin((groups.lat[i]! * Math.PI) / 180);
    xs[i] = ((groups.lon[i]! + 180) / 360) * worldPx;
    ys[i] =
      (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * worldPx - (count === 1 ? MARKER_TOUCH_PX / 2 : 0);
    halves[i] = side / 2;
    tieCount[i] = firstPass ? count : 0;
    tieRid[i] = firstPass ? groups.rid[i]! : i;
    byX[i] = i;
  }
  const order = sortByX(n);
  for (let i = 0; i < n; i++) {
    const at = order[i]!;
    sortedXs[i] = xs[at]!;
    sortedYs[i] = ys[at]!;
    sortedHalves[i] = halves[at]!;
    parent[i] = i;
  }
  for (let i = 0; i < n; i++) {
    const x = sortedXs[i]!;
    const y = sortedYs[i]!;
    const half = sortedHalves[i]!;
    for (let j = i + 1; j < n && sortedXs[j]! - x < widest; j++) {
      const reach = half + sortedHalves[j]!;
      if (sortedXs[j]! - x < reach && Math.abs(sortedYs[j]! - y) < reach) parent[root(j)] = root(i);
    }
  }
  // Each set becomes one marker where its first member comes in x order; the others join it in order.
  slotOfRoot.fill(-1, 0, n);
  for (let i = 0; i < n; i++) {
    const g = order[i]!;
    const r = root(i);
    const slot = slotOfRoot[r]!;
    const gCount = groups.count[g]!;
    if (slot < 0) {
      slotOfRoot[r] = out.length;
      out.push(
        groups.lat[g]!,
        groups.lon[g]!,
        gCount,
        groups.available[g]!,
        groups.unknown[g]!,
        groups.rid[g]!,
      );
      continue;
    }
    const mCount = out.count[slot]!;
    const count = mCount + gCount;
    out.lat[slot] = (out.lat[slot]! * mCount + groups.lat[g]! * gCount) / count;
    out.lon[slot] = (out.lon[slot]! * mCount + groups.lon[g]! * gCount) / count;
    out.count[slot] = count;
    out.available[slot] = out.available[slot]! + groups.available[g]!;
    out.unknown[slot] = out.unknown[slot]! + groups.unknown[g]!;
    out.rid[slot] = Math.min(out.rid[slot]!, groups.rid[g]!);
  }
}
