// The stations of each bucket that pass a set of filters, kept while the bucket's stations stay as
// they are: the map's filtered boxes around a city read the same buckets hundreds of times a second,
// and the sweep and the operators' reports change a few stations of a city at a time.
import type { StationFilters } from './stationQueries.js';
import { minuteOfWeek } from '../domain/weeklyHours.js';

/** Filter sets kept at once: the last ones asked for (drivers use a few common ones). */
const FILTER_SETS_KEPT = 8;

/** One number a bucket: its row and column, as StationColumns keys its buckets. */
type BucketKey = number;

/** A bucket's passing stations, as its stations were (the bucket's list and revision then). */
export interface KeptMatches {
  readonly bucket: Int32Array;
  readonly revision: number;
  readonly passing: Int32Array;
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
