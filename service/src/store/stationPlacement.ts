// Where the stations of the index sit, kept up to date one station at a time: each station has a
// slot in the index's columns for as long as it exists (a load puts them bucket by bucket, a new
// station takes the next slot), the slots are kept in latitude order for wide boxes and filed in
// buckets for small ones, and each
// station's id is kept to find the slot of a station that is gone. The order of every list is
// the order a fresh load gives (latitude, then rid), so answers do not depend on the history.
import { CodeUnitRuns } from './codeUnitRuns.js';

/** Side of the buckets that small boxes are read from, in degrees. */
export const BUCKET_DEG = 0.05;
export const bucketOf = (y: number, x: number) =>
  Math.floor((y + 90) / BUCKET_DEG) * 100_000 + Math.floor((x + 180) / BUCKET_DEG);

/** The slots of the stations of each bucket, as views of one array (slots in latitude order). */
export function bucketsOf(lat: Float64Array, lon: Float64Array, n: number): Map<number, Int32Array> {
  const sizes = new Map<number, number>();
  for (let i = 0; i < n; i++) {
    const key = bucketOf(lat[i]!, lon[i]!);
    sizes.set(key, (sizes.get(key) ?? 0) + 1);
  }
  const all = new Int32Array(n);
  const buckets = new Map<number, Int32Array>();
  const fill = new Map<number, number>();
  let start = 0;
  for (const [key, size] of sizes) {
    buckets.set(key, all.subarray(start, start + size));
    fill.set(key, 0);
    start += size;
  }
  for (let i = 0; i < n; i++) {
    const key = bucketOf(lat[i]!, lon[i]!);
    const at = fill.get(key)!;
    buckets.get(key)![at] = i;
    fill.set(key, at + 1);
  }
  return buckets;
}

/** Whether the station in slot `a` comes before the one in slot `b`: by latitude, then rid. */
const before = (lat: Float64Array, rid: Int32Array, a: number, b: number) =>
  lat[a]! < lat[b]! || (lat[a] === lat[b] && rid[a]! < rid[b]!);

/**
 * How many of the first `size` slots of `list` (in latitude order) lie south of `bound`, or with
 * `orAt` at it or south of it: the first place from `bound` on, or past it.
 */
export function placesSouthOf(
  list: Int32Array,
  size: number,
  lat: Float64Array,
  bound: number,
  orAt = false,
): number {
  let lo = 0;
  let hi = size;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const y = lat[list[mid]!]!;
    if (y < bound || (orAt && y === bound)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Where `slot` belongs in `list` (sorted by latitude then rid, the first `size` entries). */
function placeIn(list: Int32Array, size: number, slot: number, lat: Float64Array, rid: Int32Array): number {
  let lo = 0;
  let hi = size;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(lat, rid, list[mid]!, slot)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The slots of the stations that exist, in latitude order (then rid). */
export class LatitudeOrder {
  private slots = new Int32Array(0);
  private size = 0;

  /** The slots of a load, given in latitude order. */
  reset(slots: Int32Array): void {
    this.slots = new Int32Array(Math.max(16, slots.length));
    this.slots.set(slots);
    this.size = slots.length;
  }

  get length(): number {
    return this.size;
  }

  get bytesUsed(): number {
    return this.slots.byteLength;
  }

  /** The slot at this place of the order. */
  at(k: number): number {
    return this.slots[k]!;
  }

  /** The first place whose latitude is at least `south`. */
  firstFrom(south: number, lat: Float64Array): number {
    return placesSouthOf(this.slots, this.size, lat, south);
  }

  insert(slot: number, lat: Float64Array, rid: Int32Array): void {
    if (this.size === this.slots.length) {
      const grown = new Int32Array(this.size * 2);
      grown.set(this.slots);
      this.slots = grown;
    }
    const at = placeIn(this.slots, this.size, slot, lat, rid);
    this.slots.copyWithin(at + 1, at, this.size);
    this.slots[at] = slot;
    this.size++;
  }

  /** Takes the slot out; its latitude and rid must still be those it was inserted with. */
  remove(slot: number, lat: Float64Array, rid: Int32Array): void {
    const at = placeIn(this.slots, this.size, slot, lat, rid);
    if (this.slots[at] !== slot) return;
    this.slots.copyWithin(at, at + 1, this.size);
    this.size--;
  }
}

/** Files the slot in its bucket, in latitude order. */
export function addToBucket(
  buckets: Map<number, Int32Array>,
  slot: number,
  lat: Float64Array,
  lon: Float64Array,
  rid: Int32Array,
): void {
  const key = bucketOf(lat[slot]!, lon[slot]!);
  const old = buckets.get(key) ?? new Int32Array(0);
  const at = placeIn(old, old.length, slot, lat, rid);
  const list = new Int32Array(old.length + 1);
  list.set(old.subarray(0, at));
  list[at] = slot;
  list.set(old.subarray(at), at + 1);
  buckets.set(key, list);
}

/** Takes the slot out of its bucket (at the position it was filed by). */
export function removeFromBucket(
  buckets: Map<number, Int32Array>,
  slot: number,
  lat: Float64Array,
  lon: Float64Array,
): void {
  const key = bucketOf(lat[slot]!, lon[slot]!);
  const old = buckets.get(key);
  if (old === undefined) return;
  const list = old.filter((s) => s !== slot);
  if (list.length === 0) buckets.delete(key);
  else buckets.set(key, list);
}

/** The id of the station in each slot, as runs of code units; gone stations have none. */
export class SlotIds {
  private readonly runs = new CodeUnitRuns();

  reset(n: number): void {
    this.runs.reset(Math.max(16, n), 12);
  }

  /** Room for slots up to `n`. */
  grow(n: number): void {
    this.runs.grow(n);
  }

  set(slot: number, id: string): void {
    this.runs.write(slot, id);
  }

  /** Moves the id of slot `order[p]` to `p` (see slotOrder). */
  permute(order: Uint32Array): void {
    this.runs.permute(order);
  }

  get bytesUsed(): number {
    return this.runs.bytesUsed;
  }

  /** Whether the slot holds this id. */
  holds(slot: number, id: string): boolean {
    return this.runs.holds(slot, id);
  }

  /** The slot's station is gone (an empty run matches no id). */
  forget(slot: number): void {
    this.runs.length[slot] = 0;
  }

  /**
   * The slot of the station with this id among the first `n`, -1 for none. A walk over every id:
   * only a station that is gone is looked up by id, and that is rare.
   */
  find(id: string, n: number): number {
    for (let slot = 0; slot < n; slot++) if (this.runs.holds(slot, id)) return slot;
    return -1;
  }
}
