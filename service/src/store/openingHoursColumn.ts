// The opening hours of every station of the index in compact form: each station's intervals of
// the week ([from, to) in minutes, see weeklyHours) as a run of one shared array of 16-bit
// numbers, and a mark for stations open around the clock, instead of a JavaScript array per
// interval (about 30 bytes a station instead of about 400).
import { WEEK_MIN } from '../domain/weeklyHours.js';

export class OpeningHoursColumn {
  private start = new Int32Array(0);
  /** Intervals of each station; 255 means open around the clock. */
  private count = new Uint8Array(0);
  private pool = new Uint16Array(1024);
  private used = 0;

  /** Forgets every station and makes room for `n`. */
  reset(n: number): void {
    this.start = new Int32Array(n);
    this.count = new Uint8Array(n);
    this.pool = new Uint16Array(Math.max(1024, n * 4));
    this.used = 0;
  }

  /** Room for stations up to `n` (a new station takes the next position). */
  grow(n: number): void {
    if (n <= this.start.length) return;
    const size = Math.max(n, this.start.length * 2);
    const start = new Int32Array(size);
    const count = new Uint8Array(size);
    start.set(this.start);
    count.set(this.count);
    this.start = start;
    this.count = count;
  }

  set(i: number, intervals: readonly (readonly [number, number])[]): void {
    const only = intervals.length === 1 ? intervals[0]! : undefined;
    if (only !== undefined && only[0] <= 0 && only[1] >= WEEK_MIN) {
      this.count[i] = ALWAYS;
      return;
    }
    // A station listing more than 254 intervals keeps the first 254 (real hours have a few a day).
    const length = Math.min(intervals.length, ALWAYS - 1);
    if (this.count[i] === length && this.sameAs(i, intervals, length)) return;
    if (this.used + length * 2 > this.pool.length) {
      const grown = new Uint16Array(Math.max(this.pool.length * 2, this.used + length * 2));
      grown.set(this.pool.subarray(0, this.used));
      this.pool = grown;
    }
    // Changed hours take a new run; the old one stays unused until the next reset.
    this.start[i] = this.used;
    this.count[i] = length;
    for (let k = 0; k < length; k++) {
      this.pool[this.used++] = intervals[k]![0];
      this.pool[this.used++] = intervals[k]![1];
    }
  }

  isOpen(i: number, minute: number): boolean {
    const count = this.count[i]!;
    if (count === ALWAYS) return true;
    const from = this.start[i]!;
    for (let k = from, end = from + count * 2; k < end; k += 2) {
      if (minute >= this.pool[k]! && minute < this.pool[k + 1]!) return true;
    }
    return false;
  }

  private sameAs(i: number, intervals: readonly (readonly [number, number])[], length: number): boolean {
    const from = this.start[i]!;
    for (let k = 0; k < length; k++) {
      if (this.pool[from + k * 2] !== intervals[k]![0] || this.pool[from + k * 2 + 1] !== intervals[k]![1]) {
        return false;
      }
    }
    return true;
  }
}

const ALWAYS = 255;
