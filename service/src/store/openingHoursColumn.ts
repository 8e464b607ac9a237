// The opening hours of every station of the index in compact form. Stations share their hours
// (most are open around the clock or keep one of a few timetables), so each distinct list of
// intervals of the week ([from, to) in minutes, see weeklyHours) is kept once, as a run of one
// shared array of 16-bit numbers, and a station holds only the number of its list: 4 bytes a
// station. "Open at this minute" is worked out once per list and minute, and a station's answer
// is then one lookup, which keeps the "open now" filter as quick as the others.
import { WEEK_MIN } from '../domain/weeklyHours.js';
import { permuted } from './slotOrder.js';

type Intervals = readonly (readonly [number, number])[];

/** The list of every station open around the clock; always list 0. */
const ALWAYS = 0;

export class OpeningHoursColumn {
  /** The list of each station. */
  private listOf = new Int32Array(0);
  /** Where each list's intervals start in the pool, and how many it has. */
  private listStart = new Int32Array(16);
  private listCount = new Int32Array(16);
  private lists = 0;
  /** Each distinct list by its intervals written out. */
  private readonly listByKey = new Map<string, number>();
  private pool = new Uint16Array(1024);
  private used = 0;
  /** Whether each list is open at `openMinute`, for the first `openLists` lists. */
  private open = new Uint8Array(0);
  private openMinute = -1;
  private openLists = 0;

  constructor() {
    this.reset(0);
  }

  /** Forgets every station and makes room for `n`. */
  reset(n: number): void {
    this.listOf = new Int32Array(n);
    this.lists = 0;
    this.listByKey.clear();
    this.used = 0;
    this.openMinute = -1;
    this.listOf.fill(this.listFor([[0, WEEK_MIN]]));
  }

  /** Room for stations up to `n` (a new station takes the next position). */
  grow(n: number): void {
    if (n <= this.listOf.length) return;
    const listOf = new Int32Array(Math.max(n, this.listOf.length * 2));
    listOf.set(this.listOf);
    this.listOf = listOf;
  }

  set(i: number, intervals: Intervals): void {
    this.listOf[i] = this.listFor(intervals);
  }

  /** Gives the station a list by its number (from listFor). */
  setList(i: number, list: number): void {
    this.listOf[i] = list;
  }

  /** Moves the list of position `order[p]` to `p` (see slotOrder). */
  permute(order: Uint32Array): void {
    this.listOf = permuted(this.listOf, order);
  }

  /** The number of the list with these intervals, kept anew if no station has had it. */
  listFor(intervals: Intervals): number {
    const only = intervals.length === 1 ? intervals[0]! : undefined;
    if (only !== undefined && only[0] <= 0 && only[1] >= WEEK_MIN && this.lists > 0) return ALWAYS;
    const key = intervals.join(' ');
    const known = this.listByKey.get(key);
    if (known !== undefined) return known;
    if (this.used + intervals.length * 2 > this.pool.length) {
      const grown = new Uint16Array(Math.max(this.pool.length * 2, this.used + intervals.length * 2));
      grown.set(this.pool.subarray(0, this.used));
      this.pool = grown;
    }
    if (this.lists === this.listStart.length) {
      this.listStart = widen(this.listStart, this.lists * 2);
      this.listCount = widen(this.listCount, this.lists * 2);
    }
    const list = this.lists++;
    this.listStart[list] = this.used;
    this.listCount[list] = intervals.length;
    for (const [from, to] of intervals) {
      this.pool[this.used++] = from;
      this.pool[this.used++] = to;
    }
    this.listByKey.set(key, list);
    return list;
  }

  /** Distinct lists kept (those no station has any more included, until the next reset). */
  get listsKept(): number {
    return this.lists;
  }

  get bytesUsed(): number {
    return this.listOf.byteLength + this.lists * 8 + this.used * 2;
  }

  isOpen(i: number, minute: number): boolean {
    return this.listOpenAt(this.listOf[i]!, minute);
  }

  /**
   * A test of "open at `minute`" by position, for a scan over many stations: it works out each
   * list once and keeps the answers for the next scan at the same minute.
   */
  openAt(minute: number): (i: number) => boolean {
    if (minute !== this.openMinute || this.openLists !== this.lists) {
      // A new array, not the old one rewritten: a test made for another minute keeps its answers.
      this.open = new Uint8Array(this.lists);
      for (let list = 0; list < this.lists; list++) this.open[list] = this.listOpenAt(list, minute) ? 1 : 0;
      this.openMinute = minute;
      this.openLists = this.lists;
    }
    const { open, listOf } = this;
    return (i) => open[listOf[i]!] === 1;
  }

  private listOpenAt(list: number, minute: number): boolean {
    const from = this.listStart[list]!;
    for (let k = from, end = from + this.listCount[list]! * 2; k < end; k += 2) {
      if (minute >= this.pool[k]! && minute < this.pool[k + 1]!) return true;
    }
    return false;
  }
}

function widen(old: Int32Array, size: number): Int32Array<ArrayBuffer> {
  const grown = new Int32Array(size);
  grown.set(old);
  return grown;
}
