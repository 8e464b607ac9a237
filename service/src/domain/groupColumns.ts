// Station groups (clusters of the map) held as columns of numbers: a list answer sums, joins and
// writes its groups without one object per group. A set is taken from a pool for one answer and
// given back once written, so answers running at once never share one.
import type { StationGroup } from './clustering.js';

/** A copy of `a` with room for `size` numbers. */
export function widened<A extends Float64Array | Int32Array | Uint32Array>(a: A, size: number): A {
  const grown = new (a.constructor as new (n: number) => A)(size);
  grown.set(a);
  return grown;
}

export class GroupColumns {
  lat = new Float64Array(64);
  lon = new Float64Array(64);
  count = new Int32Array(64);
  available = new Int32Array(64);
  unknown = new Int32Array(64);
  /** The lowest station rid of the group. */
  rid = new Int32Array(64);
  /** For a group of one station, where it lies down the map (`mercatorUnitY`), if known; else NaN. */
  unitY = new Float64Array(64);
  /** Positions of the groups, largest first once `sortLargestFirst` ran (else as pushed). */
  order = new Uint32Array(64);
  length = 0;

  clear(): this {
    this.length = 0;
    return this;
  }

  private grow(): void {
    const size = 2 * this.lat.length;
    this.lat = widened(this.lat, size);
    this.lon = widened(this.lon, size);
    this.count = widened(this.count, size);
    this.available = widened(this.available, size);
    this.unknown = widened(this.unknown, size);
    this.rid = widened(this.rid, size);
    this.unitY = widened(this.unitY, size);
    this.order = widened(this.order, size);
  }

  push(
    lat: number,
    lon: number,
    count: number,
    available: number,
    unknown: number,
    rid: number,
    unitY = NaN,
  ): void {
    if (this.length === this.lat.length) this.grow();
    const i = this.length++;
    this.lat[i] = lat;
    this.lon[i] = lon;
    this.count[i] = count;
    this.available[i] = available;
    this.unknown[i] = unknown;
    this.rid[i] = rid;
    this.unitY[i] = unitY;
    this.order[i] = i;
  }

  /**
   * `order` by count, largest first, then by lowest rid (a group's rid is its own); groups alike
   * keep the order they came in. A merge sort written out: a few times quicker than a sort calling
   * a comparison function.
   */
  sortLargestFirst(): this {
    const n = this.length;
    if (spareOrder.length < n) spareOrder = new Uint32Array(this.order.length);
    let from = this.order;
    let to = spareOrder;
    for (let start = 0; start < n; start += RUN) insertionSort(this, from, start, Math.min(n, start + RUN));
    for (let width = RUN; width < n; width *= 2) {
      for (let left = 0; left < n; left += 2 * width) {
        const middle = Math.min(n, left + width);
        const right = Math.min(n, left + 2 * width);
        let a = left;
        let b = middle;
        for (let k = left; k < right; k++)
          to[k] = a < middle && (b >= right || !this.largerOf(from[b]!, from[a]!)) ? from[a++]! : from[b++]!;
      }
      [from, to] = [to, from];
    }
    if (from !== this.order) this.order.set(from.subarray(0, n));
    return this;
  }

  /** Whether group `a` goes before group `b`, largest first. */
  largerOf(a: number, b: number): boolean {
    const ca = this.count[a]!;
    const cb = this.count[b]!;
    return ca !== cb ? ca > cb : this.rid[a]! < this.rid[b]!;
  }

  /** The stations of every group. */
  total(): number {
    let sum = 0;
    for (let i = 0; i < this.length; i++) sum += this.count[i]!;
    return sum;
  }

  /** The stations of the largest group. */
  largest(): number {
    let most = 0;
    for (let i = 0; i < this.length; i++) most = Math.max(most, this.count[i]!);
    return most;
  }

  /** The k-th group in `order` as an object. */
  group(k: number): StationGroup {
    const i = this.order[k]!;
    return {
      lat: this.lat[i]!,
      lon: this.lon[i]!,
      count: this.count[i]!,
      availableCount: this.available[i]!,
      unknownStationCount: this.unknown[i]!,
      sampleRid: this.rid[i]!,
    };
  }

  toGroups(): StationGroup[] {
    return Array.from({ length: this.length }, (_, k) => this.group(k));
  }

  static of(groups: readonly StationGroup[], into = new GroupColumns()): GroupColumns {
    into.clear();
    for (const g of groups)
      into.push(g.lat, g.lon, g.count, g.availableCount, g.unknownStationCount, g.sampleRid);
    return into;
  }
}

/** Runs this short are put in order by insertion before they are merged. */
const RUN = 8;
/** Room for the merge sort's other half (one sort at a time, as one answer is grouped at a time). */
let spareOrder = new Uint32Array(64);

/** `order[from … to - 1]` largest first, by insertion: groups alike keep their order. */
function insertionSort(groups: GroupColumns, order: Uint32Array, from: number, to: number): void {
  for (let k = from + 1; k < to; k++) {
    const item = order[k]!;
    let j = k - 1;
    for (; j >= from && groups.largerOf(item, order[j]!); j--) order[j + 1] = order[j]!;
    order[j + 1] = item;
  }
}

const spare: GroupColumns[] = [];

/** A cleared set for one answer; give it back with `releaseGroups` once it is written. */
export const takeGroups = (): GroupColumns => (spare.pop() ?? new GroupColumns()).clear();

export function releaseGroups(groups: GroupColumns): void {
  if (spare.length < 16) spare.push(groups);
}
