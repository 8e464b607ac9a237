// The join of overlapping markers, pass by pass, on reused columns of numbers: a list answer
// allocates no per-marker objects, and a pass costs about as much as the markers it is given.
import { MARKER_TOUCH_PX, markerSidePx } from '@nirova/shared';
import { releaseGroups, takeGroups, type GroupColumns } from './groupColumns.js';

const MAP_TILE_PX = 512;
const MAX_MERGE_ROUNDS = 4;

/** Room for one pass's markers, reused by every pass (the arrays are read into locals first). */
class Room {
  /** Where each marker stands on the world map of its zoom, and its square's half side. */
  xs: Float64Array;
  ys: Float64Array;
  halves: Float64Array;
  /** The same for the markers the pass writes: the next pass's, for those no other joined. */
  outXs: Float64Array;
  outYs: Float64Array;
  outHalves: Float64Array;
  /** 1 for a marker another joined in the last pass (it moved), 0 for one left as it was. */
  moved: Uint8Array;
  outMoved: Uint8Array;
  /** Positions in x order. */
  readonly byX: Uint32Array;
  /** Markers counted into strips (of x to sort, of y to find neighbours), and each one's strip. */
  readonly byStrip: Uint32Array;
  readonly stripOf: Int32Array;
  /** Where strip s starts in byStrip (it ends where s + 1 starts). */
  readonly starts: Int32Array;
  /** The markers in the strips of y, and each marker's place there: sets are of such places. */
  readonly stripXs: Float64Array;
  readonly stripYs: Float64Array;
  readonly stripHalves: Float64Array;
  readonly stripOfMarker: Int32Array;
  readonly parent: Int32Array;
  readonly slotOfRoot: Int32Array;

  constructor(readonly size: number) {
    this.xs = new Float64Array(size);
    this.ys = new Float64Array(size);
    this.halves = new Float64Array(size);
    this.outXs = new Float64Array(size);
    this.outYs = new Float64Array(size);
    this.outHalves = new Float64Array(size);
    this.moved = new Uint8Array(size);
    this.outMoved = new Uint8Array(size);
    this.byX = new Uint32Array(size);
    this.byStrip = new Uint32Array(size);
    this.stripOf = new Int32Array(size);
    this.starts = new Int32Array(size + 1);
    this.stripXs = new Float64Array(size);
    this.stripYs = new Float64Array(size);
    this.stripHalves = new Float64Array(size);
    this.stripOfMarker = new Int32Array(size);
    this.parent = new Int32Array(size);
    this.slotOfRoot = new Int32Array(size);
  }

  /** What this pass wrote becomes the next pass's input. */
  turn(): void {
    [this.xs, this.outXs] = [this.outXs, this.xs];
    [this.ys, this.outYs] = [this.outYs, this.ys];
    [this.halves, this.outHalves] = [this.outHalves, this.halves];
    [this.moved, this.outMoved] = [this.outMoved, this.moved];
  }
}

let room = new Room(256);

/**
 * Where a latitude lies down the Web Mercator square of side 1 (0 at its top): times a zoom's
 * world side, a marker's y in pixels. Worked out once where a station's position is kept, so a
 * cell of one station needs no sine and logarithm here; the same expression, so the same bits.
 */
export function mercatorUnitY(lat: number): number {
  const s = Math.sin((lat * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

/**
 * Markers of neighbouring cells can still cover each other (a cell border runs between them, or a
 * bubble is wider than its cell): any two whose pressable squares would overlap at this zoom are
 * grouped, so every marker on the map can be tapped on its own. A merged group sits at the mean of its
 * stations and may meet another, so the pass repeats until nothing merges (a few rounds at most).
 * `groups` come in any order and are left as they are; the answer is a set from the pool
 * (`takeGroups`, given back by the caller), largest first.
 */
export function joinOverlappingMarkers(groups: GroupColumns, zoom: number): GroupColumns {
  if (groups.length > room.size) room = new Room(Math.max(groups.length, 2 * room.size));
  let current = takeGroups();
  let next = takeGroups();
  room.moved.fill(1, 0, groups.length);
  mergeOverlapping(room, groups, zoom, true, current);
  let length = groups.length;
  for (let round = 1; round < MAX_MERGE_ROUNDS && current.length < length; round++) {
    length = current.length;
    room.turn();
    mergeOverlapping(room, current, zoom, false, next.clear());
    [current, next] = [next, current];
  }
  releaseGroups(next);
  return current.sortLargestFirst();
}

/**
 * One pass: the markers whose squares overlap, joined into `out`, in screen x order. Markers of one
 * x go largest first, then by rid, in the first pass (as groups sorted so would keep their order),
 * and as they come in later passes (the previous pass's order). A set becomes one marker where its
 * first member comes in x order; the others join it in that order, so its mean is summed in it.
 */
function mergeOverlapping(
  at: Room,
  groups: GroupColumns,
  zoom: number,
  firstPass: boolean,
  out: GroupColumns,
): void {
  const n = groups.length;
  if (n === 0) return;
  const { xs, ys, halves, moved } = at;
  const { lat, lon, count, unitY } = groups;
  const worldPx = MAP_TILE_PX * 2 ** zoom;
  let widest = MARKER_TOUCH_PX;
  let left = Infinity;
  let right = -Infinity;
  for (let i = 0; i < n; i++) {
    // A marker no other joined stands where it stood in the last pass.
    if (moved[i] !== 0) {
      const c = count[i]!;
      // A pin's square stands on its tip; a bubble's is centred on its point.
      const known = unitY[i]!;
      xs[i] = ((lon[i]! + 180) / 360) * worldPx;
      ys[i] =
        (c === 1 && known === known ? known : mercatorUnitY(lat[i]!)) * worldPx -
        (c === 1 ? MARKER_TOUCH_PX / 2 : 0);
      halves[i] = markerSidePx(c) / 2;
    }
    const x = xs[i]!;
    if (x < left) left = x;
    if (x > right) right = x;
    if (2 * halves[i]! > widest) widest = 2 * halves[i]!;
  }
  const order = sortByX(at, groups, firstPass, left, right);
  joinNeighbours(at, order, widest);
  writeSets(at, groups, order, out);
}

/**
 * Counts markers (`given`, else 0 … n - 1) into strips of their `keys`, from `low` to `high`: about
 * one strip a marker, none narrower than `minWidth`. Each strip keeps the order given, in `into`;
 * `starts` then holds where each strip starts (the one after the last: n). Answers the last strip.
 */
function countIntoStrips(
  at: Room,
  keys: Float64Array,
  n: number,
  given: Uint32Array | undefined,
  low: number,
  high: number,
  minWidth: number,
  into: Uint32Array,
): number {
  const { stripOf, starts } = at;
  const width = Math.max(minWidth, (high - low) / n);
  const scale = width > 0 ? 1 / width : 0;
  const last = Math.min(n - 1, Math.floor((high - low) * scale));
  starts.fill(0, 0, last + 2);
  for (let k = 0; k < n; k++) {
    const s = Math.min(last, Math.floor((keys[given === undefined ? k : given[k]!]! - low) * scale));
    stripOf[k] = s;
    starts[s]!++;
  }
  for (let s = 1; s <= last; s++) starts[s]! += starts[s - 1]!;
  starts[last + 1] = n;
  // Filled from the end backwards, so each strip keeps the order given.
  for (let k = n - 1; k >= 0; k--) into[--starts[stripOf[k]!]!] = given === undefined ? k : given[k]!;
  return last;
}

/**
 * The markers in screen x order, ties by count (largest first) then rid in the first pass, by
 * position in later ones: counted into strips of x, then put in order by insertion, which moves a
 * marker only within its strip. Strips follow x, so the order is the one any sort by these keys
 * gives (they are a total order).
 */
function sortByX(
  at: Room,
  groups: GroupColumns,
  firstPass: boolean,
  left: number,
  right: number,
): Uint32Array {
  const n = groups.length;
  const { xs, byX } = at;
  const { count, rid } = groups;
  countIntoStrips(at, xs, n, undefined, left, right, 0, byX);
  for (let k = 1; k < n; k++) {
    const item = byX[k]!;
    const x = xs[item]!;
    let j = k - 1;
    for (; j >= 0; j--) {
      const other = byX[j]!;
      const ox = xs[other]!;
      if (ox !== x) {
        if (ox < x) break;
      } else if (!firstPass) {
        if (other < item) break;
      } else if (count[other] !== count[item] ? count[other]! > count[item]! : rid[other]! <= rid[item]!)
        break;
      byX[j + 1] = other;
    }
    byX[j + 1] = item;
  }
  return byX.subarray(0, n);
}

/** The root of marker `i`'s set, halving the path on the way. */
function root(parent: Int32Array, i: number): number {
  while (parent[i] !== i) {
    const up = parent[parent[i]!]!;
    parent[i] = up;
    i = up;
  }
  return i;
}

/**
 * Joins every two markers whose squares overlap. Markers are cut into strips of y at least `widest`
 * high, each kept in x order: two that overlap lie in one strip or in two next to each other, at
 * less than `widest` apart in x, so each marker is tested against its real neighbours only.
 */
function joinNeighbours(at: Room, order: Uint32Array, widest: number): void {
  const n = order.length;
  const { xs, ys, halves, parent, byStrip, starts, stripOfMarker } = at;
  const { stripXs: x, stripYs: y, stripHalves: half } = at;
  let top = Infinity;
  let bottom = -Infinity;
  for (let i = 0; i < n; i++) {
    const yi = ys[i]!;
    if (yi < top) top = yi;
    if (yi > bottom) bottom = yi;
  }
  // A pixel more than the widest square, so that rounding cannot put two overlapping ones two apart.
  const last = countIntoStrips(at, ys, n, order, top, bottom, widest + 1, byStrip);
  // The markers again in the strips' order, read in sequence; sets are of places in it.
  for (let a = 0; a < n; a++) {
    const i = byStrip[a]!;
    x[a] = xs[i]!;
    y[a] = ys[i]!;
    half[a] = halves[i]!;
    parent[a] = a;
    stripOfMarker[i] = a;
  }
  for (let s = 0; s <= last; s++) {
    const end = starts[s + 1]!;
    const nextEnd = s < last ? starts[s + 2]! : end;
    let nextFrom = end;
    for (let a = starts[s]!; a < end; a++) {
      const xa = x[a]!;
      // In this strip the markers after it in x; in the next one those around it in x.
      for (let b = a + 1; b < end && x[b]! - xa < widest; b++) joinIfOverlapping(x, y, half, parent, a, b);
      while (nextFrom < nextEnd && xa - x[nextFrom]! >= widest) nextFrom++;
      for (let b = nextFrom; b < nextEnd && x[b]! - xa < widest; b++)
        joinIfOverlapping(x, y, half, parent, a, b);
    }
  }
}

/** Whether markers `i` and `j` cover each other; if so, one set. */
function joinIfOverlapping(
  x: Float64Array,
  y: Float64Array,
  half: Float64Array,
  parent: Int32Array,
  i: number,
  j: number,
): void {
  const reach = half[i]! + half[j]!;
  if (Math.abs(x[j]! - x[i]!) < reach && Math.abs(y[j]! - y[i]!) < reach)
    parent[root(parent, j)] = root(parent, i);
}

/**
 * Each set of the pass as one marker of `out`, where its first member comes in x order; the
 * others join it in that order. A marker left alone keeps its place on the map for the next pass.
 */
function writeSets(at: Room, groups: GroupColumns, order: Uint32Array, out: GroupColumns): void {
  const n = order.length;
  const { xs, ys, halves, outXs, outYs, outHalves, outMoved, parent, slotOfRoot, stripOfMarker } = at;
  const { lat, lon, count, available, unknown, rid } = groups;
  slotOfRoot.fill(-1, 0, n);
  for (let k = 0; k < n; k++) {
    const g = order[k]!;
    const r = root(parent, stripOfMarker[g]!);
    const slot = slotOfRoot[r]!;
    const gCount = count[g]!;
    if (slot < 0) {
      const made = out.length;
      slotOfRoot[r] = made;
      out.push(lat[g]!, lon[g]!, gCount, available[g]!, unknown[g]!, rid[g]!);
      outXs[made] = xs[g]!;
      outYs[made] = ys[g]!;
      outHalves[made] = halves[g]!;
      outMoved[made] = 0;
      continue;
    }
    const mCount = out.count[slot]!;
    const sum = mCount + gCount;
    out.lat[slot] = (out.lat[slot]! * mCount + lat[g]! * gCount) / sum;
    out.lon[slot] = (out.lon[slot]! * mCount + lon[g]! * gCount) / sum;
    out.count[slot] = sum;
    out.available[slot] = out.available[slot]! + available[g]!;
    out.unknown[slot] = out.unknown[slot]! + unknown[g]!;
    out.rid[slot] = Math.min(out.rid[slot]!, rid[g]!);
    outMoved[slot] = 1;
  }
}
