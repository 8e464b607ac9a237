// A route line with distances along it: where a point lies along the route and how far off it.
import { distanceM, type GeoBox, type LatLng } from '@nirova/shared';

const M_PER_DEG_LAT = 111_195;

export interface Projection {
  /** Distance along the line from its start to the nearest point of the line, metres. */
  readonly alongM: number;
  /** Distance from the point to the line, metres. */
  readonly offsetM: number;
}

export class RouteLine {
  readonly points: readonly LatLng[];
  /** Cumulative great-circle length at each point, metres. */
  private readonly cumulative: Float64Array;
  // Per segment i (from point i - 1 to point i), worked out once for every projection.
  private readonly minLat: Float64Array;
  private readonly maxLat: Float64Array;
  private readonly minLng: Float64Array;
  private readonly maxLng: Float64Array;
  /** Cosine of the segment's latitude farthest from the equator (at least 0.01): widens its box. */
  private readonly cosFar: Float64Array;
  private readonly mPerDegLng: Float64Array;
  private readonly pointLat: Float64Array;
  private readonly pointLng: Float64Array;
  private lastMarginLat = Number.NaN;
  private readonly lastMarginsLng: Float64Array;

  constructor(points: readonly LatLng[]) {
    this.points = points;
    const n = points.length;
    this.cumulative = new Float64Array(Math.max(n, 1));
    this.minLat = new Float64Array(n);
    this.maxLat = new Float64Array(n);
    this.minLng = new Float64Array(n);
    this.maxLng = new Float64Array(n);
    this.cosFar = new Float64Array(n);
    this.mPerDegLng = new Float64Array(n);
    this.pointLat = Float64Array.from(points, (p) => p.lat);
    this.pointLng = Float64Array.from(points, (p) => p.lng);
    this.lastMarginsLng = new Float64Array(n);
    for (let i = 1; i < n; i++) {
      const a = points[i - 1]!;
      const b = points[i]!;
      this.cumulative[i] = this.cumulative[i - 1]! + distanceM(a.lat, a.lng, b.lat, b.lng);
      this.minLat[i] = Math.min(a.lat, b.lat);
      this.maxLat[i] = Math.max(a.lat, b.lat);
      this.minLng[i] = Math.min(a.lng, b.lng);
      this.maxLng[i] = Math.max(a.lng, b.lng);
      this.cosFar[i] = Math.max(Math.cos((Math.max(Math.abs(a.lat), Math.abs(b.lat)) * Math.PI) / 180), 0.01);
      this.mPerDegLng[i] = M_PER_DEG_LAT * Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
    }
  }

  get lengthM(): number {
    return this.points.length === 0 ? 0 : this.cumulative[this.points.length - 1]!;
  }

  /** The number of segments (one less than the points). */
  get segmentCount(): number {
    return Math.max(0, this.points.length - 1);
  }

  /** The nearest point of the line, on a flat projection around each segment (good to ~0.1 %). */
  project(lat: number, lng: number): Projection {
    return this.projectWithin(lat, lng, Infinity) ?? { alongM: 0, offsetM: Infinity };
  }

  /**
   * Like `project`, for a point at most `maxOffsetM` off the line; undefined when it is farther.
   * Segments whose box, widened by `maxOffsetM`, does not hold the point are skipped unmeasured.
   */
  projectWithin(lat: number, lng: number, maxOffsetM: number): Projection | undefined {
    return this.projectOnSegments(lat, lng, maxOffsetM, undefined);
  }

  /**
   * The segments (numbered 1 to `segmentCount`, in order) whose box widened by `maxOffsetM` meets
   * the box: a point inside the box can only be within `maxOffsetM` of these.
   */
  segmentsMeeting(box: GeoBox, maxOffsetM: number): number[] {
    const out = new Int32Array(this.segmentCount);
    const count = this.meetingInto(box, maxOffsetM, undefined, out);
    return Array.from(out.subarray(0, count));
  }

  /**
   * For many cells of a grid of `cellDeg` degrees (row and column counted from 90° S and 180° W):
   * a function that writes `segmentsMeeting(cell, maxOffsetM)` into `out` and answers how many.
   * Each cell tries only the segments listed for its row or its column, whichever is shorter.
   */
  segmentsByCell(
    maxOffsetM: number,
    cellDeg: number,
  ): (cell: GeoBox, row: number, col: number, out: Int32Array) => number {
    const marginLat = maxOffsetM / M_PER_DEG_LAT;
    const byRow = new Map<number, number[]>();
    const byCol = new Map<number, number[]>();
    const file = (lists: Map<number, number[]>, from: number, to: number, i: number) => {
      // One cell more on each side, against rounding: the exact test below decides.
      for (let k = Math.floor(from / cellDeg) - 1, end = Math.floor(to / cellDeg) + 1; k <= end; k++) {
        const list = lists.get(k);
        if (list === undefined) lists.set(k, [i]);
        else list.push(i);
      }
    };
    for (let i = 1; i < this.points.length; i++) {
      const marginLng = marginLat / this.cosFar[i]!;
      file(byRow, this.minLat[i]! - marginLat + 90, this.maxLat[i]! + marginLat + 90, i);
      file(byCol, this.minLng[i]! - marginLng + 180, this.maxLng[i]! + marginLng + 180, i);
    }
    const none: number[] = [];
    return (cell, row, col, out) => {
      const inRow = byRow.get(row) ?? none;
      const inCol = byCol.get(col) ?? none;
      return this.meetingInto(cell, maxOffsetM, inRow.length < inCol.length ? inRow : inCol, out);
    };
  }

  /** `segmentsMeeting` among the candidates (ascending; all segments when undefined), into `out`. */
  private meetingInto(
    box: GeoBox,
    maxOffsetM: number,
    candidates: readonly number[] | undefined,
    out: Int32Array,
  ): number {
    const marginLat = maxOffsetM / M_PER_DEG_LAT;
    const total = candidates === undefined ? this.segmentCount : candidates.length;
    let count = 0;
    for (let k = 0; k < total; k++) {
      const i = candidates === undefined ? k + 1 : candidates[k]!;
      if (box.north < this.minLat[i]! - marginLat || box.south > this.maxLat[i]! + marginLat) continue;
      const marginLng = marginLat / this.cosFar[i]!;
      if (box.east < this.minLng[i]! - marginLng || box.west > this.maxLng[i]! + marginLng) continue;
      out[count++] = i;
    }
    return count;
  }

  /**
   * `projectWithin` measured on the given segments only (all when undefined). With the segments
   * of `segmentsMeeting` for a box holding the point, the answer is the same as measuring all.
   */
  projectOnSegments(
    lat: number,
    lng: number,
    maxOffsetM: number,
    segments: readonly number[] | undefined,
  ): Projection | undefined {
    const found = { alongM: 0, offsetM: 0 };
    const count = segments === undefined ? this.segmentCount : segments.length;
    return this.projectInto(lat, lng, maxOffsetM, segments, count, found) ? found : undefined;
  }

  /**
   * `projectOnSegments` on the first `count` of `segments` (the first `count` segments when
   * undefined), written into `found` instead of a new object: answers whether the point is near.
   * The corridor search measures thousands of stations with one `found`.
   */
  projectInto(
    lat: number,
    lng: number,
    maxOffsetM: number,
    segments: ArrayLike<number> | undefined,
    count: number,
    found: { alongM: number; offsetM: number },
  ): boolean {
    const { pointLat, pointLng, cumulative } = this;
    if (pointLat.length === 1) {
      const offsetM = distanceM(lat, lng, pointLat[0]!, pointLng[0]!);
      found.alongM = 0;
      found.offsetM = offsetM;
      return offsetM <= maxOffsetM;
    }
    const marginLat = maxOffsetM / M_PER_DEG_LAT;
    const marginLng = this.marginsLng(marginLat);
    let bestOffsetM = Infinity;
    let bestAlongM = 0;
    let near = false;
    for (let k = 0; k < count; k++) {
      const i = segments === undefined ? k + 1 : segments[k]!;
      if (lat < this.minLat[i]! - marginLat || lat > this.maxLat[i]! + marginLat) continue;
      if (lng < this.minLng[i]! - marginLng[i]! || lng > this.maxLng[i]! + marginLng[i]!) continue;
      const aLat = pointLat[i - 1]!;
      const aLng = pointLng[i - 1]!;
      const mPerDegLng = this.mPerDegLng[i]!;
      const bx = (pointLng[i]! - aLng) * mPerDegLng;
      const by = (pointLat[i]! - aLat) * M_PER_DEG_LAT;
      const px = (lng - aLng) * mPerDegLng;
      const py = (lat - aLat) * M_PER_DEG_LAT;
      const len2 = bx * bx + by * by;
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * bx + py * by) / len2));
      const offsetM = Math.hypot(px - t * bx, py - t * by);
      if (offsetM <= maxOffsetM && (!near || offsetM < bestOffsetM)) {
        const segmentM = cumulative[i]! - cumulative[i - 1]!;
        bestAlongM = cumulative[i - 1]! + t * segmentM;
        bestOffsetM = offsetM;
        near = true;
      }
    }
    if (near) {
      found.alongM = bestAlongM;
      found.offsetM = bestOffsetM;
    }
    return near;
  }

  /** Per segment, the margin in longitude of `marginLat` (kept for the last margin asked). */
  private marginsLng(marginLat: number): Float64Array {
    if (this.lastMarginLat !== marginLat) {
      this.lastMarginLat = marginLat;
      for (let i = 1; i < this.pointLat.length; i++) this.lastMarginsLng[i] = marginLat / this.cosFar[i]!;
    }
    return this.lastMarginsLng;
  }

  /**
   * Boxes that together cover every point within `marginM` of the line: one per stretch of at
   * most `stretchM`, so that a long diagonal route does not become one huge box.
   */
  coveringBoxes(marginM: number, stretchM = 25_000): GeoBox[] {
    const boxes: GeoBox[] = [];
    const { points } = this;
    const addBox = (from: LatLng, to: LatLng) => {
      const dLat = marginM / M_PER_DEG_LAT;
      const midLat = (Math.max(Math.abs(from.lat), Math.abs(to.lat)) * Math.PI) / 180;
      const dLng = marginM / (M_PER_DEG_LAT * Math.max(Math.cos(midLat), 0.01));
      boxes.push({
        south: Math.min(from.lat, to.lat) - dLat,
        north: Math.max(from.lat, to.lat) + dLat,
        west: Math.min(from.lng, to.lng) - dLng,
        east: Math.max(from.lng, to.lng) + dLng,
      });
    };
    if (points.length === 1) addBox(points[0]!, points[0]!);
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1]!;
      const b = points[i]!;
      const pieces = Math.max(1, Math.ceil(distanceM(a.lat, a.lng, b.lat, b.lng) / stretchM));
      for (let k = 0; k < pieces; k++) {
        const from = {
          lat: a.lat + ((b.lat - a.lat) * k) / pieces,
          lng: a.lng + ((b.lng - a.lng) * k) / pieces,
        };
        const to = {
          lat: a.lat + ((b.lat - a.lat) * (k + 1)) / pieces,
          lng: a.lng + ((b.lng - a.lng) * (k + 1)) / pieces,
        };
        addBox(from, to);
      }
    }
    return boxes;
  }
}

/**
 * The line with the points dropped that lie within `toleranceM` of the simplified line
 * (Douglas–Peucker): a road line of thousands of points keeps its shape in a few hundred, which
 * keeps the corridor search fast.
 */
export function simplifyLine(points: readonly LatLng[], toleranceM: number): LatLng[] {
  if (points.length <= 2) return [...points];
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop()!;
    const chord = new RouteLine([points[first]!, points[last]!]);
    let farthest = -1;
    let farthestM = toleranceM;
    for (let i = first + 1; i < last; i++) {
      const offsetM = chord.project(points[i]!.lat, points[i]!.lng).offsetM;
      if (offsetM > farthestM) {
        farthest = i;
        farthestM = offsetM;
      }
    }
    if (farthest >= 0) {
      keep[farthest] = 1;
      stack.push([first, farthest], [farthest, last]);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
}
