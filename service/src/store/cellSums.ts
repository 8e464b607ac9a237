// A filtered box's stations summed per cell in reused columns of numbers: a filtered city answer
// groups hundreds of cells, and a map of one object per cell was a third of what it allocated.
import type { GeoBox } from '@nirova/shared';
import { widened, type GroupColumns } from '../domain/groupColumns.js';

/** A box of up to this many cells finds its cells by place in a plain table, not by hashing. */
const MAX_TABLE_CELLS = 1 << 16;

/** Stations' numbers in columns, one station a place (as a filtered bucket keeps them). */
export interface StationNumbers {
  readonly lat: Float64Array;
  readonly lon: Float64Array;
  readonly rid: Int32Array;
  /** `mercatorUnitY` of the latitude, or NaN. */
  readonly unitY: Float64Array;
  /** AVAILABLE_MARK and UNKNOWN_MARK. */
  readonly marks: Uint8Array;
}

export const AVAILABLE_MARK = 1;
export const UNKNOWN_MARK = 2;

/** One station handed to `add` by its numbers. */
const one: StationNumbers = {
  lat: new Float64Array(1),
  lon: new Float64Array(1),
  rid: new Int32Array(1),
  unitY: new Float64Array(1),
  marks: new Uint8Array(1),
};

/** Cells of one size anchored at the world origin, as ClusterGrid keeps them. */
export class CellSums {
  /** Open addressing: each place holds a cell's number + 1 (0 for none); keys beside it. */
  private places = new Int32Array(1024);
  private keys = new Float64Array(1024);
  private sumLat = new Float64Array(256);
  private sumLon = new Float64Array(256);
  private count = new Int32Array(256);
  private available = new Int32Array(256);
  private unknown = new Int32Array(256);
  private rid = new Int32Array(256);
  /** A cell of one station: where it lies down the map, as given (NaN once a second one comes). */
  private unitY = new Float64Array(256);
  private cells = 0;
  private cellDeg = 1;
  /** The box's cells by row and column from its first ones (cell number + 1, 0 for none). */
  private table = new Int32Array(0);
  private firstRow = 0;
  private firstCol = 0;
  private rows = 0;
  private cols = 0;
  /** Whether a cell was filed by hashing since the last reset (the places then need clearing). */
  private hashed = true;

  /**
   * Forgets every cell and sums in cells of `cellDeg` from now on; with the box the stations will
   * come from, its cells are found in a table by row and column (stations outside it by hashing).
   */
  reset(cellDeg: number, box?: GeoBox): this {
    this.cellDeg = cellDeg;
    if (this.hashed) this.places.fill(0);
    this.hashed = false;
    this.cells = 0;
    this.rows = 0;
    this.cols = 0;
    if (box === undefined) return this;
    const firstRow = Math.floor((box.south + 90) / cellDeg);
    const firstCol = Math.floor((box.west + 180) / cellDeg);
    const rows = Math.floor((box.north + 90) / cellDeg) - firstRow + 1;
    const cols = Math.floor((box.east + 180) / cellDeg) - firstCol + 1;
    if (!(rows > 0 && cols > 0 && rows * cols <= MAX_TABLE_CELLS)) return this;
    if (this.table.length < rows * cols)
      this.table = new Int32Array(Math.max(rows * cols, 2 * this.table.length));
    this.table.fill(0, 0, rows * cols);
    this.firstRow = firstRow;
    this.firstCol = firstCol;
    this.rows = rows;
    this.cols = cols;
    return this;
  }

  /** A station; `unitY` is `mercatorUnitY(lat)` where the caller keeps it. */
  add(lat: number, lon: number, available: boolean, unknown: boolean, rid: number, unitY = NaN): void {
    one.lat[0] = lat;
    one.lon[0] = lon;
    one.rid[0] = rid;
    one.unitY[0] = unitY;
    one.marks[0] = (available ? AVAILABLE_MARK : 0) | (unknown ? UNKNOWN_MARK : 0);
    this.addOf(one, 0);
  }

  /**
   * Stations `from` … `to` - 1 of these numbers, those within `west` … `east` only when `testLon`.
   * Numbers go from array to array: a call taking them one by one boxes each that it is handed
   * when it is not inlined (a few hundred bytes a box of stations).
   */
  addRun(
    stations: StationNumbers,
    from: number,
    to: number,
    testLon: boolean,
    west: number,
    east: number,
  ): void {
    const lon = stations.lon;
    for (let k = from; k < to; k++) {
      if (testLon && (lon[k]! < west || lon[k]! > east)) continue;
      this.addOf(stations, k);
    }
  }

  private addOf(stations: StationNumbers, k: number): void {
    // As ClusterGrid: row and column of the cell, one number for both.
    const row = Math.floor((stations.lat[k]! + 90) / this.cellDeg);
    const col = Math.floor((stations.lon[k]! + 180) / this.cellDeg);
    const r = row - this.firstRow;
    const c = col - this.firstCol;
    if (r >= 0 && r < this.rows && c >= 0 && c < this.cols) {
      const at = r * this.cols + c;
      const place = this.table[at]!;
      if (place !== 0) this.addTo(place - 1, stations, k);
      else this.table[at] = this.newCell(stations, k) + 1;
      return;
    }
    this.hashed = true;
    const key = row * 100_000 + col;
    const mask = this.places.length - 1;
    let at = hash(key) & mask;
    for (;;) {
      const place = this.places[at]!;
      if (place === 0) break;
      if (this.keys[at] === key) {
        this.addTo(place - 1, stations, k);
        return;
      }
      at = (at + 1) & mask;
    }
    this.places[at] = this.newCell(stations, k) + 1;
    this.keys[at] = key;
    // Kept at most half full, so that a search ends after a few places.
    if (this.cells * 2 > this.places.length) this.rehash();
  }

  private addTo(c: number, stations: StationNumbers, k: number): void {
    const marks = stations.marks[k]!;
    const rid = stations.rid[k]!;
    this.sumLat[c]! += stations.lat[k]!;
    this.sumLon[c]! += stations.lon[k]!;
    this.count[c]!++;
    if ((marks & AVAILABLE_MARK) !== 0) this.available[c]!++;
    if ((marks & UNKNOWN_MARK) !== 0) this.unknown[c]!++;
    if (rid < this.rid[c]!) this.rid[c] = rid;
    this.unitY[c] = NaN;
  }

  /** A cell of one station: its number. */
  private newCell(stations: StationNumbers, k: number): number {
    if (this.cells === this.count.length) this.growCells();
    const c = this.cells++;
    const marks = stations.marks[k]!;
    this.sumLat[c] = stations.lat[k]!;
    this.sumLon[c] = stations.lon[k]!;
    this.count[c] = 1;
    this.available[c] = (marks & AVAILABLE_MARK) !== 0 ? 1 : 0;
    this.unknown[c] = (marks & UNKNOWN_MARK) !== 0 ? 1 : 0;
    this.rid[c] = stations.rid[k]!;
    this.unitY[c] = stations.unitY[k]!;
    return c;
  }

  /** Every cell, in the order first met, as ClusterGrid.allCells gives them. */
  allCells(into: GroupColumns): void {
    for (let c = 0; c < this.cells; c++) {
      const n = this.count[c]!;
      into.push(
        this.sumLat[c]! / n,
        this.sumLon[c]! / n,
        n,
        this.available[c]!,
        this.unknown[c]!,
        this.rid[c]!,
        this.unitY[c]!,
      );
    }
  }

  private growCells(): void {
    const size = this.count.length * 2;
    this.sumLat = widened(this.sumLat, size);
    this.sumLon = widened(this.sumLon, size);
    this.count = widened(this.count, size);
    this.available = widened(this.available, size);
    this.unknown = widened(this.unknown, size);
    this.rid = widened(this.rid, size);
    this.unitY = widened(this.unitY, size);
  }

  private rehash(): void {
    const oldPlaces = this.places;
    const oldKeys = this.keys;
    this.places = new Int32Array(oldPlaces.length * 2);
    this.keys = new Float64Array(oldPlaces.length * 2);
    const mask = this.places.length - 1;
    for (let k = 0; k < oldPlaces.length; k++) {
      if (oldPlaces[k] === 0) continue;
      let at = hash(oldKeys[k]!) & mask;
      while (this.places[at] !== 0) at = (at + 1) & mask;
      this.places[at] = oldPlaces[k]!;
      this.keys[at] = oldKeys[k]!;
    }
  }
}

/** A cell key (a whole number below 2^53) spread over 32 bits. */
function hash(key: number): number {
  return Math.imul((key | 0) ^ ((key / 4_294_967_296) | 0), 0x9e3779b1) >>> 0;
}
