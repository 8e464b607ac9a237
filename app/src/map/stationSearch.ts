// Pure rules of the station search bar: the query normaliser (the same one as the trip planner's city
// search), a result's subtitle and what the result panel shows.
import type { StationPin } from '@/api/stationModels';
import { normalizePersianQuery } from '@nirova/shared';

/** Texts of the search bar. */
export const SEARCH_HINT = 'جستجوی ایستگاه شارژ';
export const SEARCH_FAILED_TEXT = 'جستجو انجام نشد';
export const NO_RESULTS_TEXT = 'ایستگاهی پیدا نشد';
export const CLOSE_SEARCH_LABEL = 'بستن';

/** Shorter normalised queries do not search. */
export const MIN_SEARCH_LENGTH = 2;

/**
 * The station search's normaliser: trimmed, Arabic yeh and kaf as the Persian letters. It is the very
 * function of the city search (`normalizeTripQuery`), so the two can never drift apart.
 */
export const normalizeStationSearch: (text: string) => string = normalizePersianQuery;

/** Address then city, each trimmed, empty ones and repeats dropped, joined with " · "; undefined when none. */
export function stationSearchSubtitle(station: Pick<StationPin, 'address' | 'city'>): string | undefined {
  const parts: string[] = [];
  for (const piece of [station.address, station.city]) {
    const text = piece?.trim() ?? '';
    if (text !== '' && !parts.includes(text)) parts.push(text);
  }
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

/** What the panel needs to decide its content. */
export interface SearchPanelFacts {
  readonly searching: boolean;
  readonly errorText: string | undefined;
  readonly results: readonly StationPin[];
  /** The field's text as typed. */
  readonly text: string;
}

export type SearchPanelContent = 'spinner' | 'error' | 'empty' | 'results';

/** The panel shows while a search runs, after an error, with results, or once the query is long enough. */
export function showSearchPanel(facts: SearchPanelFacts): boolean {
  return (
    facts.searching ||
    facts.errorText !== undefined ||
    facts.results.length > 0 ||
    normalizeStationSearch(facts.text).length >= MIN_SEARCH_LENGTH
  );
}

/** The panel's content, first match wins; earlier results stay while a new search runs. */
export function searchPanelContent(facts: SearchPanelFacts): SearchPanelContent {
  if (facts.results.length > 0) return 'results';
  if (facts.searching) return 'spinner';
  if (facts.errorText !== undefined) return 'error';
  return 'empty';
}

export interface StationSearchState {
  readonly expanded: boolean;
  readonly searching: boolean;
  readonly results: readonly StationPin[];
  readonly errorText: string | undefined;
  /** The field's text as typed. */
  readonly text: string;
  /** A search waits for the debounce (the user is typing a long enough query). */
  readonly debouncing: boolean;
}

export const initialStationSearchState: StationSearchState = {
  expanded: false,
  searching: false,
  results: [],
  errorText: undefined,
  text: '',
  debouncing: false,
};
