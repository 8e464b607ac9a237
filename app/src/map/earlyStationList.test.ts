import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stationListAddress } from '@/api/stationListAddress';
import { createClient } from '@/testing/clientUnderTest';
import { RecordingServer } from '@/testing/recordingServer';
import {
  EARLY_LIST_KEPT_MS,
  firstListAddress,
  startEarlyStationList,
  takeEarlyStationList,
} from './earlyStationList';
import { createScreen } from './testing/mapScreenUnderTest';

const MAP_ONLY = { MAP_STYLE_URL: '/basemap/style.json' };
/** What the browser says of the location permission: nothing, as in the Android app. */
const UNKNOWN = Promise.resolve(undefined);
const ANSWER = { items: [{ id: 'st-1', lat: 35.7, lon: 51.42 }], clusters: [] };

/** A window of the given size whose requests are recorded and go to `send`; its clock moves with `later`. */
function fakeWindow(height: number, width: number, send: (address: string) => Promise<Response> = fetch) {
  const sent: string[] = [];
  let now = 5_000;
  const win = {
    document: { documentElement: { clientHeight: height, clientWidth: width } },
    fetch: (address: string) => (sent.push(address), send(address)),
    performance: { now: () => now },
  } as unknown as Window;
  return { win, sent, later: (ms: number) => (now += ms) };
}

describe('the first list address', () => {
  it.each([
    [800, 400],
    [720, 400],
    [915, 412],
    [640, 360],
    [1280, 800],
  ])('is what the map screen first asks for a map of %i × %i', (height, width) => {
    const screen = createScreen({ start: false });
    screen.controller.stations.setMapSize(height, width);
    screen.controller.start();
    const { bbox, filterQuery, zoom } = screen.client.lastList();
    const root = 'https://api.example.ir';
    expect(firstListAddress(`${root}//`, height, width)).toBe(
      stationListAddress(root, bbox, filterQuery, zoom),
    );
    screen.controller.dispose();
  });
});

describe('the early request', () => {
  it.each([
    ['the browser does not say', () => UNKNOWN],
    ['the browser says the position may not be read', () => Promise.resolve(false)],
    ['the browser cannot be asked', () => Promise.reject(new Error('no permissions API'))],
  ])(
    'asks the service of the build, or the serving origin, for the window size when %s',
    async (_, located) => {
      const own = fakeWindow(800, 400);
      await startEarlyStationList(MAP_ONLY, 'http://127.0.0.1:8080', located(), own.win);
      expect(own.sent).toEqual([firstListAddress('http://127.0.0.1:8080', 800, 400)]);

      const named = fakeWindow(800, 400);
      const settings = { ...MAP_ONLY, API_BASE_URL: 'https://api.example.ir/' };
      await startEarlyStationList(settings, undefined, located(), named.win);
      expect(named.sent).toEqual([firstListAddress('https://api.example.ir', 800, 400)]);
    },
  );

  it.each([
    ['the build has no map', {}, 'http://127.0.0.1:8080', 800, undefined],
    ['there is no service to ask', MAP_ONLY, undefined, 800, undefined],
    ['the window is not laid out', MAP_ONLY, 'http://127.0.0.1:8080', 0, undefined],
    ['the start goes to the user, whose position may be read', MAP_ONLY, 'http://127.0.0.1:8080', 800, true],
  ])('is not sent when %s', async (_, settings, origin, height, located) => {
    const page = fakeWindow(height, 400);
    await startEarlyStationList(settings, origin, Promise.resolve(located), page.win);
    expect(page.sent).toEqual([]);
    expect(
      takeEarlyStationList(firstListAddress('http://127.0.0.1:8080', 800, 400), page.win),
    ).toBeUndefined();
  });

  it('is not sent once the screen has asked for its first list', async () => {
    const page = fakeWindow(800, 400);
    let answerLocation: (granted: boolean | undefined) => void = () => undefined;
    const location = new Promise<boolean | undefined>((resolve) => (answerLocation = resolve));
    const started = startEarlyStationList(MAP_ONLY, 'http://127.0.0.1:8080', location, page.win);
    const address = firstListAddress('http://127.0.0.1:8080', 800, 400);
    expect(takeEarlyStationList(address, page.win)).toBeUndefined();
    answerLocation(undefined);
    await started;
    expect(page.sent).toEqual([]);
    expect(takeEarlyStationList(address, page.win)).toBeUndefined();
  });

  it('is taken once, by its own address only, while it is fresh', async () => {
    const address = firstListAddress('http://127.0.0.1:8080', 800, 400);
    const answer = Promise.resolve(new Response('{}'));
    const start = async () => {
      const page = fakeWindow(800, 400, () => answer);
      await startEarlyStationList(MAP_ONLY, 'http://127.0.0.1:8080', UNKNOWN, page.win);
      return page;
    };

    const taken = await start();
    expect(takeEarlyStationList(address, taken.win)).toBe(answer);
    expect(takeEarlyStationList(address, taken.win)).toBeUndefined();

    const otherBox = await start();
    expect(takeEarlyStationList(address.replace('zoom=12', 'zoom=13'), otherBox.win)).toBeUndefined();
    expect(takeEarlyStationList(address, otherBox.win)).toBeUndefined();

    const stale = await start();
    stale.later(EARLY_LIST_KEPT_MS + 1);
    expect(takeEarlyStationList(address, stale.win)).toBeUndefined();
  });
});

describe('the client with the early request', () => {
  let server: RecordingServer;
  beforeEach(async () => {
    server = await RecordingServer.start();
    server.reply({ body: ANSWER });
  });
  afterEach(() => server.close());

  /** The client of the page `win`, which takes its early request. */
  const clientOf = (win: Window) =>
    createClient(server.baseUrl, { startedRequests: (address) => takeEarlyStationList(address, win) }).client;
  const firstBox = () => {
    const screen = createScreen({ start: false });
    screen.controller.stations.setMapSize(800, 400);
    screen.controller.start();
    const call = screen.client.lastList();
    screen.controller.dispose();
    return call;
  };

  it('reads the early answer instead of asking again', async () => {
    const page = fakeWindow(800, 400);
    await startEarlyStationList(MAP_ONLY, server.baseUrl, UNKNOWN, page.win);
    const { bbox, filterQuery, zoom } = firstBox();
    const answer = await clientOf(page.win).list(bbox, filterQuery, zoom);
    expect(answer.items.map((pin) => pin.id)).toEqual(['st-1']);
    expect(server.requests).toHaveLength(1);
    // A later list of the same box asks the service.
    await clientOf(page.win).list(bbox, filterQuery, zoom);
    expect(server.requests).toHaveLength(2);
  });

  it('asks anew when the early request failed without an answer', async () => {
    const page = fakeWindow(800, 400, () => Promise.reject(new TypeError('Failed to fetch')));
    await startEarlyStationList(MAP_ONLY, server.baseUrl, UNKNOWN, page.win);
    const { bbox, filterQuery, zoom } = firstBox();
    const answer = await clientOf(page.win).list(bbox, filterQuery, zoom);
    expect(answer.items).toHaveLength(1);
    expect(server.requests).toHaveLength(1);
  });

  it('passes on an error answer of the early request as the service gave it', async () => {
    server.reply({ status: 503, body: { code: 'STORAGE_UNAVAILABLE', message: 'x' } });
    const page = fakeWindow(800, 400);
    await startEarlyStationList(MAP_ONLY, server.baseUrl, UNKNOWN, page.win);
    const { bbox, filterQuery, zoom } = firstBox();
    await expect(clientOf(page.win).list(bbox, filterQuery, zoom)).rejects.toMatchObject({ statusCode: 503 });
    expect(server.requests).toHaveLength(1);
  });

  it('asks for another box itself and lets the early request go', async () => {
    const page = fakeWindow(800, 400);
    await startEarlyStationList(MAP_ONLY, server.baseUrl, UNKNOWN, page.win);
    const { bbox, filterQuery, zoom } = firstBox();
    const client = clientOf(page.win);
    await client.list('35.6,51.3,35.8,51.5', filterQuery, zoom);
    await client.list(bbox, filterQuery, zoom);
    const queries = server.requests.map((request) => request.query);
    expect(queries).toHaveLength(3);
    expect(queries[1]).toContain('bbox=35.6%2C51.3%2C35.8%2C51.5');
    expect(queries[2]).toBe(queries[0]);
  });
});
