import type { FavoriteStation, FavoriteStationsResponse } from '@/api/accountModels';
import { isTokenRefusal } from '@/api/apiTransport';
import { NirovaApiException } from '@/api/nirovaApiException';
import type { StationPin } from '@/api/stationModels';
import { SnapshotStore } from '@/ui/snapshotStore';

export interface BookmarksApi {
  listStationFavorites(): Promise<FavoriteStationsResponse>;
  removeStationFavorite(stationId: string): Promise<void>;
}

export interface BookmarksPorts {
  readonly api: BookmarksApi;
  readonly showMessage: (text: string, ms: number) => void;
  /** Closes the sheet with the chosen station, or with nothing. */
  readonly close: (station: StationPin | undefined) => void;
}

export interface BookmarksState {
  readonly loading: boolean;
  readonly items: readonly FavoriteStation[];
  readonly query: string;
  readonly error: string | undefined;
  /** The station whose removal is in flight. */
  readonly removingId: string | undefined;
}

export const BOOKMARKS_LOAD_FAILED_MESSAGE = 'فهرست ذخیره‌ها بارگذاری نشد';
export const BOOKMARK_REMOVE_FAILED_MESSAGE = 'حذف نشد. دوباره تلاش کنید.';
const MESSAGE_MS = 4000;

/** The saved stations whose name or saved city contains the query, in their order; all for an empty query. */
export function visibleBookmarks(
  items: readonly FavoriteStation[],
  query: string,
): readonly FavoriteStation[] {
  const q = query.trim().toLowerCase();
  if (q === '') return items;
  return items.filter(
    (item) => item.station.name.toLowerCase().includes(q) || (item.city ?? '').toLowerCase().includes(q),
  );
}

/** The saved stations: loaded once, searched, removed one at a time, or one picked to show on the map. */
export class BookmarksController {
  private readonly store = new SnapshotStore<BookmarksState>({
    loading: true,
    items: [],
    query: '',
    error: undefined,
    removingId: undefined,
  });
  private disposed = false;

  constructor(private readonly ports: BookmarksPorts) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  load = async (): Promise<void> => {
    this.store.update({ loading: true, error: undefined });
    try {
      const answer = await this.ports.api.listStationFavorites();
      if (this.disposed) return;
      this.store.update({ items: answer.items, loading: false });
    } catch (error) {
      if (this.disposed) return;
      if (isTokenRefusal(error)) {
        // The session has already signed out (the client reports every refused token to it).
        this.ports.close(undefined);
        return;
      }
      const message = error instanceof NirovaApiException ? error.message : BOOKMARKS_LOAD_FAILED_MESSAGE;
      this.store.update({ loading: false, error: message });
    }
  };

  setQuery = (text: string): void => this.store.update({ query: text });

  choose = (item: FavoriteStation): void => {
    if (this.disposed || this.store.getSnapshot().removingId === item.station.id) return;
    this.ports.close(item.station);
  };

  remove = async (item: FavoriteStation): Promise<void> => {
    if (this.disposed || this.store.getSnapshot().removingId !== undefined) return;
    const id = item.station.id;
    this.store.update({ removingId: id });
    try {
      await this.ports.api.removeStationFavorite(id);
      if (this.disposed) return;
      const items = this.store.getSnapshot().items.filter((entry) => entry.station.id !== id);
      this.store.update({ items, removingId: undefined });
    } catch {
      if (this.disposed) return;
      this.store.update({ removingId: undefined });
      this.ports.showMessage(BOOKMARK_REMOVE_FAILED_MESSAGE, MESSAGE_MS);
    }
  };

  dispose(): void {
    this.disposed = true;
  }
}
