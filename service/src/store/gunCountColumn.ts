// How many guns of each connector standard a station has, and how many of them are free, kept by
// the index: a list filtered by plug counts only that plug's guns, and reading those counts here is
// far quicker than counting rows of the guns table for every answer. After a load the background
// reads every station's counts, a batch of stations a statement; a station's counts are forgotten
// whenever the index takes in a write of its guns or of its whole row (not of its state alone), and
// read again by the background or by the first list that needs them.

/** The guns of one connector standard of a station (bit as in domain/connectors). */
export interface ConnectorGuns {
  readonly bit: number;
  readonly total: number;
  readonly available: number;
}

export class GunCountColumn {
  /**
   * Where each station's counts start in the pool (three numbers a standard); -1 for none, and
   * -2 - start for counts forgotten whose room is kept for the next reading.
   */
  private start = new Int32Array(0);
  private count = new Uint8Array(0);
  private pool = new Int32Array(1024);
  private used = 0;
  /**
   * The next rid the background reads after a load (in rid order, the order of the database's
   * rows, so that a statement reads neighbouring pages); every one before it was read once.
   */
  private nextRid = 0;
  /** Positions whose counts were forgotten, to be read again. */
  private forgotten: number[] = [];

  /** Forgets every station and makes room for `n` (the background reads them all anew). */
  reset(n: number): void {
    this.start = new Int32Array(n).fill(-1);
    this.count = new Uint8Array(n);
    // About two standards a station; the pool doubles if the guess falls short.
    this.pool = new Int32Array(Math.max(1024, n * 6));
    this.used = 0;
    this.nextRid = 0;
    this.forgotten = [];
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
    return this.start.byteLength + this.count.byteLength + this.used * 4 + this.forgotten.length * 8;
  }

  forget(i: number): void {
    const at = this.start[i]!;
    if (at < 0) return;
    this.start[i] = -2 - at;
    this.forgotten.push(i);
  }

  /** Whether `toRead` may hand out positions (`positionOfRid` as for toRead). */
  hasToRead(positionOfRid: Int32Array): boolean {
    return this.nextRid < positionOfRid.length || this.forgotten.length > 0;
  }

  /**
   * Up to `most` positions whose counts the background has yet to read: those not read since the
   * load, in rid order (`positionOfRid`: each rid's position, -1 for none), then those forgotten
   * since. Each is handed out once; one whose reading is not kept is left to the lists.
   */
  toRead(most: number, positionOfRid: Int32Array): number[] {
    const out: number[] = [];
    while (out.length < most && this.nextRid < positionOfRid.length) {
      const i = positionOfRid[this.nextRid++]!;
      if (i >= 0 && this.start[i]! < 0) out.push(i);
    }
    while (out.length < most && this.forgotten.length > 0) {
      const i = this.forgotten.pop()!;
      if (this.start[i]! < 0) out.push(i);
    }
    return out;
  }

  set(i: number, guns: readonly ConnectorGuns[]): void {
    // More standards than a byte counts is no real station; such a station is read every time.
    if (guns.length > 255) return;
    // The room of the station's earlier counts is taken again when they fit (the usual case: only
    // states changed, or the same counts read again).
    const was = this.start[i]!;
    let at = was >= 0 ? was : was <= -2 ? -2 - was : -1;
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
