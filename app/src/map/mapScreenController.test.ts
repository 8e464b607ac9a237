import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NirovaApiException } from '@/api/nirovaApiException';
import { NetworkError } from '@/api/transportErrors';
import { MapViewport, cameraToFitPoints } from '@/geo/mapViewport';
import { bboxQueryText, snappedBox } from './mapListReuse';
import { MapLocationActions, NO_LOCATION_MESSAGE, NO_NEARBY_MESSAGE } from './mapLocationActions';
import { BASEMAP_WAIT_MS } from './mapReveal';
import { deferred } from '@/auth/testing/deferred';
import { MapFilters } from './mapFilters';
import {
  createScreen,
  createShownScreen as createShownScreenWith,
  type ScreenUnderTest,
} from './testing/mapScreenUnderTest';
import { createCluster, createListResponse, createPin } from './testing/mapFixtures';

type Screen = ScreenUnderTest;

/** A screen whose first answer has arrived and whose map is shown. */
async function createShownScreen(): Promise<Screen> {
  const screen = await createShownScreenWith();
  expect(screen.controller.getSnapshot().mapShown).toBe(true);
  return screen;
}

const state = (screen: Screen) => screen.controller.getSnapshot();
const pinIds = (screen: Screen) => [...state(screen).pins.keys()];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('refresh cycle', () => {
  it('asks for the initial Tehran box of a 720 × 400 map before any layout: the view on 512-pixel tiles plus 20 % each way, widened to the grid', () => {
    const { client } = createScreen();
    expect(client.listCalls.map(({ bbox, zoom, filterQuery }) => ({ bbox, zoom, filterQuery }))).toEqual([
      { bbox: '35.639441,51.372070,35.764343,51.470947', zoom: 12, filterQuery: {} },
    ]);
    expect(state(createScreen({ start: false })).loading).toBe(true);
  });

  it.each([
    [0, 400],
    [720, -1],
    [Number.NaN, 400],
  ])('falls back to 720 × 400 for an unusable layout of %s × %s', (height, width) => {
    const { controller, client } = createScreen({ start: false });
    controller.stations.setMapSize(height, width);
    void controller.stations.refresh();
    expect(client.lastList().bbox).toBe('35.639441,51.372070,35.764343,51.470947');
  });

  it('drops an answer that arrives after a newer refresh, and only the newer one clears loading', async () => {
    const screen = createScreen();
    await vi.advanceTimersByTimeAsync(100);
    void screen.controller.stations.refresh();
    const [first, second] = screen.client.listCalls;

    second!.answer.resolve(createListResponse([createPin({ id: 'new' })]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state(screen).loading).toBe(false);
    first!.answer.resolve(createListResponse([createPin({ id: 'old' })]));
    await vi.advanceTimersByTimeAsync(0);
    expect(pinIds(screen)).toEqual(['new']);
  });

  it('keeps loading while a newer refresh is in flight even when the older one fails', async () => {
    const screen = createScreen();
    void screen.controller.stations.refresh();
    screen.client.listCalls[0]!.answer.reject(new NetworkError('http://x'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state(screen)).toMatchObject({ loading: true, errorTitle: undefined });
    screen.client.listCalls[1]!.answer.resolve(createListResponse());
    await vi.advanceTimersByTimeAsync(0);
    expect(state(screen).loading).toBe(false);
  });

  it('makes one request per settled camera, for the last centre and the map zoom', async () => {
    const screen = await createShownScreen();
    screen.controller.stations.setMapSize(800, 400);
    screen.map.zoom = 13.6;
    for (const [i, lng] of [51.0, 51.1, 51.2, 51.3].entries()) {
      screen.controller.stations.onCameraMoved(35.6 + i * 0.01, lng);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(screen.client.listCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(150);
    expect(screen.client.listCalls).toHaveLength(2);
    expect(screen.client.lastList()).toMatchObject({
      bbox: bboxQueryText(snappedBox(new MapViewport(35.63, 51.3, 14.6).toBbox(1.2, 800, 400), 14)),
      zoom: 14,
    });
  });

  it('reads as settling from a camera move until its refresh is loading, never idle in between', async () => {
    const screen = await createShownScreen();
    screen.controller.stations.onCameraMoved(35.7, 51.3);
    expect(state(screen)).toMatchObject({ cameraSettling: true, loading: false });
    const idleSeen: boolean[] = [];
    screen.controller.subscribe(() => {
      const { cameraSettling, loading } = state(screen);
      idleSeen.push(!cameraSettling && !loading);
    });
    await vi.advanceTimersByTimeAsync(300);
    screen.controller.stations.onCameraMoved(35.71, 51.31);
    await vi.advanceTimersByTimeAsync(450);
    expect(state(screen)).toMatchObject({ cameraSettling: false, loading: true });
    expect(idleSeen).not.toContain(true);

    screen.client.lastList().answer.resolve(createListResponse());
    await vi.advanceTimersByTimeAsync(0);
    expect(state(screen)).toMatchObject({ cameraSettling: false, loading: false });
    // Opening the search drops the pending debounce, and with it the settling.
    screen.controller.stations.onCameraMoved(35.72, 51.32);
    screen.controller.stations.onSearchOpenChanged(true);
    expect(state(screen).cameraSettling).toBe(false);
  });

  it('does not reload while the search bar is open, and drops the answer in flight', async () => {
    const screen = await createShownScreen();
    void screen.controller.stations.refresh();
    screen.controller.stations.onSearchOpenChanged(true);
    expect(state(screen).loading).toBe(false);
    screen.client.lastList().answer.resolve(createListResponse([createPin({ id: 'late' })]));
    screen.controller.stations.onCameraMoved(35.8, 51.5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pinIds(screen)).toEqual(['home']);
    expect(screen.client.listCalls).toHaveLength(2);
  });

  it('sends the filters and draws the clusters of the answer', async () => {
    const screen = await createShownScreen();
    void screen.controller.onQuickChip('fast');
    expect(screen.client.lastList().filterQuery).toEqual({ connector: 'CCS2,GBT_DC' });
    screen.client
      .lastList()
      .answer.resolve(createListResponse([], [createCluster({ lat: 35.7, lon: 51.4 })]));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.map.paintedIds()).toEqual(['cluster:0:35.70000,51.40000']);
    expect(state(screen).clusters).toHaveLength(1);
  });
});

describe('kept stations', () => {
  const far = createPin({ id: 'far', lat: 36.3, lon: 59.6 });

  it('leave the map outside the view, stay kept, and come back when the view returns', async () => {
    const screen = await createShownScreen();
    screen.controller.stations.upsertPin(far);
    expect(screen.map.paintedIds()).toContain('pin:far');

    void screen.controller.stations.refresh();
    screen.client.lastList().answer.resolve(createListResponse([createPin({ id: 'home' })]));
    await vi.advanceTimersByTimeAsync(0);
    expect(pinIds(screen)).toEqual(['home']);
    expect([...state(screen).keptPins.keys()]).toEqual(['far']);

    screen.controller.stations.onCameraMoved(36.3, 59.6);
    await vi.advanceTimersByTimeAsync(450);
    screen.client
      .lastList()
      .answer.resolve(createListResponse([createPin({ id: 'mashhad', lat: 36.31, lon: 59.6 })]));
    await vi.advanceTimersByTimeAsync(0);
    expect(pinIds(screen)).toEqual(['mashhad', 'far']);
    expect(screen.map.paintedIds()).toEqual(['pin:mashhad', 'pin:far']);
  });

  it('come back only inside the map that is really visible, not the box of 256-pixel tiles', async () => {
    const screen = await createShownScreen();
    // At zoom 12 a 720 px high map shows about ±0.06° of latitude around 35.7 (512-pixel tiles).
    const offScreen = createPin({ id: 'off', lat: 35.7 + 0.09, lon: 51.42 });
    const onScreen = createPin({ id: 'on', lat: 35.7 + 0.05, lon: 51.42 });
    screen.controller.stations.upsertPin(offScreen);
    screen.controller.stations.upsertPin(onScreen);
    void screen.controller.stations.refresh();
    screen.client.lastList().answer.resolve(createListResponse());
    await vi.advanceTimersByTimeAsync(0);
    expect(pinIds(screen)).toEqual(['on']);
  });

  it('are no longer kept once the service returns them', async () => {
    const screen = await createShownScreen();
    screen.controller.stations.upsertPin(createPin({ id: 'home', name: 'kept copy' }));
    void screen.controller.stations.refresh();
    screen.client.lastList().answer.resolve(createListResponse([createPin({ id: 'home', name: 'fresh' })]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state(screen).keptPins.size).toBe(0);
    expect(state(screen).pins.get('home')?.name).toBe('fresh');
  });
});

describe('welcome reveal', () => {
  it('waits for the basemap after the hold, and without one comes 8 s after the first stations', async () => {
    for (const drawn of [true, false]) {
      const screen = createScreen({ start: false });
      screen.map.basemap = deferred<void>();
      screen.controller.start();
      screen.client.lastList().answer.resolve(createListResponse([createPin({ id: 'a' })]));
      await vi.advanceTimersByTimeAsync(3_000);
      expect(state(screen).mapShown).toBe(false);
      if (drawn) {
        screen.map.basemap.resolve();
        await vi.advanceTimersByTimeAsync(0);
        expect(state(screen).mapShown).toBe(true);
      } else {
        await vi.advanceTimersByTimeAsync(BASEMAP_WAIT_MS - 3_001);
        expect(state(screen).mapShown).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(state(screen).mapShown).toBe(true);
      }
      screen.controller.dispose();
    }
  });

  it('waits for the welcome hold when the first answer is early, then locks north once the map is ready', async () => {
    const screen = createScreen();
    await vi.advanceTimersByTimeAsync(500);
    screen.client.lastList().answer.resolve(createListResponse([createPin({ id: 'a' })]));
    await vi.advanceTimersByTimeAsync(2499);
    expect(state(screen).mapShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state(screen).mapShown).toBe(true);
    expect(screen.map.northLocks).toBe(0);
    screen.map.becomeReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.map.northLocks).toBe(1);
  });

  it('reveals as soon as a late first answer is drawn', async () => {
    const screen = createScreen();
    await vi.advanceTimersByTimeAsync(4000);
    expect(state(screen).mapShown).toBe(false);
    screen.client.lastList().answer.resolve(createListResponse([createPin({ id: 'a' })]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state(screen).mapShown).toBe(true);
  });

  it('stays on the splash with the error while the first request fails and its retry is under way, and a map that never gets ready is harmless', async () => {
    const screen = createScreen();
    screen.client.lastList().answer.reject(new NetworkError('http://x'));
    screen.map.failReady();
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.client.listCalls).toHaveLength(2);
    expect(state(screen)).toMatchObject({ mapShown: false, loading: true });
    expect(state(screen).errorTitle).toBeDefined();
  });
});

describe('error banner', () => {
  it.each([
    [
      'an API error shows its message',
      new NirovaApiException(503, 'MAINTENANCE', 'سرویس در حال به‌روزرسانی است'),
      'سرویس در حال به‌روزرسانی است',
      'http://127.0.0.1:8787',
    ],
    [
      'a routing API error gets its wording',
      new NirovaApiException(503, 'ROUTING_UNAVAILABLE', 'request timed out'),
      'مسیریابی نشان زمان‌بر شد',
      'http://127.0.0.1:8787',
    ],
    [
      'a transport failure says so calmly with the age of the pins, without the address',
      new NetworkError('http://127.0.0.1:8787/v1/stations'),
      'اینترنت در دسترس نیست؛ آخرین اطلاعات نمایش داده می‌شود',
      'به‌روزشده لحظاتی پیش',
    ],
  ])('%s and keeps the pins', async (_, error, title, detail) => {
    const screen = await createShownScreen();
    void screen.controller.stations.refresh();
    screen.client.lastList().answer.reject(error);
    await vi.advanceTimersByTimeAsync(0);
    expect(state(screen)).toMatchObject({ errorTitle: title, errorDetail: detail, loading: false });
    expect(pinIds(screen)).toEqual(['home']);
  });

  it('retry clears the banner at once and shows the new answer', async () => {
    const screen = await createShownScreen();
    void screen.controller.stations.refresh();
    screen.client.lastList().answer.reject(new NetworkError('http://x'));
    await vi.advanceTimersByTimeAsync(0);
    screen.controller.stations.retry();
    expect(state(screen)).toMatchObject({ errorTitle: undefined, errorDetail: undefined, loading: true });
    screen.client.lastList().answer.resolve(createListResponse([createPin({ id: 'back' })]));
    await vi.advanceTimersByTimeAsync(0);
    expect(pinIds(screen)).toEqual(['back']);
  });
});

describe('providers and disposal', () => {
  it('fills the catalog from the service; a failure keeps the built-in networks', async () => {
    const failing = createScreen({ start: false });
    failing.client.providers = Promise.reject(new NetworkError('http://x'));
    await failing.controller.stations.loadProviders();
    expect(failing.providers.keys).toEqual(['mapna', 'xvision', 'community']);

    const screen = createScreen({ start: false });
    screen.client.providers = Promise.resolve([{ key: 'oghab', nameFa: 'عقاب', kind: 'manual' }]);
    await screen.controller.stations.loadProviders();
    expect(screen.providers.keys).toEqual(['oghab']);
  });

  it('after disposal late answers, the debounce and the reveal change nothing and the map is released', async () => {
    const screen = createScreen();
    screen.controller.stations.onCameraMoved(35.8, 51.5);
    const listener = vi.fn();
    screen.controller.subscribe(listener);
    screen.controller.dispose();
    screen.client.lastList().answer.resolve(createListResponse([createPin({ id: 'a' })]));
    await vi.advanceTimersByTimeAsync(5000);
    expect(listener).not.toHaveBeenCalled();
    expect(screen.client.listCalls).toHaveLength(1);
    expect(screen.map.released).toBe(true);
  });
});

describe('marker taps', () => {
  it.each([
    [
      'a cluster at zoom 15.5 goes to 16',
      15.5,
      'cluster:0:35.70000,51.40000',
      { lat: 35.7, lng: 51.4, zoom: 16 },
    ],
    ['a cluster at zoom 1 goes to 3', 1, 'cluster:3:29.61000,52.53000', { lat: 29.61, lng: 52.53, zoom: 3 }],
    [
      'an unreadable map zoom uses the stored zoom 12',
      undefined,
      'cluster:1:32.60000,51.66000',
      { lat: 32.6, lng: 51.66, zoom: 14 },
    ],
  ])('%s', async (_, mapZoom, id, move) => {
    const screen = await createShownScreen();
    screen.map.zoom = mapZoom;
    await screen.controller.onMarkerTapped(id);
    expect(screen.map.cameraMoves).toEqual([move]);
  });

  it.each([
    'cluster:0:35.70000',
    'cluster:0:35.7,51.4,3',
    'cluster:0:,51.4',
    'cluster:0:abc,51.4',
    'user:me',
    'trip:dest',
    'other',
  ])('%s moves nothing', async (id) => {
    const screen = await createShownScreen();
    await screen.controller.onMarkerTapped(id);
    expect(screen.map.cameraMoves).toEqual([]);
  });
});

describe('locate and nearest station', () => {
  const fix = { latitude: 35.75, longitude: 51.45, accuracy: 12 };

  it.each([
    [10, 14],
    [16, 16],
  ])('recentre at zoom %s moves to the user at zoom %s and shows the user marker', async (zoom, expected) => {
    const screen = await createShownScreen();
    screen.map.zoom = zoom;
    screen.controller.stations.onCameraMoved(35.7, 51.42);
    await vi.advanceTimersByTimeAsync(450);
    screen.locator.fixes.push(fix);
    const done = screen.controller.recenterOnMe();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.map.cameraMoves).toEqual([{ lat: 35.75, lng: 51.45, zoom: expected }]);
    expect(screen.map.paintedIds()).toContain('user:me');
    expect(state(screen)).toMatchObject({ locating: true, closestMode: false });
    screen.client.lastList().answer.resolve(createListResponse());
    await done;
    expect(state(screen).locating).toBe(false);
  });

  it('without a fix both actions say so and leave the camera', async () => {
    const screen = await createShownScreen();
    await screen.controller.recenterOnMe();
    await screen.controller.showClosest();
    expect(screen.messages).toEqual([NO_LOCATION_MESSAGE, NO_LOCATION_MESSAGE]);
    expect(screen.map.cameraMoves).toEqual([]);
    expect(state(screen).locating).toBe(false);
  });

  it("turns the locate button while the actions' code is on its way; without the code it stops and the next tap asks again", async () => {
    const loads: ReturnType<typeof deferred<typeof MapLocationActions>>[] = [];
    const screen = await createShownScreenWith({
      loadLocationActions: () => {
        const load = deferred<typeof MapLocationActions>();
        loads.push(load);
        return load.promise;
      },
    });
    void screen.controller.recenterOnMe();
    await vi.advanceTimersByTimeAsync(0);
    expect(state(screen).locating).toBe(true);
    loads[0]!.reject(new Error('chunk failed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state(screen).locating).toBe(false);
    expect(screen.locator.calls).toBe(0);

    screen.locator.fixes.push(fix);
    const done = screen.controller.recenterOnMe();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toHaveLength(2);
    loads[1]!.resolve(MapLocationActions);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.locator.calls).toBe(1);
    expect(screen.map.cameraMoves.at(-1)).toMatchObject({ lat: 35.75, lng: 51.45 });
    screen.client.lastList().answer.resolve(createListResponse());
    await done;
    expect(state(screen).locating).toBe(false);
  });

  it('a second tap while locating takes no second fix', async () => {
    const screen = await createShownScreen();
    screen.locator.fixes.push(fix);
    void screen.controller.showClosest();
    void screen.controller.recenterOnMe();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.locator.calls).toBe(1);
  });

  it('frames the user and the nearest station, keeps the station and refreshes there', async () => {
    const screen = await createShownScreen();
    screen.map.becomeReady();
    void screen.controller.onQuickChip('available');
    screen.client.lastList().answer.resolve(createListResponse([createPin({ id: 'home' })]));
    await vi.advanceTimersByTimeAsync(0);
    screen.locator.fixes.push(fix);
    const done = screen.controller.showClosest();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.client.nearbyCalls[0]).toMatchObject({
      filterQuery: { available: 'true' },
      lat: 35.75,
      lon: 51.45,
    });
    screen.client.nearbyCalls[0]!.answer.resolve(
      createListResponse([createPin({ id: 'near', lat: 35.71, lon: 51.4 })]),
    );
    await vi.advanceTimersByTimeAsync(0);

    const fit = screen.map.fits[0]!;
    expect(fit.north).toBeCloseTo(35.75 + 0.01, 10);
    expect(fit.south).toBeCloseTo(35.71 - 0.01, 10);
    expect(fit.east).toBeCloseTo(51.45 + 0.0125, 10);
    expect(fit.west).toBeCloseTo(51.4 - 0.0125, 10);
    expect(state(screen)).toMatchObject({ closestMode: true, userFix: fix });
    expect(state(screen).center.lat).toBeCloseTo(35.73, 10);
    expect(state(screen).center.lng).toBeCloseTo(51.425, 10);
    expect([...state(screen).keptPins.keys()]).toEqual(['near']);
    expect(screen.map.paintedIds()).toEqual(
      ['home', 'near', 'user:me'].map((id) => (id === 'user:me' ? id : `pin:${id}`)),
    );
    // The found station is marked and named with its straight distance (6.3 km from the user).
    const foundIds = () =>
      (screen.map.paints.at(-1) ?? []).filter((p) => p.html.includes('data-found')).map((p) => p.id);
    expect(foundIds()).toEqual(['pin:near']);
    expect(screen.messages).toEqual([`نزدیک‌ترین: ${createPin({ id: 'near' }).name}، ۶٫۳ کیلومتر`]);

    // The map reports where the fit took it, as the web map does after every camera move.
    screen.map.zoom = 12;
    screen.controller.stations.onCameraMoved(35.73, 51.425);
    await vi.advanceTimersByTimeAsync(0);
    screen.client.listCalls.at(-1)!.answer.resolve(createListResponse());
    await done;
    expect(pinIds(screen)).toEqual(['near']);
    expect(state(screen).locating).toBe(false);
    expect(foundIds()).toEqual(['pin:near']);

    // Another chip ends the nearest-station view and its mark.
    void screen.controller.onQuickChip('all');
    expect(foundIds()).toEqual([]);
  });

  it('pads a tiny span by 0.003 degrees and falls back to a camera move when the fit fails', async () => {
    const screen = await createShownScreen();
    screen.map.becomeReady();
    screen.map.fitFails = true;
    screen.locator.fixes.push(fix);
    screen.client.nearbyAnswer = async () =>
      createListResponse([createPin({ id: 'here', lat: 35.75, lon: 51.45 })]);
    void screen.controller.showClosest();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.map.cameraMoves).toEqual([{ lat: 35.75, lng: 51.45, zoom: 15 }]);

    screen.map.fitFails = false;
    screen.client.lastList().answer.resolve(createListResponse());
    await vi.advanceTimersByTimeAsync(0);
    screen.locator.fixes.push(fix);
    void screen.controller.showClosest();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.map.fits[0]!.north - screen.map.fits[0]!.south).toBeCloseTo(0.006, 10);
  });

  it('falls back to the camera that frames both points even when the map moved during the wait', async () => {
    const screen = await createShownScreen();
    screen.map.fitFails = true;
    screen.locator.fixes.push(fix);
    screen.client.nearbyAnswer = async () =>
      createListResponse([createPin({ id: 'near', lat: 35.71, lon: 51.4 })]);
    void screen.controller.showClosest();
    await vi.advanceTimersByTimeAsync(0);
    screen.controller.stations.onCameraMoved(36.3, 59.6);
    screen.map.becomeReady();
    await vi.advanceTimersByTimeAsync(0);
    const move = screen.map.cameraMoves[0]!;
    expect(move.lat).toBeCloseTo(35.73, 10);
    expect(move.lng).toBeCloseTo(51.425, 10);
    expect(move.zoom).toBeCloseTo(cameraToFitPoints(35.75, 35.71, 51.45, 51.4).zoom, 10);
  });

  it('does not wait more than 2 s for a map that never gets ready', async () => {
    const screen = await createShownScreen();
    screen.locator.fixes.push(fix);
    screen.client.nearbyAnswer = async () =>
      createListResponse([createPin({ id: 'near', lat: 35.71, lon: 51.4 })]);
    void screen.controller.showClosest();
    await vi.advanceTimersByTimeAsync(1999);
    expect(screen.map.fits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.map.fits).toHaveLength(1);
  });

  it.each([
    ['no station near the user', async () => createListResponse(), NO_NEARBY_MESSAGE],
    ['a transport failure', async () => Promise.reject(new NetworkError('http://x')), NO_NEARBY_MESSAGE],
    [
      'an API error',
      async () => Promise.reject(new NirovaApiException(400, 'INVALID_QUERY', 'مختصات نامعتبر است')),
      'مختصات نامعتبر است',
    ],
  ])('nearest station with %s shows a short message and keeps the camera', async (_, answer, message) => {
    const screen = await createShownScreen();
    screen.locator.fixes.push(fix);
    screen.client.nearbyAnswer = answer;
    await screen.controller.showClosest();
    expect(screen.messages).toEqual([message]);
    expect(screen.map.cameraMoves).toEqual([]);
    expect(state(screen)).toMatchObject({ locating: false, closestMode: false });
  });

  it('another chip ends the nearest-station view and removes the user marker', async () => {
    const screen = await createShownScreen();
    screen.locator.fixes.push(fix);
    screen.client.nearbyAnswer = async () =>
      createListResponse([createPin({ id: 'near', lat: 35.71, lon: 51.4 })]);
    screen.map.becomeReady();
    void screen.controller.showClosest();
    await vi.advanceTimersByTimeAsync(0);
    screen.client.lastList().answer.resolve(createListResponse());
    await vi.advanceTimersByTimeAsync(0);
    void screen.controller.onQuickChip('all');
    expect(state(screen)).toMatchObject({
      closestMode: false,
      userFix: undefined,
      filters: MapFilters.defaults,
    });
    screen.client.lastList().answer.resolve(createListResponse());
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.map.paintedIds()).not.toContain('user:me');
  });
});
