// The stations in the corridor of a route, straight from the station index: every bucket of the
// index that the corridor touches is walked once, each of its stations is measured only against
// the route segments near that bucket; only the positions come out, the pins are read for the
// stations sent (pinTextCache.ts).
import type { StationFilters } from './stationQueries.js';
import { BUCKET_DEG, type IndexColumns, type StationIndex } from './stationIndex.js';
import type { GeoBox } from '@nirova/shared';
import { boxAround } from '../domain/geo.js';
import type { RouteLine } from '../domain/routing/routeLine.js';
import { sortByAlong } from './corridorOrder.js';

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

function holds(outer: GeoBox, inner: GeoBox): boolean {
  return (
    outer.south <= inner.south &&
    outer.north >= inner.north &&
    outer.west <= inner.west &&
    outer.east >= inner.east
  );
}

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

/** A bucket under the corridor, with what its stations are measured against. */
interface CorridorCell {
  readonly row: number;
  readonly col: number;
  readonly box: GeoBox;
  /** The covering boxes meeting the bucket; none when one of them holds the whole bucket. */
  readonly boxes: readonly GeoBox[];
  /** The route segments near the bucket, found when the bucket first holds stations (none: its
   * stations are measured against the line's one point). */
  segments?: Int32Array;
}

/**
 * The buckets of a corridor depend only on the line and the width, so a line asked for again (a
 * kept route, another range or filter) reuses them and the segments found for them.
 */
const cellsByLine = new WeakMap<RouteLine, Map<number, readonly CorridorCell[]>>();

function corridorCells(line: RouteLine, corridorM: number): readonly CorridorCell[] {
  let byWidth = cellsByLine.get(line);
  if (byWidth === undefined) cellsByLine.set(line, (byWidth = new Map()));
  const known = byWidth.get(corridorM);
  if (known !== undefined) return known;
  const cells: CorridorCell[] = [];
  for (const [key, boxes] of bucketsUnder(line.coveringBoxes(corridorM))) {
    const row = Math.floor(key / 100_000);
    const col = key % 100_000;
    const box: GeoBox = {
      south: row * BUCKET_DEG - 90 - EDGE_DEG,
      north: (row + 1) * BUCKET_DEG - 90 + EDGE_DEG,
      west: col * BUCKET_DEG - 180 - EDGE_DEG,
      east: (col + 1) * BUCKET_DEG - 180 + EDGE_DEG,
    };
    cells.push({ row, col, box, boxes: boxes.some((b) => holds(b, box)) ? [] : boxes });
  }
  byWidth.set(corridorM, cells);
  return cells;
}

/** The segments of `line` near each cell, worked out on first use. */
function segmentFinder(line: RouteLine, corridorM: number): (cell: CorridorCell) => Int32Array | undefined {
  if (line.segmentCount === 0) return () => undefined;
  let segmentsOf: ReturnType<RouteLine['segmentsByCell']> | undefined;
  const scratch = new Int32Array(line.segmentCount);
  return (cell) => {
    if (cell.segments === undefined) {
      segmentsOf ??= line.segmentsByCell(corridorM, BUCKET_DEG);
      cell.segments = scratch.slice(0, segmentsOf(cell.box, cell.row, cell.col, scratch));
    }
    return cell.segments;
  };
}

/** Room for the hits of one search, kept between searches (a search runs to its end at once). */
let room = {
  slot: new Int32Array(0),
  rid: new Int32Array(0),
  alongM: new Float64Array(0),
  offsetM: new Float64Array(0),
};

function roomFor(capacity: number): typeof room {
  if (room.rid.length < capacity) {
    const size = Math.max(capacity, room.rid.length * 2);
    room = {
      slot: new Int32Array(size),
      rid: new Int32Array(size),
      alongM: new Float64Array(size),
      offsetM: new Float64Array(size),
    };
  }
  return room;
}

/**
 * Every station of a corridor near the line, whatever the filters, in route order, as measured
 * against the buckets it was measured from: while each bucket holds the same stations at the same
 * places, another range or filter on the same line only has to pick the stations that pass.
 */
interface MeasuredCorridor {
  readonly corridorM: number;
  readonly scale: number;
  /** The bucket arrays measured, in the order of the plan's cells (the index replaces a bucket's
   * array whenever a station joins or leaves it). */
  readonly buckets: readonly (Int32Array | undefined)[];
  readonly count: number;
  readonly slot: Int32Array;
  readonly rid: Int32Array;
  readonly lat: Float64Array;
  readonly lon: Float64Array;
  readonly alongM: Float64Array;
  readonly offsetM: Float64Array;
}

/** Lines whose measured corridor is kept, and the stations they may hold together (each costs
 * about 40 bytes: a few corridors at a million stations, so the heap does not grow with them). */
const MEASURED_LINES = 8;
const MEASURED_STATIONS = 200_000;

export function createCorridorSearch(index: StationIndex): CorridorSearch {
  const measured = new Map<RouteLine, MeasuredCorridor>();
  const askedOnce = new WeakSet<RouteLine>();

  /** Every station of the buckets near the line, in route order (filters not applied). */
  const measure = (
    line: RouteLine,
    corridorM: number,
    scale: number,
    cells: readonly CorridorCell[],
    buckets: readonly (Int32Array | undefined)[],
    columns: IndexColumns,
    onlyAccepted: boolean,
  ): MeasuredCorridor => {
    const segmentsNear = segmentFinder(line, corridorM);
    const { lat, lon } = columns;
    let capacity = 0;
    for (const stations of buckets) capacity += stations?.length ?? 0;
    const hits = roomFor(capacity);
    const near = { alongM: 0, offsetM: 0 };
    let size = 0;
    for (let c = 0; c < cells.length; c++) {
      const stations = buckets[c];
      if (stations === undefined) continue;
      const cell = cells[c]!;
      const segments = segmentsNear(cell);
      // Without segments the line is one point; with none near, no station of the bucket is.
      if (segments?.length === 0) continue;
      const count = segments?.length ?? 0;
      const boxes = cell.boxes;
      const checkBoxes = boxes.length > 0;
      for (const i of stations) {
        const y = lat[i]!;
        const x = lon[i]!;
        if ((checkBoxes && !inSomeBox(boxes, y, x)) || (onlyAccepted && !columns.accepts(i))) continue;
        if (line.projectInto(y, x, corridorM, segments, count, near)) {
          hits.slot[size] = i;
          hits.rid[size] = columns.rid[i]!;
          hits.alongM[size] = near.alongM * scale;
          hits.offsetM[size] = near.offsetM;
          size++;
        }
      }
    }
    const order = sortByAlong(hits.alongM, hits.rid, size);
    const out: MeasuredCorridor = {
      corridorM,
      scale,
      buckets,
      count: size,
      slot: new Int32Array(size),
      rid: new Int32Array(size),
      lat: new Float64Array(size),
      lon: new Float64Array(size),
      alongM: new Float64Array(size),
      offsetM: new Float64Array(size),
    };
    for (let k = 0; k < size; k++) {
      const from = order[k]!;
      const i = hits.slot[from]!;
      out.slot[k] = i;
      out.rid[k] = hits.rid[from]!;
      out.lat[k] = lat[i]!;
      out.lon[k] = lon[i]!;
      out.alongM[k] = hits.alongM[from]!;
      out.offsetM[k] = hits.offsetM[from]!;
    }
    return out;
  };

  /** The stations of a measured corridor that pass the filters; undefined when one has moved. */
  const pick = (corridor: MeasuredCorridor, columns: IndexColumns): CorridorHits | undefined => {
    const { lat, lon, rid } = columns;
    const hits = roomFor(corridor.count);
    let size = 0;
    for (let k = 0; k < corridor.count; k++) {
      const i = corridor.slot[k]!;
      if (lat[i] !== corridor.lat[k] || lon[i] !== corridor.lon[k] || rid[i] !== corridor.rid[k]) {
        return undefined;
      }
      if (!columns.accepts(i)) continue;
      hits.rid[size] = corridor.rid[k]!;
      hits.alongM[size] = corridor.alongM[k]!;
      hits.offsetM[size] = corridor.offsetM[k]!;
      size++;
    }
    return {
      count: size,
      rid: hits.rid.slice(0, size),
      alongM: hits.alongM.slice(0, size),
      offsetM: hits.offsetM.slice(0, size),
    };
  };

  return {
    async along(line, filters, corridorM, scale) {
      const cells = corridorCells(line, corridorM);
      const columns = await index.columns(filters);
      // From here to the end nothing awaits, so the shared room is this search's alone.
      const buckets = cells.map(({ row, col }) => columns.bucket(row, col));
      const known = measured.get(line);
      measured.delete(line);
      const fresh =
        known !== undefined &&
        known.corridorM === corridorM &&
        known.scale === scale &&
        known.buckets.every((stations, c) => stations === buckets[c]);
      const hits = fresh ? pick(known, columns) : undefined;
      if (hits !== undefined) {
        measured.set(line, known!);
        return hits;
      }
      // A line asked for the first time is measured for this answer only: most trips are asked
      // once, and measuring every station for a line never asked again costs a third more.
      if (known === undefined && !askedOnce.has(line)) {
        askedOnce.add(line);
        const once = measure(line, corridorM, scale, cells, buckets, columns, true);
        return { count: once.count, rid: once.rid, alongM: once.alongM, offsetM: once.offsetM };
      }
      const corridor = measure(line, corridorM, scale, cells, buckets, columns, false);
      measured.set(line, corridor);
      let held = 0;
      for (const kept of measured.values()) held += kept.count;
      for (const [oldest, kept] of measured) {
        if (measured.size <= 1 || (measured.size <= MEASURED_LINES && held <= MEASURED_STATIONS)) break;
        measured.delete(oldest);
        held -= kept.count;
      }
      return pick(corridor, columns)!;
    },
    async anyNear(lat, lon, radiusM, filters, except) {
      return (await index.ridsInBox(boxAround(lat, lon, radiusM), filters)).some((rid) => !except.has(rid));
    },
  };
}
