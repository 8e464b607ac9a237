// The map's filters as a test on a slot of the station columns.
import { connectorMask } from '../domain/connectors.js';
import { minuteOfWeek } from '../domain/weeklyHours.js';
import type { StationFilters } from './stationQueries.js';
import { AVAILABLE, FREE, type StationColumns } from './stationColumns.js';

/** Whether a station has a free gun; with connector bits, a free gun of one of them. */
export function availableFor(columns: StationColumns, mask: number): (i: number) => boolean {
  const { flags, fmask } = columns;
  return mask === 0
    ? (i) => ((flags[i] as number) & AVAILABLE) !== 0
    : (i) => ((fmask[i] as number) & mask) !== 0;
}

/** Whether the station at a slot passes the filters; undefined when nothing is filtered. */
export function matcher(
  columns: StationColumns,
  filters: StationFilters,
): ((i: number) => boolean) | undefined {
  const mask = filters.connectors.length > 0 ? connectorMask(filters.connectors) : 0;
  const wanted = filters.providers;
  const { providerBits, flags, cmask, fmask, pmask, price, providerKeys, hours } = columns;
  const providerMask = wanted.reduce((m, key) => m | (providerBits.get(key) ?? 0), 0);
  const overflow = providerBits.size > 30;
  const at = filters.openAt;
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
  // Each test as bits to compare, so that a station is matched with a few array reads.
  const availableOnly = filters.availableOnly;
  const freeBits = mask === 0 ? AVAILABLE : 0;
  const byProvider = wanted.length > 0;
  const isOpen = at === undefined ? undefined : hours.openAt(minuteOfWeek(at));
  return (i) => {
    const f = flags[i] as number;
    if (availableOnly && (mask === 0 ? (f & freeBits) === 0 : ((fmask[i] as number) & mask) === 0))
      return false;
    if (mask !== 0 && ((cmask[i] as number) & mask) === 0) return false;
    if (byProvider) {
      if (((pmask[i] as number) & providerMask) === 0) return false;
      if (overflow && !(providerKeys[i] ?? []).some((k) => wanted.includes(k))) return false;
    }
    if (maxPrice !== undefined && (f & FREE) === 0 && !((price[i] as number) <= maxPrice)) return false;
    if (isOpen !== undefined && !isOpen(i)) return false;
    return true;
  };
}
