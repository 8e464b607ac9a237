// The map's filters as a test on a slot of the station columns.
import { connectorMask } from '../domain/connectors.js';
import { minuteOfWeek } from '../domain/weeklyHours.js';
import type { StationFilters } from './stationQueries.js';
import { AVAILABLE, FREE, type StationColumns } from './stationColumns.js';

/** Whether a station has a free gun; with connector bits, a free gun of one of them. */
export const availableFor =
  (columns: StationColumns, mask: number) =>
  (i: number): boolean =>
    mask === 0
      ? ((columns.flags[i] as number) & AVAILABLE) !== 0
      : ((columns.fmask[i] as number) & mask) !== 0;

/** Whether the station at a slot passes the filters; undefined when nothing is filtered. */
export function matcher(
  columns: StationColumns,
  filters: StationFilters,
): ((i: number) => boolean) | undefined {
  const mask = filters.connectors.length > 0 ? connectorMask(filters.connectors) : 0;
  const wanted = filters.providers;
  const { providerBits, flags, cmask, pmask, price, providerKeys, hours } = columns;
  const providerMask = wanted.reduce((m, key) => m | (providerBits.get(key) ?? 0), 0);
  const overflow = providerBits.size > 30;
  const at = filters.openAt;
  const minute = at === undefined ? 0 : minuteOfWeek(at);
  const maxPrice = filters.maxPrice;
  if (
    !filters.availableOnly &&
    mask === 0 &&
    wanted.length === 0 &&
    maxPrice === undefined &&
    at === undefined
  ) {
    return undefined;
  }
  const isAvailable = availableFor(columns, mask);
  return (i) => {
    const f = flags[i] as number;
    if (filters.availableOnly && !isAvailable(i)) return false;
    if (mask !== 0 && ((cmask[i] as number) & mask) === 0) return false;
    if (wanted.length > 0) {
      if (((pmask[i] as number) & providerMask) === 0) return false;
      if (overflow && !(providerKeys[i] ?? []).some((k) => wanted.includes(k))) return false;
    }
    if (maxPrice !== undefined && (f & FREE) === 0 && !((price[i] as number) <= maxPrice)) return false;
    if (at !== undefined && !hours.isOpen(i, minute)) return false;
    return true;
  };
}
