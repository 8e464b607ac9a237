import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StationPin } from '@/api/stationModels';
import { NirovaApiException } from '@/api/nirovaApiException';
import { NetworkError } from '@/api/transportErrors';
import { MapFilters } from './mapFilters';
import { StationSearchController } from './stationSearchController';
import { ScriptedStationsApi } from './testing/fakeMapPorts';
import { createListResponse, createPin } from './testing/mapFixtures';

function createBar(filters = MapFilters.defaults) {
  const client = new ScriptedStationsApi();
  const selected: StationPin[] = [];
  const openChanges: boolean[] = [];
  const controller = new StationSearchController({
    client,
    filters: () => filters,
    cameraCenter: () => ({ lat: 35.7, lng: 51.42 }),
    onSelect: (pin) => selected.push(pin),
    onOpenChanged: (open) => openChanges.push(open),
  });
  controller.expand();
  const state = () => controller.getSnapshot();
  /** Types a text and lets the debounce fire. */
  const typeAndWait = async (text: string) => {
    controller.onQueryChanged(text);
    await vi.advanceTimersByTimeAsync(300);
  };
  return { controller, client, selected, openChanges, state, typeAndWait };
}

const vanak = createPin({ id: 'vanak', name: 'ایستگاه ونک' });
const punak = createPin({ id: 'punak', name: 'ایستگاه پونک' });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('typing', () => {
  it('searches 300 ms after the last keystroke, with the normalised text, the filters and the centre', async () => {
    const { controller, client, state } = createBar(
      new MapFilters({ availableOnly: true, connectors: ['CCS2'] }),
    );
    controller.onQueryChanged('ك');
    expect(state().debouncing).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.searchCalls).toHaveLength(0);

    controller.onQueryChanged(' كي');
    await vi.advanceTimersByTimeAsync(299);
    controller.onQueryChanged(' كيش ');
    await vi.advanceTimersByTimeAsync(299);
    expect(client.searchCalls).toHaveLength(0);
    expect(state().debouncing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toMatchObject({ debouncing: false, searching: true });
    expect(client.searchCalls.map((s) => s.input)).toEqual([
      { q: 'کیش', filterQuery: { available: 'true', connector: 'CCS2' }, lat: 35.7, lon: 51.42 },
    ]);
  });

  it('keeps the earlier results visible while the next search runs', async () => {
    const { client, state, typeAndWait } = createBar();
    await typeAndWait('ونک');
    client.lastSearch().answer.resolve(createListResponse([vanak]));
    await vi.advanceTimersByTimeAsync(0);
    await typeAndWait('ونک پ');
    expect(state()).toMatchObject({ searching: true, results: [vanak] });
  });

  it.each([
    ['spaces only', '   '],
    ['one letter', ' ك '],
  ])('clears the results and the error for a query of %s', async (_name, short) => {
    const { controller, client, state, typeAndWait } = createBar();
    await typeAndWait('ونک');
    client.lastSearch().answer.resolve(createListResponse([vanak]));
    await vi.advanceTimersByTimeAsync(0);
    controller.onQueryChanged(short);
    expect(state()).toMatchObject({ results: [], errorText: undefined, searching: false, text: short });
  });
});

describe('generations', () => {
  it('drops the answer of an older query and shows only the newest', async () => {
    const { client, state, typeAndWait } = createBar();
    await typeAndWait('ون');
    const older = client.lastSearch().answer;
    await typeAndWait('ونک');
    client.lastSearch().answer.resolve(createListResponse([vanak]));
    older.resolve(createListResponse([punak]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ results: [vanak], searching: false });
  });

  it('drops the answer that arrives after the field was cleared, and the panel closes', async () => {
    const { controller, client, state, typeAndWait } = createBar();
    await typeAndWait('ونک');
    controller.onQueryChanged('');
    client.lastSearch().answer.resolve(createListResponse([vanak]));
    await vi.advanceTimersByTimeAsync(2000);
    expect(state()).toMatchObject({ results: [], searching: false, errorText: undefined, text: '' });
    expect(client.searchEvents).toEqual([]);
  });

  it('drops a failure of an older query', async () => {
    const { client, state, typeAndWait } = createBar();
    await typeAndWait('ون');
    const older = client.lastSearch().answer;
    await typeAndWait('ونک');
    older.reject(new NetworkError('down'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ searching: true, errorText: undefined });
  });

  it('drops the answer that arrives after the bar closed', async () => {
    const { controller, client, state, typeAndWait, openChanges } = createBar();
    await typeAndWait('ونک');
    controller.collapse();
    client.lastSearch().answer.resolve(createListResponse([vanak]));
    await vi.advanceTimersByTimeAsync(2000);
    expect(state()).toMatchObject({ expanded: false, results: [], searching: false });
    expect(client.searchEvents).toEqual([]);
    expect(openChanges).toEqual([true, false]);
  });
});

describe('failures', () => {
  it.each([
    [
      'an API error shows its message',
      new NirovaApiException(400, 'VALIDATION_ERROR', 'متن جستجو بیش از اندازه بلند است'),
      'متن جستجو بیش از اندازه بلند است',
    ],
    ['a transport failure shows the fixed text', new NetworkError('refused'), 'جستجو انجام نشد'],
    ['a bad answer shows the fixed text', new TypeError('items'), 'جستجو انجام نشد'],
  ])('%s, empties the results and reports nothing', async (_name, error, text) => {
    const { client, state, typeAndWait } = createBar();
    await typeAndWait('ونک');
    client.lastSearch().answer.resolve(createListResponse([vanak]));
    await vi.advanceTimersByTimeAsync(0);
    await typeAndWait('ونک پ');
    client.lastSearch().answer.reject(error);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state()).toMatchObject({ searching: false, results: [], errorText: text });
    expect(client.searchEvents).toEqual([]);
  });

  it('searches again on the next keystroke after a failure', async () => {
    const { client, state, typeAndWait } = createBar();
    await typeAndWait('ونک');
    client.lastSearch().answer.reject(new NetworkError('refused'));
    await vi.advanceTimersByTimeAsync(0);
    await typeAndWait('ونک ');
    expect(client.searchCalls).toHaveLength(2);
    expect(state()).toMatchObject({ searching: true, errorText: undefined });
    client.lastSearch().answer.resolve(createListResponse([vanak]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ searching: false, results: [vanak], errorText: undefined });
  });
});

describe('the usage event of a search', () => {
  const props = (count: number) => ({
    method: 'bar',
    context: 'map',
    resultCount: count,
    zeroResults: count === 0,
  });

  it('reports a search 900 ms after its answer, once, also with no results', async () => {
    const { client, typeAndWait } = createBar();
    await typeAndWait('ونک');
    await vi.advanceTimersByTimeAsync(5000);
    expect(client.searchEvents).toEqual([]);
    client.lastSearch().answer.resolve(createListResponse([]));
    await vi.advanceTimersByTimeAsync(899);
    expect(client.searchEvents).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.searchEvents).toEqual([{ queryText: 'ونک', props: props(0) }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(client.searchEvents).toHaveLength(1);
  });

  it('reports only the second search when the user typed on within 900 ms of the first answer', async () => {
    const { client, typeAndWait } = createBar();
    await typeAndWait('تهر');
    client.lastSearch().answer.resolve(createListResponse([vanak]));
    await vi.advanceTimersByTimeAsync(500);
    await typeAndWait('تهرا');
    await vi.advanceTimersByTimeAsync(2000);
    expect(client.searchEvents).toEqual([]);
    client.lastSearch().answer.resolve(createListResponse([vanak, punak]));
    await vi.advanceTimersByTimeAsync(900);
    expect(client.searchEvents).toEqual([{ queryText: 'تهرا', props: props(2) }]);
  });

  it('reports at once on a pick 200 ms after the answer, and the timer then sends nothing', async () => {
    const { controller, client, selected, state, openChanges, typeAndWait } = createBar();
    await typeAndWait('ونک');
    client.lastSearch().answer.resolve(createListResponse([vanak, punak]));
    await vi.advanceTimersByTimeAsync(200);
    controller.select(punak);
    expect(client.searchEvents).toEqual([{ queryText: 'ونک', props: props(2) }]);
    expect(selected).toEqual([punak]);
    expect(openChanges).toEqual([true, false]);
    expect(state()).toMatchObject({ expanded: false, text: '', results: [] });
    await vi.advanceTimersByTimeAsync(5000);
    expect(client.searchEvents).toHaveLength(1);
  });

  it.each([
    ['the bar is closed', (bar: ReturnType<typeof createBar>) => bar.controller.collapse()],
    [
      'the query is shortened below 2 characters',
      (bar: ReturnType<typeof createBar>) => bar.controller.onQueryChanged('و'),
    ],
    ['the bar goes away', (bar: ReturnType<typeof createBar>) => bar.controller.dispose()],
  ])('reports nothing when %s before the 900 ms', async (_name, leave) => {
    const bar = createBar();
    await bar.typeAndWait('ونک');
    bar.client.lastSearch().answer.resolve(createListResponse([vanak]));
    await vi.advanceTimersByTimeAsync(400);
    leave(bar);
    await vi.advanceTimersByTimeAsync(5000);
    expect(bar.client.searchEvents).toEqual([]);
  });

  it('drops the pending search when the next search fails', async () => {
    const { client, typeAndWait } = createBar();
    await typeAndWait('ونک');
    client.lastSearch().answer.resolve(createListResponse([vanak]));
    await vi.advanceTimersByTimeAsync(100);
    await typeAndWait('ونک پ');
    client.lastSearch().answer.reject(new NetworkError('refused'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(client.searchEvents).toEqual([]);
  });

  it('reports the pending search on a pick made while the next one is still debouncing', async () => {
    const { controller, client, typeAndWait } = createBar();
    await typeAndWait('ونک');
    client.lastSearch().answer.resolve(createListResponse([vanak]));
    await vi.advanceTimersByTimeAsync(100);
    controller.onQueryChanged('ونک پ');
    controller.select(vanak);
    await vi.advanceTimersByTimeAsync(5000);
    expect(client.searchEvents).toEqual([{ queryText: 'ونک', props: props(1) }]);
    expect(client.searchCalls).toHaveLength(1);
  });
});

describe('expansion', () => {
  it('tells the map screen once per change and ignores a collapse of a closed bar', () => {
    const { controller, openChanges } = createBar();
    controller.expand();
    controller.collapse();
    controller.collapse();
    expect(openChanges).toEqual([true, false]);
  });

  it('cancels the debounce on collapse, so a closed bar never searches', async () => {
    const { controller, client } = createBar();
    controller.onQueryChanged('ونک');
    controller.collapse();
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.searchCalls).toHaveLength(0);
  });
});
