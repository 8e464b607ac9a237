// The properties of the "filter_change" usage event, sent by the quick chips and the filter sheet.
import type { EventProps } from '@/api/analyticsPayload';
import type { MapFilters } from './mapFilters';

/** Where a filter change was made, with the chip's name when it was a quick chip. */
export type FilterChangeExtra =
  { readonly chip: string; readonly surface: 'chip' } | { readonly surface: 'sheet' };

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The filters as the event reports them, sets as sorted lists and no price as null, then `extra`. */
export function filterProps(filters: MapFilters, extra: FilterChangeExtra): EventProps {
  return {
    availableOnly: filters.availableOnly,
    openNow: filters.openNow,
    connectors: [...filters.connectors].sort(byCodeUnits),
    providers: [...filters.providers].sort(byCodeUnits),
    maxPrice: filters.maxPrice ?? null,
    ...extra,
  };
}
