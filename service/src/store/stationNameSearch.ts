// The name search over the station columns: it looks only at the stations under the query's first
// word-start key (and those changed since the key index was built), and matches a station in full
// only when it would enter the list.
import { distanceM } from '@nirova/shared';
import type { StationSearchQuery } from '../domain/stationSearchText.js';
import type { StationFilters } from './stationQueries.js';
import { CLOSED, type StationColumns } from './stationColumns.js';
import { matcher } from './stationFilterMatch.js';

type Near = { readonly lat: number; readonly lon: number } | undefined;
type Found = { rid: number; distanceM: number | undefined }[];

/** How long one slice of a search's own preparation may run before it lets other work in. */
const SLICE_MS = 4;

/** The best `limit` hits in order; a common word matches a whole city, which is not sorted. */
class BestHits {
  private readonly best: { rid: number; starts: boolean; d: number }[] = [];

  constructor(private readonly limit: number) {}

  private static before(a: BestHits['best'][number], b: BestHits['best'][number]): number {
    return Number(b.starts) - Number(a.starts) || a.d - b.d || a.rid - b.rid;
  }

  /** Whether a hit like this would enter the list (so that its whole text is worth matching). */
  wouldEnter(hit: BestHits['best'][number]): boolean {
    return this.best.length < this.limit || BestHits.before(hit, this.best[this.limit - 1]!) < 0;
  }

  add(hit: BestHits['best'][number]): void {
    const { best } = this;
    let at = best.length;
    while (at > 0 && BestHits.before(hit, best[at - 1]!) < 0) at--;
    best.splice(at, 0, hit);
    if (best.length > this.limit) best.pop();
  }

  found(near: Near): Found {
    return this.best.map((f) => ({ rid: f.rid, distanceM: near === undefined ? undefined : f.d }));
  }
}

/** Looks at the station in slot `i` for the list. */
function consider(
  columns: StationColumns,
  i: number,
  query: StationSearchQuery,
  match: ((i: number) => boolean) | undefined,
  near: Near,
  hits: BestHits,
): void {
  const { lat, lon, rid, flags, texts } = columns;
  if (((flags[i] as number) & CLOSED) !== 0 || (match !== undefined && !match(i))) return;
  const d = near === undefined ? 0 : distanceM(near.lat, near.lon, lat[i] as number, lon[i] as number);
  const hit = { rid: rid[i] as number, starts: texts.nameStartsWith(i, query.whole), d };
  // Only a station that would enter the list has its whole text read and matched.
  if (hits.wouldEnter(hit) && query.matches(texts.get(i))) hits.add(hit);
}

export async function searchByName(
  columns: StationColumns,
  query: StationSearchQuery,
  filters: StationFilters,
  near: Near,
  limit: number,
): Promise<Found> {
  // Until the background has folded the texts and built the key index (seconds after a load of a
  // million stations), the search does that work itself, in slices between which other requests
  // are answered.
  while (!columns.textKeys.ready) {
    const until = performance.now() + SLICE_MS;
    columns.prepareSearchSome(() => performance.now() >= until);
    if (!columns.textKeys.ready) await new Promise((resume) => setImmediate(resume));
  }
  const hits = new BestHits(limit);
  const match = matcher(columns, filters);
  columns.textKeys.candidates(query.key, (i) => consider(columns, i, query, match, near, hits));
  return hits.found(near);
}
