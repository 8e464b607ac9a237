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
  /** Where the background folding goes on. */
  private cursor = 0;

  /** Forgets every station and makes room for `n`. */
  reset(n: number): void {
    this.folded.reset(n, 80);
    this.written.reset(n, 80);
    this.nameLength = new Int32Array(n);
    this.unfolded = new Uint8Array(n);
    this.unfoldedCount = 0;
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
  }

  /** Keeps the station's name, town and address to be folded later. */
  keepUnfolded(i: number, name: string, city: string | null, address: string | null): void {
    if (name.includes(PART_BREAK) || city?.includes(PART_BREAK) || address?.includes(PART_BREAK)) {
      this.set(i, stationSearchText(name, city, address));
      return;
    }
    this.written.write(i, `${name}${PART_BREAK}${city ?? ''}${PART_BREAK}${address ?? ''}`);
    if (this.unfolded[i] === 0) this.unfoldedCount++;
    this.unfolded[i] = 1;
  }

  /** Moves the texts of position `order[p]` to `p` (see slotOrder); before any folding. */
  permute(order: Uint32Array): void {
    this.folded.permute(order);
    this.written.permute(order);
    this.nameLength = permuted(this.nameLength, order);
    this.unfolded = permuted(this.unfolded, order);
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
      this.set(this.cursor, stationSearchText(name!, city!, address!));
      if (isSpent()) break;
    }
    if (this.unfoldedCount === 0) this.written.release();
    return this.unfoldedCount > 0;
  }

  /** Keeps the station's folded text; answers whether it differs from the text kept before. */
  set(i: number, { text, nameLength }: StationSearchText): boolean {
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

/** The positions of the stations under each word-start key of the search, in position order. */
export interface SearchKeyIndex {
  stationsUnder(key: number): Int32Array;
}

/** Builds the key index of the first `n` stations of the column, folding what is left to fold. */
export function buildSearchKeyIndex(texts: SearchTextColumn, n: number): SearchKeyIndex {
  texts.foldSome(() => false);
  const { idOfKey, start, stations } = groupedByKey(texts, n);
  const none = new Int32Array(0);
  return {
    stationsUnder(key) {
      const id = idOfKey.get(key);
      return id === undefined ? none : stations.subarray(start[id]!, start[id + 1]!);
    },
  };
}

/**
 * Every (key, station) pair once, keys numbered as they come, then the stations grouped by key.
 * A function of its own, so that the index keeps none of the arrays it is built with.
 */
function groupedByKey(texts: SearchTextColumn, n: number) {
  const idOfKey = new Map<number, number>();
  let lastStation = new Int32Array(1024);
  let pairKey = new Int32Array(Math.max(1024, n * 8));
  let pairStation = new Int32Array(pairKey.length);
  let pairs = 0;
  for (let i = 0; i < n; i++) {
    visitWordStartKeys(texts.get(i), (key) => {
      let id = idOfKey.get(key);
      if (id === undefined) {
        id = idOfKey.size;
        idOfKey.set(key, id);
        if (id === lastStation.length) lastStation = grow(lastStation, id * 2);
        lastStation[id] = -1;
      }
      // A key met again in the same station is one entry.
      if (lastStation[id] === i) return;
      lastStation[id] = i;
      if (pairs === pairKey.length) {
        pairKey = grow(pairKey, pairs * 2);
        pairStation = grow(pairStation, pairs * 2);
      }
      pairKey[pairs] = id;
      pairStation[pairs++] = i;
    });
  }
  const start = new Int32Array(idOfKey.size + 1);
  for (let p = 0; p < pairs; p++) start[pairKey[p]! + 1]!++;
  for (let id = 0; id < idOfKey.size; id++) start[id + 1]! += start[id]!;
  const fill = start.slice(0, idOfKey.size);
  const stations = new Int32Array(pairs);
  for (let p = 0; p < pairs; p++) stations[fill[pairKey[p]!]!++] = pairStation[p]!;
  return { idOfKey, start, stations };
}

function grow(old: Int32Array, size: number): Int32Array<ArrayBuffer> {
  const grown = new Int32Array(size);
  grown.set(old);
  return grown;
}
