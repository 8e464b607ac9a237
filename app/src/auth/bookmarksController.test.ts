import { describe, expect, it } from 'vitest';
import { FavoriteStation } from '@/api/accountModels';
import { NirovaApiException } from '@/api/nirovaApiException';
import type { StationPin } from '@/api/stationModels';
import { NetworkError } from '@/api/transportErrors';
import { BookmarksController, visibleBookmarks, type BookmarksApi } from './bookmarksController';
import { deferred, type Deferred } from './testing/deferred';

const saved = (id: string, name: string, city?: string) =>
  FavoriteStation.fromJson({ stationId: id, city, station: { id, name, lat: 35.7, lon: 51.4 } });

const items = [
  saved('a', 'ایستگاه ونک', 'تهران'),
  saved('b', 'Tesla Supercharger Kish', 'کیش'),
  saved('c', 'پمپ بنزین جاده چالوس', 'کرج'),
];

describe('visibleBookmarks', () => {
  it.each([
    ['', ['a', 'b', 'c']],
    ['  ', ['a', 'b', 'c']],
    ['تهران', ['a']],
    ['supercharger', ['b']],
    ['KISH', ['b']],
    [' ونک ', ['a']],
    ['اصفهان', []],
  ])('%j shows %j', (query, ids) => {
    expect(visibleBookmarks(items, query).map((item) => item.station.id)).toEqual(ids);
  });

  it('matches the saved city, not the city of the station record', () => {
    const moved = FavoriteStation.fromJson({
      stationId: 'd',
      city: 'شیراز',
      station: { id: 'd', name: 'ایستگاه', city: 'تهران', lat: 29.6, lon: 52.5 },
    });
    expect(visibleBookmarks([moved], 'تهران')).toEqual([]);
    expect(visibleBookmarks([moved], 'شیراز')).toEqual([moved]);
  });
});

/** The saved stations of a user on the service; each removal waits until the test answers it. */
function createFavorites(list: readonly FavoriteStation[], loadFailure?: Error) {
  const removals: { id: string; answer: Deferred<void> }[] = [];
  const api: BookmarksApi = {
    listStationFavorites: () =>
      loadFailure ? Promise.reject(loadFailure) : Promise.resolve({ items: list, count: list.length }),
    removeStationFavorite: (id) => {
      const answer = deferred<void>();
      removals.push({ id, answer });
      return answer.promise;
    },
  };
  return { api, removals };
}

function createSheet(list: readonly FavoriteStation[] = items, loadFailure?: Error) {
  const favorites = createFavorites(list, loadFailure);
  const messages: string[] = [];
  const closed: (StationPin | undefined)[] = [];
  const controller = new BookmarksController({
    api: favorites.api,
    showMessage: (text) => messages.push(text),
    close: (station) => closed.push(station),
  });
  return { controller, favorites, messages, closed };
}

describe('BookmarksController', () => {
  it.each([
    ['a refused token', new NirovaApiException(401, 'INVALID_TOKEN', 'x'), undefined, true],
    ['another API error', new NirovaApiException(500, 'INTERNAL', 'خطای سرور'), 'خطای سرور', false],
    [
      'a network failure',
      new NetworkError('http://x', new Error('down')),
      'فهرست ذخیره‌ها بارگذاری نشد',
      false,
    ],
  ])('a load failing with %s', async (_case, failure, message, closes) => {
    const { controller, closed } = createSheet(items, failure);
    await controller.load();
    expect(closed.length === 1).toBe(closes);
    if (!closes)
      expect(controller.getSnapshot()).toMatchObject({ loading: false, items: [], error: message });
  });

  it('removes one station at a time and drops it from the list when the service did', async () => {
    const { controller, favorites } = createSheet();
    await controller.load();
    const first = controller.remove(items[0]!);
    void controller.remove(items[1]!);
    expect(favorites.removals.map((removal) => removal.id)).toEqual(['a']);
    expect(controller.getSnapshot().removingId).toBe('a');
    favorites.removals[0]!.answer.resolve();
    await first;
    expect(controller.getSnapshot().items.map((item) => item.station.id)).toEqual(['b', 'c']);
    expect(controller.getSnapshot().removingId).toBeUndefined();
  });

  it('keeps the station and says so when the removal fails', async () => {
    const { controller, favorites, messages } = createSheet();
    await controller.load();
    const removing = controller.remove(items[2]!);
    favorites.removals[0]!.answer.reject(new NetworkError('http://x', new Error('down')));
    await removing;
    expect(controller.getSnapshot().items).toHaveLength(3);
    expect(messages).toEqual(['حذف نشد. دوباره تلاش کنید.']);
  });

  it('hands back the tapped station, but not one whose removal runs', async () => {
    const { controller, closed } = createSheet();
    await controller.load();
    void controller.remove(items[0]!);
    controller.choose(items[0]!);
    controller.choose(items[1]!);
    expect(closed).toEqual([items[1]!.station]);
  });
});
