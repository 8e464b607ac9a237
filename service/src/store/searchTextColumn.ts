// The folded search texts of every station of the index in one shared array of UTF-16 code units,
// with the key index of the name search as one array of positions grouped by key. Kept as
// JavaScript strings and arrays they were a dozen heap objects a station, which at a million
// stations made every full garbage collection walk twelve million of them.
import {
  stationSearchText,
  visitWordStartKeys,
  type StationSearchText,
} from '../domain/stationSearchText.js';
import { CodeUnitRuns } from './codeUnitRuns.js';
import { permuted } from './slotOrder.js';

const SPACE = 0x20;
/** Between the name, town and address of a station kept as they are written. */
const PART_BREAK = '\u0000';

/**
 * A load keeps each station's name, town and address as they are written, which is quick, and
 * folds them later: a slice at a time in the background (`foldSome`), or all at once when a
 * search comes first. A million stations take seconds to fold, which start-up does not wait for.
 */
export class SearchTextColumn {
  private readonly folded = new CodeUnitRuns();
  private readonly written = new CodeUnitRuns();
  private nameLength = new Int32Array(0);
  private unfolded = new Uint8Array(0);
  private unfoldedCount = 0;
  /** Two hashes of the name, town and address a folded text was made from, where `hashed` is 1. */
  private partsHash = new Int32Array(0);
  private hashed = new Uint8Array(0);
  /** Where the background folding goes on. */
  private cursor = 0;

  /** Forgets every station and makes room for `n`. */
  reset(n: number): void {
    this.folded.reset(n, 80);
    this.written.reset(n, 80);
    this.nameLength = new Int32Array(n);
    this.unfolded = new Uint8Array(n);
    this.unfoldedCount = 0;
    this.partsHash = new Int32Array(2 * n);
    this.hashed = new Uint8Array(n);
    this.cursor = 0;
  }

  /** Room for stations up to `n` (a new station takes the next position). */
  grow(n: number): void {
    if (n <= this.nameLength.length) return;
    const size = Math.max(n, this.nameLength.length * 2);
    this.folded.grow(size);
    this.written.grow(size);
    const nameLength = new Int32Array(size);
    nameLength.set(this.nameLength);
    this.nameLength = nameLength;
    const unfolded = new Uint8Array(size);
    unfolded.set(this.unfolded);
    this.unfolded = unfolded;
    const partsHash = new Int32Array(2 * size);
    partsHash.set(this.partsHash);
    this.partsHash = partsHash;
    const hashed = new Uint8Array(size);
    hashed.set(this.hashed);
    this.hashed = hashed;
  }

  /** Keeps the station's name, town and address to be folded later. */
  keepUnfolded(i: number, name: string, city: string | null, address: string | null): void {
    if (name.includes(PART_BREAK) || city?.includes(PART_BREAK) || address?.includes(PART_BREAK)) {
      this.setFromParts(i, name, city, address);
      return;
    }
    this.hashed[i] = 0;
    this.written.write(i, `${name}${PART_BREAK}${city ?? ''}${PART_BREAK}${address ?? ''}`);
    if (this.unfolded[i] === 0) this.unfoldedCount++;
    this.unfolded[i] = 1;
  }

  /** Bytes held by the texts as written and as folded. */
  get bytesUsed(): { written: number; folded: number } {
    return {
      written: this.written.bytesUsed,
      folded:
        this.folded.bytesUsed +
        this.nameLength.byteLength +
        this.unfolded.byteLength +
        this.partsHash.byteLength +
        this.hashed.byteLength,
    };
  }

  /** Moves the texts of position `order[p]` to `p` (see slotOrder); before any folding. */
  permute(order: Uint32Array): void {
    this.folded.permute(order);
    this.written.permute(order);
    this.nameLength = permuted(this.nameLength, order);
    this.unfolded = permuted(this.unfolded, order);
    // Before any folding no text is hashed yet.
    this.hashed.fill(0);
  }

  /** Stations kept but not folded yet. */
  get unfoldedStations(): number {
    return this.unfoldedCount;
  }

  /** Folds kept stations until `isSpent` says the time is up; answers whether some are left. */
  foldSome(isSpent: () => boolean): boolean {
    for (; this.unfoldedCount > 0 && this.cursor < this.unfolded.length; this.cursor++) {
      if (this.unfolded[this.cursor] === 0) continue;
      // Town and address come back as empty texts, which fold as a missing one does.
      const [name, city, address] = this.written.read(this.cursor).split(PART_BREAK);
      this.setFromParts(this.cursor, name!, city!, address!);
      if (isSpent()) break;
    }
    if (this.unfoldedCount === 0) this.written.release();
    return this.unfoldedCount > 0;
  }

  /**
   * Keeps the folded text of the station's name, town and address; answers whether it differs from
   * the text kept before. The trust sweep and the operator feed change only states, so a station
   * read again nearly always has the parts its text was folded from: then nothing is folded.
   */
  setFromParts(i: number, name: string, city: string | null, address: string | null): boolean {
    const hashes = hashParts(name, city ?? '', address ?? '');
    const first = hashes[0]!;
    const second = hashes[1]!;
    if (
      this.hashed[i] === 1 &&
      this.unfolded[i] === 0 &&
      this.partsHash[2 * i] === first &&
      this.partsHash[2 * i + 1] === second
    )
      return false;
    const changed = this.keep(i, stationSearchText(name, city, address));
    this.partsHash[2 * i] = first;
    this.partsHash[2 * i + 1] = second;
    this.hashed[i] = 1;
    return changed;
  }

  /** Keeps the station's folded text; answers whether it differs from the text kept before. */
  set(i: number, text: StationSearchText): boolean {
    this.hashed[i] = 0;
    return this.keep(i, text);
  }

  private keep(i: number, { text, nameLength }: StationSearchText): boolean {
    if (this.unfolded[i] === 1) {
      this.unfolded[i] = 0;
      this.unfoldedCount--;
    } else if (this.nameLength[i] === nameLength && this.folded.holds(i, text)) {
      return false;
    }
    this.folded.write(i, text);
    this.nameLength[i] = nameLength;
    return true;
  }

  /** The station's text as the search reads it (folded: see foldSome). */
  get(i: number): StationSearchText {
    const text = this.folded.read(i);
    return { text, compact: text.replaceAll(' ', ''), nameLength: this.nameLength[i]! };
  }

  /** Whether the station's name, its spaces not counting, starts with `whole` (see the search query). */
  nameStartsWith(i: number, whole: string): boolean {
    if (whole.length > this.nameLength[i]!) return false;
    const { pool } = this.folded;
    let at = this.folded.start[i]!;
    for (let k = 0; k < whole.length; k++) {
      while (pool[at] === SPACE) at++;
      if (pool[at++] !== whole.charCodeAt(k)) return false;
    }
    return true;
  }
}

/** The two hashes of the last `hashParts`. */
const hashPair = new Int32Array(2);

/** Mixes the part's length and then its code units into `hashPair`. */
function mixPart(part: string): void {
  let first = hashPair[0]!;
  let second = hashPair[1]!;
  for (let k = -1; k < part.length; k++) {
    const unit = k < 0 ? part.length : part.charCodeAt(k);
    first = Math.imul(first ^ unit, 0x01000193);
    second = Math.imul(second ^ unit, 0x5bd1e995);
    second ^= second >>> 15;
  }
  hashPair[0] = first;
  hashPair[1] = second;
}

/**
 * Two independent 32-bit hashes (FNV-1a and a multiply-xorshift) of the three parts, each part's
 * length first so that no two part lists run together: a changed part keeps both with odds of 2^-64.
 */
function hashParts(name: string, city: string, address: string): Int32Array {
  hashPair[0] = 0x811c9dc5;
  hashPair[1] = 0x2545f491;
  mixPart(name);
  mixPart(city);
  mixPart(address);
  return hashPair;
}

/** The positions of the stations under each word-start key of the search, in position order. */
export interface SearchKeyIndex {
  readonly bytesUsed: number;
  stationsUnder(key: number): Int32Array;
}

/** Builds the key index of the first `n` stations of the column, folding what is left to fold. */
export function buildSearchKeyIndex(texts: SearchTextColumn, n: number): SearchKeyIndex {
  texts.foldSome(() => false);
  const builder = new SearchKeyBuilder(texts, n);
  let index: SearchKeyIndex | undefined;
  while (index === undefined) index = builder.step(() => false);
  return index;
}

/** Pairs are kept in chunks of 2^CHUNK_BITS, so that they grow without copying. */
const CHUNK_BITS = 20;
const CHUNK = 1 << CHUNK_BITS;
/** Pairs between two looks at the clock (a few hundred microseconds' worth: 65,536 took 5 ms). */
const PAIRS_A_LOOK = 1 << 12;
/** Stations visited between two looks at the clock. */
const STATIONS_A_LOOK = 32;

/**
 * Builds the key index a slice at a time (the texts all folded): every (key, station) pair once,
 * keys numbered as they come, then the stations grouped by key, counted and placed a slice at a
 * time too. The builder lets its arrays go when it is done, so that the index keeps none of them.
 */
export class SearchKeyBuilder {
  private readonly idOfKey = new Map<number, number>();
  private lastStation = new Int32Array(1024);
  private pairKeys: Int32Array[] = [];
  private pairStations: Int32Array[] = [];
  private pairs = 0;
  /** The next station to visit, then the next pair to count, then the next pair to place. */
  private next = 0;
  private phase: 'visit' | 'count' | 'place' = 'visit';
  private start = new Int32Array(0);
  private fill = new Int32Array(0);
  private stations = new Int32Array(0);

  constructor(
    private readonly texts: SearchTextColumn,
    private readonly n: number,
  ) {}

  /** Goes on until `isSpent` says the time is up; the index once every station is in. */
  step(isSpent: () => boolean): SearchKeyIndex | undefined {
    if (this.phase === 'visit') {
      if (!this.visit(isSpent)) return undefined;
      this.start = new Int32Array(this.idOfKey.size + 1);
      this.phase = 'count';
      this.next = 0;
    }
    if (this.phase === 'count') {
      if (!this.eachPair(isSpent, (key) => this.start[key + 1]!++)) return undefined;
      const { start } = this;
      for (let id = 0; id < this.idOfKey.size; id++) start[id + 1]! += start[id]!;
      this.fill = start.slice(0, this.idOfKey.size);
      this.stations = new Int32Array(this.pairs);
      this.phase = 'place';
      this.next = 0;
    }
    if (!this.eachPair(isSpent, (key, station) => (this.stations[this.fill[key]!++] = station)))
      return undefined;
    return this.index();
  }

  /** Visits stations for their keys; answers whether all are done. */
  private visit(isSpent: () => boolean): boolean {
    const { idOfKey } = this;
    while (this.next < this.n) {
      const i = this.next++;
      visitWordStartKeys(this.texts.get(i), (key) => {
        let id = idOfKey.get(key);
        if (id === undefined) {
          id = idOfKey.size;
          idOfKey.set(key, id);
          if (id === this.lastStation.length) this.lastStation = grow(this.lastStation, id * 2);
          this.lastStation[id] = -1;
        }
        // A key met again in the same station is one entry.
        if (this.lastStation[id] === i) return;
        this.lastStation[id] = i;
        const at = this.pairs & (CHUNK - 1);
        if (at === 0) {
          this.pairKeys.push(new Int32Array(CHUNK));
          this.pairStations.push(new Int32Array(CHUNK));
        }
        this.pairKeys[this.pairKeys.length - 1]![at] = id;
        this.pairStations[this.pairStations.length - 1]![at] = i;
        this.pairs++;
      });
      if (i % STATIONS_A_LOOK === 0 && isSpent()) return false;
    }
    return true;
  }

  /** Calls `visit` with each pair from the next one on; answers whether all are done. */
  private eachPair(isSpent: () => boolean, visit: (key: number, station: number) => void): boolean {
    while (this.next < this.pairs) {
      const end = Math.min(this.pairs, this.next + PAIRS_A_LOOK);
      for (let p = this.next; p < end; p++) {
        const chunk = p >>> CHUNK_BITS;
        visit(this.pairKeys[chunk]![p & (CHUNK - 1)]!, this.pairStations[chunk]![p & (CHUNK - 1)]!);
      }
      this.next = end;
      if (this.next < this.pairs && isSpent()) return false;
    }
    return true;
  }

  private index(): SearchKeyIndex {
    const { idOfKey, start, stations } = this;
    // A map entry holds a key and an id, with the table's own room: about 40 bytes.
    const bytesUsed = start.byteLength + stations.byteLength + idOfKey.size * 40;
    this.pairKeys = this.pairStations = [];
    this.lastStation = this.fill = new Int32Array(0);
    const none = new Int32Array(0);
    return {
      bytesUsed,
      stationsUnder(key) {
        const id = idOfKey.get(key);
        return id === undefined ? none : stations.subarray(start[id]!, start[id + 1]!);
      },
    };
  }
}

function grow(old: Int32Array, size: number): Int32Array<ArrayBuffer> {
  const grown = new Int32Array(size);
  grown.set(old);
  return grown;
}
