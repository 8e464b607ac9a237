import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StationListResponse, StationPin } from '@/api/stationModels';
import type { SearchStationsInput } from '@/api/stationsClient';
import type { EventProps } from '@/api/analyticsPayload';
import { NirovaApiException } from '@/api/nirovaApiException';
import { NetworkError } from '@/api/transportErrors';
import { MapFilters } from './mapFilters';
import { StationSearchController } from './stationSearchController';
import { createListResponse, createPin } from './testing/mapFixtures';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A search service whose answers the test hands out, and the events the bar sent. */
class ScriptedSearchApi {
  readonly searches: { input: SearchStationsInput; answer: Deferred<StationListResponse> }[] = [];
  readonly events: { queryText: string; props: EventProps | undefined }[] = [];

  searchStations(input: SearchStationsInput): Promise<StationListResponse> {
    const answer = deferred<StationListResponse>();
    this.searches.push({ input, answer });
    return answer.promise;
  }

  async recordSearch(queryText: string, props?: EventProps): Promise<void> {
    this.events.push({ queryText, props });
  }

  last(): Deferred<StationListResponse> {
    const call = this.searches.at(-1);
    if (!call) throw new Error('no search was sent');
    return call.answer;
  }
}

function createBar(filters = MapFilters.defaults) {
  const client = new ScriptedSearchApi();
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
    expect(client.searches).toHaveLength(0);

    controller.onQueryChanged(' كي');
    await vi.advanceTimersByTimeAsync(299);
    controller.onQueryChanged(' كيش ');
    await vi.advanceTimersByTimeAsync(299);
    expect(client.searches).toHaveLength(0);
    expect(state().debouncing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toMatchObject({ debouncing: false, searching: true });
    expect(client.searches.map((s) => s.input)).toEqual([
      { q: 'کیش', filterQuery: { available: 'true', connector: 'CCS2' }, lat: 35.7, lon: 51.42 },
    ]);
  });

  it('keeps the earlier results visible while the next search runs', async () => {
    const { client, state, typeAndWait } = createBar();
    await typeAndWait('ونک');
    client.last().resolve(createListResponse([vanak]));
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
    client.last().resolve(createListResponse([vanak]));
    await vi.advanceTimersByTimeAsync(0);
    controller.onQueryChanged(short);
    expect(state()).toMatchObject({ results: [], errorText: undefined, searching: false, text: short });
  });
});

describe('generations', () => {
  it('drops the answer of an older query and shows only the newest', async () => {
    const { client, state, typeAndWait } = createBar();
    await typeAndWait('ون');
    const older = client.last();
    await typeAndWait('ونک');
    client.last().resolve(createListResponse([vanak]));
    older.resolve(createListResponse([punak]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ results: [vanak], searching: false });
  });

  it('drops the answer that arrives after the field was cleared, and the panel closes', async () => {
    const { controller, client, state, typeAndWait } = createBar();
    await typeAndWait('ونک');
    controller.onQueryChanged('');
    client.last().resolve(createListResponse([vanak]));
    await vi.advanceTimersByTimeAsync(2000);
    expect(state()).toMatchObject({ results: [], searching: false, errorText: undefined, text: '' });
    expect(client.events).toEqual([]);
  });

  it('drops a failure of an older query', async () => {
    const { client, state, typeAndWait } = createBar();
    await typeAndWait('ون');
    const older = client.last();
    await typeAndWait('ونک');
    older.reject(new NetworkError('down'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ searching: true, errorText: undefined });
  });

  it('drops the answer that arrives after the bar closed', async () => {
    const { controller, client, state, typeAndWait, openChanges } = createBar();
    await typeAndWait('ونک');
    controller.collapse();
    client.last().resolve(createListResponse([vanak]));
    await vi.advanceTimersByTimeAsync(2000);
    expect(state()).toMatchObject({ expanded: false, results: [], searching: false });
    expect(client.events).toEqual([]);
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
    client.last().resolve(createListResponse([vanak]));
    await vi.advanceTimersByTimeAsync(0);
    await typeAndWait('ونک پ');
    client.last().reject(error);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state()).toMatchObject({ searching: false, results: [], errorText: text });
    expect(client.events).toEqual([]);
  });

  it('searches again on the next keystroke after a failure', async () => {
    const { client, state, typeAndWait } = createBar();
    await typeAndWait('ونک');
    client.last().reject(new NetworkError('refused'));
    await vi.advanceTimersByTimeAsync(0);
    await typeAndWait('ونک ');
    expect(client.searches).toHaveLength(2);
    expect(state()).toMatchObject({ searching: true, errorText: undefined });
    client.last().resolve(createListResponse([vanak]));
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
    expect(client.events).toEqual([]);
    client.last().resolve(createListResponse([]));
    await vi.advanceTimersByTimeAsync(899);
    expect(client.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.events).toEqual([{ queryText: 'ونک', props: props(0) }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(client.events).toHaveLength(1);
  });

  it('reports only the second search when the user typed on within 900 ms of the first answer', async () => {
    const { client, typeAndWait } = createBar();
    await typeAndWait('تهر');
    client.last().resolve(createListResponse([vanak]));
    await vi.advanceTimersByTimeAsync(500);
    await typeAndWait('تهرا');
    await vi.advanceTimersByTimeAsync(2000);
    expect(client.events).toEqual([]);
    client.last().resolve(createListResponse([vanak, punak]));
    await vi.advanceTimersByTimeAsync(900);
    expect(client.events).toEqual([{ queryText: 'تهرا', props: props(2) }]);
  });

  it('reports at once on a pick 200 ms after the answer, and the timer then sends nothing', async () => {
    const { controller, client, selected, state, openChanges, typeAndWait } = createBar();
    await typeAndWait('ونک');
    client.last().resolve(createListResponse([vanak, punak]));
    await vi.advanceTimersByTimeAsync(200);
    controller.select(punak);
    expect(client.events).toEqual([{ queryText: 'ونک', props: props(2) }]);
    expect(selected).toEqual([punak]);
    expect(openChanges).toEqual([true, false]);
    expect(state()).toMatchObject({ expanded: false, text: '', results: [] });
    await vi.advanceTimersByTimeAsync(5000);
    expect(client.events).toHaveLength(1);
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
    bar.client.last().resolve(createListResponse([vanak]));
    await vi.advanceTimersByTimeAsync(400);
    leave(bar);
    await vi.advanceTimersByTimeAsync(5000);
    expect(bar.client.events).toEqual([]);
  });

  it('drops the pending search when the next search fails', async () => {
    const { client, typeAndWait } = createBar();
    await typeAndWait('ونک');
    client.last().resolve(createListResponse([vanak]));
    await vi.advanceTimersByTimeAsync(100);
    await typeAndWait('ونک پ');
    client.last().reject(new NetworkError('refused'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(client.events).toEqual([]);
  });

  it('reports the pending search on a pick made while the next one is still debouncing', async () => {
    const { controller, client, typeAndWait } = createBar();
    await typeAndWait('ونک');
    client.last().resolve(createListResponse([vanak]));
    await vi.advanceTimersByTimeAsync(100);
    controller.onQueryChanged('ونک پ');
    controller.select(vanak);
    await vi.advanceTimersByTimeAsync(5000);
    expect(client.events).toEqual([{ queryText: 'ونک', props: props(1) }]);
    expect(client.searches).toHaveLength(1);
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
    expect(client.searches).toHaveLength(0);
  });
});
