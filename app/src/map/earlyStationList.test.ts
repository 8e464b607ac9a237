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
  it('asks the service of the build, or the serving origin, for the window size', () => {
    const own = fakeWindow(800, 400);
    startEarlyStationList(MAP_ONLY, 'http://127.0.0.1:8080', own.win);
    expect(own.sent).toEqual([firstListAddress('http://127.0.0.1:8080', 800, 400)]);

    const named = fakeWindow(800, 400);
    startEarlyStationList({ ...MAP_ONLY, API_BASE_URL: 'https://api.example.ir/' }, undefined, named.win);
    expect(named.sent).toEqual([firstListAddress('https://api.example.ir', 800, 400)]);
  });

  it.each([
    ['the build has no map', {}, 'http://127.0.0.1:8080', 800],
    ['there is no service to ask', MAP_ONLY, undefined, 800],
    ['the window is not laid out', MAP_ONLY, 'http://127.0.0.1:8080', 0],
  ])('is not sent when %s', (_, settings, origin, height) => {
    const page = fakeWindow(height, 400);
    startEarlyStationList(settings, origin, page.win);
    expect(page.sent).toEqual([]);
    expect(
      takeEarlyStationList(firstListAddress('http://127.0.0.1:8080', height, 400), page.win),
    ).toBeUndefined();
  });

  it('is taken once, by its own address only, while it is fresh', () => {
    const address = firstListAddress('http://127.0.0.1:8080', 800, 400);
    const answer = Promise.resolve(new Response('{}'));
    const start = () => {
      const page = fakeWindow(800, 400, () => answer);
      startEarlyStationList(MAP_ONLY, 'http://127.0.0.1:8080', page.win);
      return page;
    };

    const taken = start();
    expect(takeEarlyStationList(address, taken.win)).toBe(answer);
    expect(takeEarlyStationList(address, taken.win)).toBeUndefined();

    const otherBox = start();
    expect(takeEarlyStationList(address.replace('zoom=12', 'zoom=13'), otherBox.win)).toBeUndefined();
    expect(takeEarlyStationList(address, otherBox.win)).toBeUndefined();

    const stale = start();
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
    startEarlyStationList(MAP_ONLY, server.baseUrl, page.win);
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
    startEarlyStationList(MAP_ONLY, server.baseUrl, page.win);
    const { bbox, filterQuery, zoom } = firstBox();
    const answer = await clientOf(page.win).list(bbox, filterQuery, zoom);
    expect(answer.items).toHaveLength(1);
    expect(server.requests).toHaveLength(1);
  });

  it('passes on an error answer of the early request as the service gave it', async () => {
    server.reply({ status: 503, body: { code: 'STORAGE_UNAVAILABLE', message: 'x' } });
    const page = fakeWindow(800, 400);
    startEarlyStationList(MAP_ONLY, server.baseUrl, page.win);
    const { bbox, filterQuery, zoom } = firstBox();
    await expect(clientOf(page.win).list(bbox, filterQuery, zoom)).rejects.toMatchObject({ statusCode: 503 });
    expect(server.requests).toHaveLength(1);
  });

  it('asks for another box itself and lets the early request go', async () => {
    const page = fakeWindow(800, 400);
    startEarlyStationList(MAP_ONLY, server.baseUrl, page.win);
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
