// The name search over the station columns: the stations under the query's first word-start key,
// each matched in full only when it would enter the list.
import { distanceM } from '@nirova/shared';
import type { StationSearchQuery } from '../domain/stationSearchText.js';
import type { StationFilters } from './stationQueries.js';
import { CLOSED, type StationColumns } from './stationColumns.js';
import { matcher } from './stationFilterMatch.js';

export function searchByName(
  columns: StationColumns,
  query: StationSearchQuery,
  filters: StationFilters,
  near: { readonly lat: number; readonly lon: number } | undefined,
  limit: number,
): { rid: number; distanceM: number | undefined }[] {
  const match = matcher(columns, filters);
  const { lat, lon, rid, flags, texts } = columns;
  type Hit = { i: number; starts: boolean; d: number };
  const before = (a: Hit, b: Hit) =>
    Number(b.starts) - Number(a.starts) || a.d - b.d || (rid[a.i] as number) - (rid[b.i] as number);
  // The best `limit` hits in order; a common word matches a whole city, which is not sorted.
  const best: Hit[] = [];
  for (const i of columns.stationsUnderKey(query.key)) {
    if (((flags[i] as number) & CLOSED) !== 0 || (match !== undefined && !match(i))) continue;
    const d = near === undefined ? 0 : distanceM(near.lat, near.lon, lat[i] as number, lon[i] as number);
    const hit = { i, starts: texts.nameStartsWith(i, query.whole), d };
    // Only a station that would enter the list has its whole text read and matched.
    if (best.length === limit && before(hit, best[limit - 1] as Hit) >= 0) continue;
    if (!query.matches(texts.get(i))) continue;
    let at = best.length;
    while (at > 0 && before(hit, best[at - 1] as Hit) < 0) at--;
    best.splice(at, 0, hit);
    if (best.length > limit) best.pop();
  }
  return best.map((f) => ({ rid: rid[f.i] as number, distanceM: near === undefined ? undefined : f.d }));
}
