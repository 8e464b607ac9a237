// Texts of many stations as runs of UTF-16 code units in one growing array: one object instead of
// a string per station, which a garbage collection never has to walk.
import { permuted } from './slotOrder.js';

/** A run of UTF-16 code units per station, appended to one growing array. */
export class CodeUnitRuns {
  start = new Int32Array(0);
  length = new Int32Array(0);
  pool = new Uint16Array(0);
  private used = 0;
  /** The pool as bytes, for decoding (made again when the pool grows). */
  private bytes = Buffer.alloc(0);

  /** Forgets every run and makes room for `n` of about `unitsEach` code units. */
  reset(n: number, unitsEach: number): void {
    this.start = new Int32Array(n);
    this.length = new Int32Array(n);
    // Pages never written are never taken from the system, so a generous guess costs nothing.
    this.pool = new Uint16Array(Math.max(1024, n * unitsEach));
    this.used = 0;
  }

  /** Lets the pool go (the runs read empty). */
  release(): void {
    this.pool = new Uint16Array(0);
    this.bytes = Buffer.alloc(0);
    this.length.fill(0);
    this.used = 0;
  }

  grow(n: number): void {
    if (n <= this.start.length) return;
    const size = Math.max(n, this.start.length * 2);
    const widen = (old: Int32Array) => {
      const grown = new Int32Array(size);
      grown.set(old);
      return grown;
    };
    this.start = widen(this.start);
    this.length = widen(this.length);
  }

  /** Bytes held: the start and length of every run and the part of the pool written. */
  get bytesUsed(): number {
    return this.start.byteLength + this.length.byteLength + this.used * 2;
  }

  /** Moves the run of position `order[p]` to `p` (see slotOrder). */
  permute(order: Uint32Array): void {
    this.start = permuted(this.start, order);
    this.length = permuted(this.length, order);
  }

  /** A new run for `i` (an earlier one stays unused until the next reset). */
  write(i: number, text: string): void {
    if (this.used + text.length > this.pool.length) {
      const grown = new Uint16Array(Math.max(this.pool.length * 2, this.used + text.length, 1024));
      grown.set(this.pool.subarray(0, this.used));
      this.pool = grown;
    }
    this.start[i] = this.used;
    this.length[i] = text.length;
    for (let k = 0; k < text.length; k++) this.pool[this.used++] = text.charCodeAt(k);
  }

  holds(i: number, text: string): boolean {
    if (this.length[i] !== text.length) return false;
    const from = this.start[i]!;
    for (let k = 0; k < text.length; k++) if (this.pool[from + k] !== text.charCodeAt(k)) return false;
    return true;
  }

  /** The run as a string (lone surrogates kept as they are). */
  read(i: number): string {
    if (this.bytes.buffer !== this.pool.buffer) this.bytes = Buffer.from(this.pool.buffer);
    const from = this.start[i]!;
    return this.bytes.toString('utf16le', from * 2, (from + this.length[i]!) * 2);
  }
}
