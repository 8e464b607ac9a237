// The stations of each bucket that pass a set of filters, kept while the bucket's stations stay as
// they are: the map's filtered boxes around a city read the same buckets hundreds of times a second,
// and the sweep and the operators' reports change a few stations of a city at a time.
import type { StationFilters } from './stationQueries.js';
import { minuteOfWeek } from '../domain/weeklyHours.js';
import { CLOSED, UNKNOWN } from './stationRowShape.js';
import type { StationColumns } from './stationColumns.js';
import { mercatorUnitY } from '../domain/markerJoin.js';
import { AVAILABLE_MARK, UNKNOWN_MARK, type StationNumbers } from './cellSums.js';

/** Filter sets kept at once: the last ones asked for (drivers use a few common ones). */
const FILTER_SETS_KEPT = 8;

/** One number a bucket: its row and column, as StationColumns keys its buckets. */
type BucketKey = number;

/**
 * A bucket's passing stations, as its stations were (the bucket's list and revision then), and
 * beside them what a cell sum reads of each, copied in sequence: a filtered box's sums then read a
 * few short arrays in order instead of five columns at random places. The marks: AVAILABLE_MARK
 * for a free gun of the filtered plugs (of any plug without), UNKNOWN_MARK for an unknown state.
 */
export interface KeptMatches extends StationNumbers {
  readonly bucket: Int32Array;
  readonly revision: number;
  /** Their positions in the columns, in the bucket's order. */
  readonly passing: Int32Array;
}

/** The listed stations of a bucket that pass the filters, in the bucket's order, with their numbers. */
export function keptMatchesOf(
  bucket: Int32Array,
  revision: number,
  columns: StationColumns,
  match: (i: number) => boolean,
  isAvailable: (i: number) => boolean,
): KeptMatches {
  const { flags } = columns;
  const chosen = new Int32Array(bucket.length);
  let n = 0;
  for (let k = 0; k < bucket.length; k++) {
    const i = bucket[k]!;
    if ((flags[i]! & CLOSED) === 0 && match(i)) chosen[n++] = i;
  }
  const passing = chosen.slice(0, n);
  const lat = new Float64Array(n);
  const lon = new Float64Array(n);
  const rid = new Int32Array(n);
  const unitY = new Float64Array(n);
  const marks = new Uint8Array(n);
  for (let k = 0; k < n; k++) {
    const i = passing[k]!;
    lat[k] = columns.lat[i]!;
    lon[k] = columns.lon[i]!;
    rid[k] = columns.rid[i]!;
    unitY[k] = mercatorUnitY(lat[k]!);
    marks[k] = (isAvailable(i) ? AVAILABLE_MARK : 0) | ((flags[i]! & UNKNOWN) !== 0 ? UNKNOWN_MARK : 0);
  }
  return { bucket, revision, passing, lat, lon, rid, unitY, marks };
}

export class BucketMatches {
  private revision = -1;
  private readonly byFilters = new Map<string, Map<BucketKey, KeptMatches>>();

  /**
   * What is kept of each bucket for these filters, since the columns' load of `revision` (all
   * kept is forgotten at a new load); a bucket's is good while its list and revision are the same.
   */
  kept(filters: StationFilters, revision: number): Map<BucketKey, KeptMatches> {
    if (revision !== this.revision) {
      this.byFilters.clear();
      this.revision = revision;
    }
    const key = filtersKey(filters);
    let buckets = this.byFilters.get(key);
    if (buckets === undefined) {
      if (this.byFilters.size >= FILTER_SETS_KEPT) this.byFilters.delete(this.byFilters.keys().next().value!);
      buckets = new Map();
      this.byFilters.set(key, buckets);
    }
    return buckets;
  }
}

/** What decides whether a station passes: the same text for filters that pass the same stations. */
function filtersKey(filters: StationFilters): string {
  const open = filters.openAt === undefined ? '' : String(minuteOfWeek(filters.openAt));
  const connectors = [...new Set(filters.connectors)].sort().join(',');
  const providers = [...new Set(filters.providers)].sort().join(',');
  return `${filters.availableOnly ? 1 : 0}|${connectors}|${providers}|${filters.maxPrice ?? ''}|${open}`;
}
