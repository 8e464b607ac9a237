// How many guns of each connector standard a station has, and how many of them are free, kept by
// the index for the stations a list has shown: a list filtered by plug counts only that plug's
// guns, and reading those counts here is far quicker than counting rows of the guns table for every
// answer. A station's counts are read from the database the first time a list needs them and
// forgotten whenever the index takes in a change of the station or of one of its guns.

/** The guns of one connector standard of a station (bit as in domain/connectors). */
export interface ConnectorGuns {
  readonly bit: number;
  readonly total: number;
  readonly available: number;
}

export class GunCountColumn {
  /** Where each station's counts start in the pool (three numbers a standard); -1 for not known. */
  private start = new Int32Array(0);
  private count = new Uint8Array(0);
  private pool = new Int32Array(1024);
  private used = 0;

  /** Forgets every station and makes room for `n`. */
  reset(n: number): void {
    this.start = new Int32Array(n).fill(-1);
    this.count = new Uint8Array(n);
    this.pool = new Int32Array(1024);
    this.used = 0;
  }

  /** Room for stations up to `n` (a new station takes the next position). */
  grow(n: number): void {
    if (n <= this.start.length) return;
    const size = Math.max(n, this.start.length * 2);
    const start = new Int32Array(size).fill(-1);
    const count = new Uint8Array(size);
    start.set(this.start);
    count.set(this.count);
    this.start = start;
    this.count = count;
  }

  get bytesUsed(): number {
    return this.start.byteLength + this.count.byteLength + this.used * 4;
  }

  forget(i: number): void {
    this.start[i] = -1;
  }

  set(i: number, guns: readonly ConnectorGuns[]): void {
    // More standards than a byte counts is no real station; such a station is read every time.
    if (guns.length > 255) return;
    // The same number of standards (the usual case: only states changed) takes the old room again.
    let at = this.start[i]!;
    if (at < 0 || this.count[i]! < guns.length) {
      if (this.used + guns.length * 3 > this.pool.length) {
        const grown = new Int32Array(Math.max(this.pool.length * 2, this.used + guns.length * 3));
        grown.set(this.pool.subarray(0, this.used));
        this.pool = grown;
      }
      at = this.used;
      this.used += guns.length * 3;
    }
    for (const { bit, total, available } of guns) {
      this.pool[at++] = bit;
      this.pool[at++] = total;
      this.pool[at++] = available;
    }
    this.start[i] = at - guns.length * 3;
    this.count[i] = guns.length;
  }

  /** The station's guns of the standards in `mask`, undefined when not known. */
  of(i: number, mask: number): { total: number; available: number } | undefined {
    const from = this.start[i]!;
    if (from < 0) return undefined;
    let total = 0;
    let available = 0;
    for (let k = from, end = from + this.count[i]! * 3; k < end; k += 3) {
      if ((this.pool[k]! & mask) === 0) continue;
      total += this.pool[k + 1]!;
      available += this.pool[k + 2]!;
    }
    return { total, available };
  }
}
