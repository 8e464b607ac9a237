/**
 * The search bar as the map screen holds it from the start: its snapshot, and opening, typing into and
 * closing the bar, while the search's own code (`StationSearchController`) comes with the result
 * panel's chunk, asked for as the bar opens. Nothing typed meanwhile is lost: the controller takes
 * over the same snapshot and searches for what stands in the field.
 */
import type { StationPin } from '@/api/stationModels';
import { SnapshotStore } from '@/ui/snapshotStore';
import {
  SEARCH_FAILED_TEXT,
  MIN_SEARCH_LENGTH,
  initialStationSearchState,
  normalizeStationSearch,
  type StationSearchState,
} from './stationSearch';
import type { StationSearchController, StationSearchPorts } from './stationSearchController';

/** The search controller's class, as its chunk hands it over. */
export type StationSearchCode = typeof StationSearchController;

/** What the search bar drives (the controller itself or this front). */
export interface StationSearchView {
  subscribe(listener: () => void): () => void;
  getSnapshot(): StationSearchState;
  expand(): void;
  collapse(): void;
  onQueryChanged(text: string): void;
  select(station: StationPin): void;
}

export class LazyStationSearch implements StationSearchView {
  private readonly store = new SnapshotStore<StationSearchState>(initialStationSearchState);
  private controller: StationSearchController | undefined;
  private loading: Promise<StationSearchController | undefined> | undefined;
  private disposed = false;

  constructor(
    private readonly ports: StationSearchPorts,
    private readonly load: () => Promise<StationSearchCode>,
  ) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private get state(): StationSearchState {
    return this.store.getSnapshot();
  }

  /** The controller once its code is there; it searches for the text typed meanwhile. */
  private loaded(): Promise<StationSearchController | undefined> {
    this.loading ??= this.load().then(
      (Controller) => {
        if (this.disposed) return undefined;
        const controller = (this.controller = new Controller(this.ports, this.store));
        if (this.state.expanded && this.state.text !== '') controller.onQueryChanged(this.state.text);
        return controller;
      },
      () => {
        // Without the code the search fails as a search does; the next keystroke asks again.
        this.loading = undefined;
        if (!this.disposed && this.state.expanded && this.longEnough(this.state.text))
          this.store.update({ searching: false, errorText: SEARCH_FAILED_TEXT });
        return undefined;
      },
    );
    return this.loading;
  }

  private longEnough(text: string): boolean {
    return normalizeStationSearch(text).length >= MIN_SEARCH_LENGTH;
  }

  expand = (): void => {
    if (this.disposed) return;
    if (this.controller) return this.controller.expand();
    if (this.state.expanded) return;
    this.store.update({ expanded: true });
    this.ports.onOpenChanged(true);
    void this.loaded();
  };

  collapse = (): void => {
    if (this.disposed) return;
    if (this.controller) return this.controller.collapse();
    if (!this.state.expanded) return;
    this.store.update({ ...initialStationSearchState });
    this.ports.onOpenChanged(false);
  };

  /** Typed before the code came: kept in the field, with the spinner for a query long enough. */
  onQueryChanged = (text: string): void => {
    if (this.disposed) return;
    if (this.controller) return this.controller.onQueryChanged(text);
    this.store.update({ text, searching: this.longEnough(text), errorText: undefined });
    void this.loaded();
  };

  select = (station: StationPin): void => {
    this.controller?.select(station);
  };

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.controller?.dispose();
    this.store.clear();
  }
}
