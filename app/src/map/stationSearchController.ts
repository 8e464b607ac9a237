/**
 * The station search bar's controller: expansion, the 300 ms debounce of typing, one generation per
 * search so that a late answer is dropped, and the one usage event per completed search, sent 900 ms
 * after its answer or at once when the user picks one of its results.
 */
import type { StationListResponse, StationPin } from '@/api/stationModels';
import { NirovaApiException } from '@/api/nirovaApiException';
import type { SearchStationsInput } from '@/api/stationsClient';
import { searchBarAnalyticsProps, type EventProps } from '@/api/analyticsPayload';
import { SnapshotStore } from '@/ui/snapshotStore';
import type { MapFilters } from './mapFilters';
import {
  MIN_SEARCH_LENGTH,
  SEARCH_FAILED_TEXT,
  initialStationSearchState,
  normalizeStationSearch,
  type StationSearchState,
} from './stationSearch';

export { initialStationSearchState, type StationSearchState } from './stationSearch';

export const SEARCH_DEBOUNCE_MS = 300;
export const SEARCH_EVENT_SETTLE_MS = 900;

/** The two calls of `StationsClient` the bar makes. */
export interface StationSearchApi {
  searchStations(input: SearchStationsInput): Promise<StationListResponse>;
  recordSearch(queryText: string, props?: EventProps): Promise<void>;
}

export interface StationSearchPorts {
  readonly client: StationSearchApi;
  /** The map's current filters, read when a search starts. */
  readonly filters: () => MapFilters;
  /** The camera centre, which ranks the results. */
  readonly cameraCenter: () => { readonly lat: number; readonly lng: number };
  /** The chosen station, after the bar has collapsed. */
  readonly onSelect: (station: StationPin) => void;
  /** Called with true when the bar expands and false when it collapses. */
  readonly onOpenChanged: (open: boolean) => void;
}

interface PendingSearchEvent {
  readonly query: string;
  readonly count: number;
}

export class StationSearchController {
  private disposed = false;
  /** Increased by every search, a query that became too short and a collapse; only the current one lands. */
  private searchGeneration = 0;
  private debounceTimer: ReturnType<typeof setTimeout> | undefined;
  private eventTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingEvent: PendingSearchEvent | undefined;
  private eventSent = false;

  constructor(
    private readonly ports: StationSearchPorts,
    /** The bar's snapshot; the map screen's front hands over the one the bar already draws. */
    private readonly store = new SnapshotStore<StationSearchState>(initialStationSearchState),
  ) {
    this.subscribe = store.subscribe;
    this.getSnapshot = store.getSnapshot;
  }

  readonly subscribe: SnapshotStore<StationSearchState>['subscribe'];
  readonly getSnapshot: SnapshotStore<StationSearchState>['getSnapshot'];

  private get state(): StationSearchState {
    return this.store.getSnapshot();
  }

  private update(change: Partial<StationSearchState>): void {
    if (!this.disposed) this.store.update(change);
  }

  /** Opens the text field; the view gives it the focus once it is drawn. */
  expand = (): void => {
    if (this.disposed || this.state.expanded) return;
    this.update({ expanded: true });
    this.ports.onOpenChanged(true);
  };

  /** Closes the field, forgets the text, the results and the unreported search. */
  collapse = (): void => {
    if (this.disposed || !this.state.expanded) return;
    this.cancelDebounce();
    this.clearPendingSearchAnalytics();
    // An answer still in flight belongs to the closed search.
    this.searchGeneration++;
    this.update({ ...initialStationSearchState });
    this.ports.onOpenChanged(false);
  };

  onQueryChanged = (text: string): void => {
    if (this.disposed) return;
    this.cancelDebounce();
    this.cancelAnalyticsSettle();
    const query = normalizeStationSearch(text);
    if (query.length >= MIN_SEARCH_LENGTH) {
      this.update({ text, debouncing: true });
      this.debounceTimer = setTimeout(() => {
        this.debounceTimer = undefined;
        this.update({ debouncing: false });
        void this.search(query);
      }, SEARCH_DEBOUNCE_MS);
      return;
    }
    this.searchGeneration++;
    this.clearPendingSearchAnalytics();
    this.update({ text, results: [], errorText: undefined, searching: false, debouncing: false });
  };

  /** Asks the service for stations matching a normalised query near the camera centre. */
  search = async (query: string): Promise<void> => {
    if (this.disposed) return;
    const generation = ++this.searchGeneration;
    this.update({ searching: true, errorText: undefined });
    const current = () => !this.disposed && generation === this.searchGeneration;
    try {
      const center = this.ports.cameraCenter();
      const answer = await this.ports.client.searchStations({
        q: query,
        filterQuery: this.ports.filters().toQuery(),
        lat: center.lat,
        lon: center.lng,
      });
      if (!current()) return;
      this.update({ results: answer.items, searching: false });
      this.scheduleSearchAnalytics(query, answer.items.length);
    } catch (error) {
      if (!current()) return;
      this.clearPendingSearchAnalytics();
      const errorText =
        error instanceof NirovaApiException && error.message !== '' ? error.message : SEARCH_FAILED_TEXT;
      this.update({ searching: false, results: [], errorText });
    }
  };

  /** A tap on a result: its search is reported now, the bar closes, the map screen opens the station. */
  select = (station: StationPin): void => {
    if (this.disposed) return;
    this.flushSearchAnalytics();
    this.collapse();
    this.ports.onSelect(station);
  };

  scheduleSearchAnalytics(query: string, count: number): void {
    this.cancelAnalyticsSettle();
    this.pendingEvent = { query, count };
    this.eventSent = false;
    this.eventTimer = setTimeout(() => {
      this.eventTimer = undefined;
      this.flushSearchAnalytics();
    }, SEARCH_EVENT_SETTLE_MS);
  }

  flushSearchAnalytics(): void {
    this.cancelAnalyticsSettle();
    const pending = this.pendingEvent;
    this.pendingEvent = undefined;
    if (pending === undefined || this.eventSent) return;
    this.eventSent = true;
    void this.ports.client.recordSearch(pending.query, searchBarAnalyticsProps(pending.count));
  }

  /** Stops the event timer; the pending search stays to be reported by the next flush. */
  cancelAnalyticsSettle(): void {
    clearTimeout(this.eventTimer);
    this.eventTimer = undefined;
  }

  clearPendingSearchAnalytics(): void {
    this.cancelAnalyticsSettle();
    this.pendingEvent = undefined;
    this.eventSent = false;
  }

  private cancelDebounce(): void {
    clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
  }

  /** The bar went away: no timer survives it and its unreported search is dropped. */
  dispose(): void {
    if (this.disposed) return;
    this.cancelDebounce();
    this.clearPendingSearchAnalytics();
    this.disposed = true;
  }
}
