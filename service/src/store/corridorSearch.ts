// The stations in the corridor of a route, straight from the station index: every bucket of the
// index that the corridor touches is walked once, each of its stations is measured only against
// the route segments near that bucket, and only the stations that are sent are read in full.
import type { StationFilters } from './stationQueries.js';
import { BUCKET_DEG, type StationIndex } from './stationIndex.js';
import type { PinRow, StationPinSource } from './stationPins.js';
import type { GeoBox } from '@nirova/shared';
import { boxAround } from '../domain/geo.js';
import type { RouteLine } from '../domain/routing/routeLine.js';

/** The corridor's stations sorted by distance along the route, then rid, as parallel columns. */
export interface CorridorHits {
  readonly count: number;
  readonly rid: Int32Array;
  /** Road metres from the origin. */
  readonly alongM: Float64Array;
  /** Metres off the route line. */
  readonly offsetM: Float64Array;
}

export interface CorridorSearch {
  /** The full pin rows of these stations (one statement), in the same order. */
  pins(rids: readonly number[]): Promise<PinRow[]>;
  /** Stations within `corridorM` of the line that pass the filters. */
  along(line: RouteLine, filters: StationFilters, corridorM: number, scale: number): Promise<CorridorHits>;
  /** Whether a station passing the filters, other than `except`, lies in the box `radiusM` around a point. */
  anyNear(
    lat: number,
    lon: number,
    radiusM: number,
    filters: StationFilters,
    except: ReadonlySet<number>,
  ): Promise<boolean>;
}

/** Widens a bucket's edges against rounding, so that every station filed in it lies inside. */
const EDGE_DEG = 1e-9;

function inSomeBox(boxes: readonly GeoBox[], y: number, x: number): boolean {
  for (const b of boxes) if (y >= b.south && y <= b.north && x >= b.west && x <= b.east) return true;
  return false;
}

/**
 * The buckets under the boxes, each once, with the boxes that meet it: a station counts only when
 * one of the covering boxes holds it, as when the boxes were read one by one.
 */
function bucketsUnder(boxes: readonly GeoBox[]): Map<number, GeoBox[]> {
  const cells = new Map<number, GeoBox[]>();
  for (const box of boxes) {
    const rowTo = Math.floor((box.north + 90) / BUCKET_DEG);
    const colTo = Math.floor((box.east + 180) / BUCKET_DEG);
    for (let row = Math.floor((box.south + 90) / BUCKET_DEG); row <= rowTo; row++) {
      for (let col = Math.floor((box.west + 180) / BUCKET_DEG); col <= colTo; col++) {
        const key = row * 100_000 + col;
        const list = cells.get(key);
        if (list === undefined) cells.set(key, [box]);
        else list.push(box);
      }
    }
  }
  return cells;
}

/** Bits of a radix digit of the sort below. */
const RADIX_BITS = 11;
const RADIX_MASK = (1 << RADIX_BITS) - 1;
/** Where the low 32 bits of a float64 sit among its two 32-bit words. */
const LOW_WORD = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1 ? 0 : 1;

/**
 * One stable counting pass of a radix sort: `from` (positions) reordered into `to` by the digit at
 * `shift` of word `keys[position * stride + word]`; answers false, leaving `to` untouched, when
 * every position has the same digit.
 */
function radixPass(
  keys: Uint32Array,
  stride: number,
  word: number,
  shift: number,
  from: Uint32Array,
  to: Uint32Array,
  counts: Uint32Array,
): boolean {
  const size = from.length;
  counts.fill(0);
  for (let k = 0; k < size; k++) counts[((keys[from[k]! * stride + word]! >>> shift) & RADIX_MASK) + 1]!++;
  if (counts[((keys[from[0]! * stride + word]! >>> shift) & RADIX_MASK) + 1] === size) return false;
  for (let d = 1; d <= RADIX_MASK + 1; d++) counts[d]! += counts[d - 1]!;
  for (let k = 0; k < size; k++) {
    const at = from[k]!;
    to[counts[(keys[at * stride + word]! >>> shift) & RADIX_MASK]!++] = at;
  }
  return true;
}

/**
 * The hit positions ordered by distance along the route, then rid (ascending): a stable radix sort
 * on the rid and then on the bits of the distance (for numbers of at least zero, the order of their
 * bits as unsigned integers is the order of the numbers), so that no comparison runs at all.
 */
export function sortByAlong(alongM: Float64Array, rid: Int32Array, size: number): Uint32Array {
  const words = new Uint32Array(alongM.buffer, alongM.byteOffset, alongM.length * 2);
  const ridWords = new Uint32Array(rid.buffer, rid.byteOffset, rid.length);
  let order = new Uint32Array(size);
  for (let k = 0; k < size; k++) order[k] = k;
  if (size < 2) return order;
  let spare = new Uint32Array(size);
  const counts = new Uint32Array(RADIX_MASK + 2);
  const passes: [Uint32Array, number, number][] = [[ridWords, 1, 0]];
  passes.push([words, 2, LOW_WORD], [words, 2, 1 - LOW_WORD]);
  for (const [keys, stride, word] of passes) {
    for (let shift = 0; shift < 32; shift += RADIX_BITS) {
      if (radixPass(keys, stride, word, shift, order, spare, counts)) [order, spare] = [spare, order];
    }
  }
  return order;
}

/** Parallel columns of at most `capacity` hits, sorted at the end. */
function createHitList(capacity: number) {
  let size = 0;
  const rid = new Int32Array(capacity);
  const alongM = new Float64Array(capacity);
  const offsetM = new Float64Array(capacity);
  return {
    push(r: number, along: number, offset: number) {
      rid[size] = r;
      alongM[size] = along;
      offsetM[size] = offset;
      size++;
    },
    sorted(): CorridorHits {
      const order = sortByAlong(alongM, rid, size);
      const out = {
        count: size,
        rid: new Int32Array(size),
        alongM: new Float64Array(size),
        offsetM: new Float64Array(size),
      };
      for (let k = 0; k < size; k++) {
        const from = order[k]!;
        out.rid[k] = rid[from]!;
        out.alongM[k] = alongM[from]!;
        out.offsetM[k] = offsetM[from]!;
      }
      return out;
    },
  };
}

export function createCorridorSearch(index: StationIndex, pins: StationPinSource): CorridorSearch {
  return {
    pins: (rids) => pins.byRids(rids),
    async along(line, filters, corridorM, scale) {
      const columns = await index.columns(filters);
      const { lat, lon, rid } = columns;
      const allSegments = line.segmentCount === 0;
      const segmentsOf = line.segmentsByCell(corridorM, BUCKET_DEG);
      const segments = new Int32Array(line.segmentCount);
      const near = { alongM: 0, offsetM: 0 };
      // The stations of each bucket under the corridor, found once; a station is a hit at most once.
      const cells: { row: number; col: number; boxes: GeoBox[]; stations: Int32Array }[] = [];
      let capacity = 0;
      for (const [key, boxes] of bucketsUnder(line.coveringBoxes(corridorM))) {
        const row = Math.floor(key / 100_000);
        const col = key % 100_000;
        const stations = columns.bucket(row, col);
        if (stations === undefined) continue;
        cells.push({ row, col, boxes, stations });
        capacity += stations.length;
      }
      const hits = createHitList(capacity);
      for (const { row, col, boxes, stations } of cells) {
        const cell: GeoBox = {
          south: row * BUCKET_DEG - 90 - EDGE_DEG,
          north: (row + 1) * BUCKET_DEG - 90 + EDGE_DEG,
          west: col * BUCKET_DEG - 180 - EDGE_DEG,
          east: (col + 1) * BUCKET_DEG - 180 + EDGE_DEG,
        };
        const count = allSegments ? 0 : segmentsOf(cell, row, col, segments);
        if (!allSegments && count === 0) continue;
        for (const i of stations) {
          const y = lat[i]!;
          const x = lon[i]!;
          if (!inSomeBox(boxes, y, x) || !columns.accepts(i)) continue;
          if (line.projectInto(y, x, corridorM, allSegments ? undefined : segments, count, near))
            hits.push(rid[i]!, near.alongM * scale, near.offsetM);
        }
      }
      return hits.sorted();
    },
    async anyNear(lat, lon, radiusM, filters, except) {
      return (await index.ridsInBox(boxAround(lat, lon, radiusM), filters)).some((rid) => !except.has(rid));
    },
  };
}
