// The folded search texts of every station of the index in one shared array of UTF-16 code units,
// with the key index of the name search as one array of positions grouped by key. Kept as
// JavaScript strings and arrays they were a dozen heap objects a station, which at a million
// stations made every full garbage collection walk twelve million of them.
import { visitWordStartKeys, type StationSearchText } from '../domain/stationSearchText.js';

const SPACE = 0x20;

export class SearchTextColumn {
  private start = new Int32Array(0);
  private length = new Int32Array(0);
  private nameLength = new Int32Array(0);
  private pool = new Uint16Array(1024);
  private used = 0;
  /** The pool as bytes, for decoding (made again when the pool grows). */
  private bytes = Buffer.alloc(0);

  /** Forgets every station and makes room for `n`. */
  reset(n: number): void {
    this.start = new Int32Array(n);
    this.length = new Int32Array(n);
    this.nameLength = new Int32Array(n);
    this.pool = new Uint16Array(Math.max(1024, n * 64));
    this.used = 0;
  }

  /** Room for stations up to `n` (a new station takes the next position). */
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
    this.nameLength = widen(this.nameLength);
  }

  /** Keeps the station's text; answers whether it differs from the text kept before. */
  set(i: number, { text, nameLength }: StationSearchText): boolean {
    if (this.nameLength[i] === nameLength && this.holds(i, text)) return false;
    if (this.used + text.length > this.pool.length) {
      const grown = new Uint16Array(Math.max(this.pool.length * 2, this.used + text.length));
      grown.set(this.pool.subarray(0, this.used));
      this.pool = grown;
    }
    // A changed text takes a new run; the old one stays unused until the next reset.
    this.start[i] = this.used;
    this.length[i] = text.length;
    this.nameLength[i] = nameLength;
    for (let k = 0; k < text.length; k++) this.pool[this.used++] = text.charCodeAt(k);
    return true;
  }

  /** The station's text as the search reads it. */
  get(i: number): StationSearchText {
    const from = this.start[i]!;
    const text = this.decode(from, from + this.length[i]!);
    return { text, compact: text.replaceAll(' ', ''), nameLength: this.nameLength[i]! };
  }

  /** Whether the station's name, its spaces not counting, starts with `whole` (see the search query). */
  nameStartsWith(i: number, whole: string): boolean {
    if (whole.length > this.nameLength[i]!) return false;
    let at = this.start[i]!;
    for (let k = 0; k < whole.length; k++) {
      while (this.pool[at] === SPACE) at++;
      if (this.pool[at++] !== whole.charCodeAt(k)) return false;
    }
    return true;
  }

  /** The code units from `from` to `end` of the pool as a string (lone surrogates kept as they are). */
  private decode(from: number, end: number): string {
    if (this.bytes.buffer !== this.pool.buffer) this.bytes = Buffer.from(this.pool.buffer);
    return this.bytes.toString('utf16le', from * 2, end * 2);
  }

  private holds(i: number, text: string): boolean {
    if (this.length[i] !== text.length) return false;
    const from = this.start[i]!;
    for (let k = 0; k < text.length; k++) if (this.pool[from + k] !== text.charCodeAt(k)) return false;
    return true;
  }
}

/** The positions of the stations under each word-start key of the search, in position order. */
export interface SearchKeyIndex {
  stationsUnder(key: number): Int32Array;
}

/** Builds the key index of the first `n` stations of the column. */
export function buildSearchKeyIndex(texts: SearchTextColumn, n: number): SearchKeyIndex {
  // First every (key, station) pair once, keys numbered as they come; then the pairs grouped by key.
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
  const none = new Int32Array(0);
  return {
    stationsUnder(key) {
      const id = idOfKey.get(key);
      return id === undefined ? none : stations.subarray(start[id]!, start[id + 1]!);
    },
  };
}

function grow(old: Int32Array, size: number): Int32Array<ArrayBuffer> {
  const grown = new Int32Array(size);
  grown.set(old);
  return grown;
}
