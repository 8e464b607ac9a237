import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/auth/testing/deferred';
import { MapFilters } from './mapFilters';
import { LazyStationSearch } from './lazyStationSearch';
import { SEARCH_FAILED_TEXT } from './stationSearch';
import { StationSearchController } from './stationSearchController';
import { ScriptedStationsApi } from './testing/fakeMapPorts';
import { createListResponse, createPin } from './testing/mapFixtures';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The bar's front over a search whose code arrives only when the test hands it over. */
function createFront() {
  const client = new ScriptedStationsApi();
  const openChanges: boolean[] = [];
  const loads: ReturnType<typeof deferred<typeof StationSearchController>>[] = [];
  const front = new LazyStationSearch(
    {
      client,
      filters: () => MapFilters.defaults,
      cameraCenter: () => ({ lat: 35.7, lng: 51.42 }),
      onSelect: () => undefined,
      onOpenChanged: (open) => openChanges.push(open),
    },
    () => {
      const load = deferred<typeof StationSearchController>();
      loads.push(load);
      return load.promise;
    },
  );
  return { front, client, openChanges, loads, state: () => front.getSnapshot() };
}

describe('the search bar before its code is there', () => {
  it('opens at once, keeps what is typed under a spinner, and searches for it once the code comes', async () => {
    const { front, client, openChanges, loads, state } = createFront();
    front.expand();
    expect(state().expanded).toBe(true);
    expect(openChanges).toEqual([true]);
    front.onQueryChanged('ونک');
    expect(state()).toMatchObject({ text: 'ونک', searching: true });
    expect(loads).toHaveLength(1);

    loads[0]!.resolve(StationSearchController);
    await vi.advanceTimersByTimeAsync(300);
    expect(client.searchCalls.map((call) => call.input.q)).toEqual(['ونک']);
    client.searchCalls[0]!.answer.resolve(createListResponse([createPin({ id: 'vanak' })]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ searching: false, results: [{ id: 'vanak' }] });

    front.collapse();
    expect(state()).toMatchObject({ expanded: false, text: '', results: [] });
    expect(openChanges).toEqual([true, false]);
  });

  it('says the search failed when the code cannot be had, and the next keystroke asks for it again', async () => {
    const { front, client, loads, state } = createFront();
    front.expand();
    front.onQueryChanged('ونک');
    loads[0]!.reject(new Error('chunk failed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ searching: false, errorText: SEARCH_FAILED_TEXT, text: 'ونک' });

    front.onQueryChanged('ونک ت');
    expect(loads).toHaveLength(2);
    loads[1]!.resolve(StationSearchController);
    await vi.advanceTimersByTimeAsync(300);
    expect(client.searchCalls.map((call) => call.input.q)).toEqual(['ونک ت']);
  });

  it('closed before the code comes, it stays closed and searches nothing', async () => {
    const { front, client, openChanges, loads, state } = createFront();
    front.expand();
    front.onQueryChanged('ونک');
    front.collapse();
    expect(state()).toMatchObject({ expanded: false, text: '', searching: false });
    loads[0]!.resolve(StationSearchController);
    await vi.advanceTimersByTimeAsync(300);
    expect(client.searchCalls).toHaveLength(0);
    expect(openChanges).toEqual([true, false]);
  });
});
