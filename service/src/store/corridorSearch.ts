// The stations in the corridor of a route, straight from the station index: every bucket of the
// index that the corridor touches is walked once, each of its stations is measured only against
// the route segments near that bucket, and only the stations that are sent are read in full.
import type { Db } from './database.js';
import type { StationFilters } from './stationQueries.js';
import { BUCKET_DEG, type StationIndex } from './stationIndex.js';
import { createPinReader, type PinRow } from './stationPins.js';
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
  pins(rids: readonly number[]): PinRow[];
  /** Stations within `corridorM` of the line that pass the filters. */
  along(line: RouteLine, filters: StationFilters, corridorM: number, scale: number): CorridorHits;
  /** Whether a station passing the filters, other than `except`, lies in the box `radiusM` around a point. */
  anyNear(
    lat: number,
    lon: number,
    radiusM: number,
    filters: StationFilters,
    except: ReadonlySet<number>,
  ): boolean;
}

/** Widens a bucket's edges against rounding, so that every station filed in it lies inside. */
const EDGE_DEG = 1e-9;

const inBox = (b: GeoBox, y: number, x: number) => y >= b.south && y <= b.north && x >= b.west && x <= b.east;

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

/** Hits per kilometre of route are few, so a counting pass by kilometre leaves short runs to sort. */
const SORT_BIN_M = 1_000;

/** The hit positions ordered by distance along the route, then rid (ascending). */
function sortByAlong(alongM: Float64Array, rid: Int32Array, size: number): Uint32Array {
  let maxM = 0;
  for (let k = 0; k < size; k++) maxM = Math.max(maxM, alongM[k]!);
  const bins = Math.floor(maxM / SORT_BIN_M) + 2;
  const start = new Uint32Array(bins + 1);
  for (let k = 0; k < size; k++) start[Math.floor(alongM[k]! / SORT_BIN_M) + 1]!++;
  for (let b = 1; b <= bins; b++) start[b]! += start[b - 1]!;
  const fill = start.slice(0, bins);
  const order = new Uint32Array(size);
  for (let k = 0; k < size; k++) order[fill[Math.floor(alongM[k]! / SORT_BIN_M)]!++] = k;
  const before = (a: number, b: number) =>
    alongM[a]! < alongM[b]! || (alongM[a] === alongM[b] && rid[a]! < rid[b]!);
  // Short bins by insertion; the crowded bins of a town's kilometre by the engine's sort.
  for (let b = 0; b < bins; b++) {
    const from = start[b]!;
    const to = start[b + 1]!;
    if (to - from > 16) {
      order.subarray(from, to).sort((x, y) => alongM[x]! - alongM[y]! || rid[x]! - rid[y]!);
      continue;
    }
    for (let k = from + 1; k < to; k++) {
      const item = order[k]!;
      let j = k - 1;
      while (j >= from && before(item, order[j]!)) {
        order[j + 1] = order[j]!;
        j--;
      }
      order[j + 1] = item;
    }
  }
  return order;
}

/** Growable parallel columns of hits, sorted at the end. */
function createHitList() {
  let size = 0;
  let rid = new Int32Array(1024);
  let alongM = new Float64Array(1024);
  let offsetM = new Float64Array(1024);
  return {
    push(r: number, along: number, offset: number) {
      if (size === rid.length) {
        const grow = <T extends Int32Array | Float64Array>(old: T, next: T): T => (next.set(old), next);
        rid = grow(rid, new Int32Array(size * 2));
        alongM = grow(alongM, new Float64Array(size * 2));
        offsetM = grow(offsetM, new Float64Array(size * 2));
      }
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

export function createCorridorSearch(db: Db, index: StationIndex): CorridorSearch {
  const pins = createPinReader(db);

  return {
    pins,
    along(line, filters, corridorM, scale) {
      const columns = index.columns(filters);
      const { lat, lon } = columns;
      const hits = createHitList();
      const allSegments = line.segmentCount === 0;
      for (const [key, boxes] of bucketsUnder(line.coveringBoxes(corridorM))) {
        const row = Math.floor(key / 100_000);
        const col = key % 100_000;
        const stations = columns.bucket(row, col);
        if (stations === undefined) continue;
        const cell: GeoBox = {
          south: row * BUCKET_DEG - 90 - EDGE_DEG,
          north: (row + 1) * BUCKET_DEG - 90 + EDGE_DEG,
          west: col * BUCKET_DEG - 180 - EDGE_DEG,
          east: (col + 1) * BUCKET_DEG - 180 + EDGE_DEG,
        };
        const segments = allSegments ? undefined : line.segmentsMeeting(cell, corridorM);
        if (segments !== undefined && segments.length === 0) continue;
        for (const i of stations) {
          const y = lat[i]!;
          const x = lon[i]!;
          if (!columns.accepts(i) || !boxes.some((b) => inBox(b, y, x))) continue;
          const near = line.projectOnSegments(y, x, corridorM, segments);
          if (near !== undefined) hits.push(columns.rid[i]!, near.alongM * scale, near.offsetM);
        }
      }
      return hits.sorted();
    },
    anyNear(lat, lon, radiusM, filters, except) {
      return index.ridsInBox(boxAround(lat, lon, radiusM), filters).some((rid) => !except.has(rid));
    },
  };
}
