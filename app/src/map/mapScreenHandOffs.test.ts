/*
 * Drives the map screen's controller through its public actions (pin taps, bookmarks, filters,
 * chips, search, account, start) and checks what reaches the fake client, map, locator and sheets.
 * Time is faked, so promises and timers move on when a test advances the clock, often by 0 ms just
 * to let pending promises settle. Actions are mostly started with void and left pending, because a
 * sheet's promise can stay open while the state is inspected. List answers that a test needs are
 * resolved by hand, which lets it look at the moment between a request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StationPin } from '@/api/stationModels';
import type { VehicleProfile } from '@/api/vehiclesModels';
import { NetworkError } from '@/api/transportErrors';
import { MapFilters } from './mapFilters';
import type { MapScreenSheets, StationSheetSource } from './mapScreenPorts';
import { createListResponse, createPin } from './testing/mapFixtures';
import { createScreen, createShownScreen, type ScreenUnderTest } from './testing/mapScreenUnderTest';

/** Station sheets that stay open until the test closes them, in the order they were opened. */
function recordingStationSheets() {
  // The promise's own resolve is stored as close, so a sheet counts as open until the test calls
  // it. The controller's work after the sheet therefore cannot start early.
  const opened: { pin: StationPin; source: StationSheetSource; close: () => void }[] = [];
  const openStationSheet = (pin: StationPin, source: StationSheetSource) =>
    new Promise<void>((resolve) => opened.push({ pin, source, close: resolve }));
  return { opened, openStationSheet };
}

/**
 * Filter queries in the order the list requests were made, starting with the one from the screen's
 * start. Default filters appear as an empty object.
 */
const listQueries = (screen: ScreenUnderTest) => screen.client.listCalls.map((call) => call.filterQuery);

beforeEach(() => {
  // Must come before a screen is created, so that the timers and clock readings of its start are
  // already the fake ones.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('station sheet hand-offs', () => {
  it('a pin tap opens the sheet of that station from the map; an unknown pin opens nothing', async () => {
    const sheets = recordingStationSheets();
    const screen = await createShownScreen({ sheets });
    // Both taps are checked without advancing the clock, so the sheet has to open within the tap's
    // own call. Marker ids carry a "pin:" prefix before the station id: "pin:home" leads to the
    // station "home", while "pin:gone" matches no station and leaves no entry.
    void screen.controller.onMarkerTapped('pin:gone');
    void screen.controller.onMarkerTapped('pin:home');
    expect(sheets.opened.map(({ pin, source }) => [pin.id, source])).toEqual([['home', 'map_tap']]);
  });

  it('a station opened from elsewhere is kept, framed at zoom 15 once the map is ready, and refreshed after its sheet', async () => {
    const sheets = recordingStationSheets();
    const screen = await createShownScreen({ sheets });
    // Well outside the start box, which ends near latitude 35.76 and longitude 51.47, so the
    // station cannot be on the map by way of the first list.
    const far = createPin({ id: 'far', lat: 36.3, lon: 59.6 });
    // Kept rather than voided, since this promise spans the whole hand-off. It is awaited at the
    // end, after the sheet has closed and the last list has been answered.
    const done = screen.controller.openBookmarkedStation(far, 'search_tap');
    await vi.advanceTimersByTimeAsync(0);
    // Before the map is ready the state already points at the station and a second list has gone
    // out for the new place, but the camera command and the sheet both wait for the map.
    expect(screen.controller.getSnapshot()).toMatchObject({ center: { lat: 36.3, lng: 59.6 }, zoom: 15 });
    expect([...screen.controller.getSnapshot().keptPins.keys()]).toEqual(['far']);
    expect(screen.client.listCalls).toHaveLength(2);
    expect(screen.map.cameraMoves).toEqual([]);
    expect(sheets.opened).toEqual([]);

    screen.map.becomeReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.map.cameraMoves).toEqual([{ lat: 36.3, lng: 59.6, zoom: 15 }]);
    expect(sheets.opened.map(({ pin, source }) => [pin.id, source])).toEqual([['far', 'search_tap']]);

    sheets.opened[0]!.close();
    await vi.advanceTimersByTimeAsync(0);
    // Closing the sheet starts the third list request: the first came from the start, the second
    // from the jump to the station.
    expect(screen.client.listCalls).toHaveLength(3);
    screen.client.lastList().answer.resolve(createListResponse());
    await done;
    // The refresh was answered with no stations, so "far" can be here only because the kept pin is
    // merged into the list's pins.
    expect([...screen.controller.getSnapshot().pins.keys()]).toEqual(['far']);
  });

  // Columns are the case, whether the user is signed in, what the bookmarks sheet answers, and the
  // ids of the station sheets expected. The signed-out row has a station ready as answer, so an
  // opened bookmarks sheet would show up in both checks.
  it.each([
    ['signed out: the sheet is not offered', false, createPin({ id: 'saved' }), []],
    ['signed in, dismissed: nothing opens', true, undefined, []],
    [
      'signed in, a station chosen: its sheet opens as a bookmark',
      true,
      createPin({ id: 'saved' }),
      ['saved'],
    ],
  ])('bookmarks %s', async (_, signedIn, answer, stationSheets) => {
    const stationSheetsOpened = recordingStationSheets();
    let bookmarkSheets = 0;
    const sheets: MapScreenSheets = {
      ...stationSheetsOpened,
      openBookmarks: async () => {
        bookmarkSheets++;
        return answer;
      },
    };
    const screen = await createShownScreen({ sheets, signedIn });
    screen.map.becomeReady();
    void screen.controller.openBookmarks();
    await vi.advanceTimersByTimeAsync(0);
    expect(bookmarkSheets).toBe(signedIn ? 1 : 0);
    expect(stationSheetsOpened.opened.map(({ pin }) => pin.id)).toEqual(stationSheets);
    if (stationSheets.length > 0) expect(stationSheetsOpened.opened[0]!.source).toBe('bookmark_tap');
  });
});

describe('filter sheet', () => {
  // The networks are given out of alphabetical order on purpose: the query "mapna,xvision" and the
  // event's list both expect them sorted.
  const openNow = new MapFilters({ openNow: true, providers: ['xvision', 'mapna'] });

  // The first empty query in each row is the list from the start. An answer equal to the current
  // filters counts like a dismissal, with no new list and no usage event. Only the real change
  // adds a second query and one event.
  it.each([
    ['dismissed', undefined, [{}], []],
    ['applied unchanged', MapFilters.defaults, [{}], []],
    [
      'applied with a change',
      openNow,
      [{}, { openNow: 'true', provider: 'mapna,xvision' }],
      [
        {
          availableOnly: false,
          openNow: true,
          connectors: [],
          providers: ['mapna', 'xvision'],
          maxPrice: null,
          surface: 'sheet',
        },
      ],
    ],
  ])('%s', async (_, answer, queries, events) => {
    const screen = await createShownScreen({
      sheets: { openFilters: async (current) => (current.equals(MapFilters.defaults) ? answer : undefined) },
    });
    void screen.controller.openFilters();
    await vi.advanceTimersByTimeAsync(0);
    expect(listQueries(screen)).toEqual(queries);
    expect(screen.client.filterEvents).toEqual(events);
    expect(screen.controller.getSnapshot().filters.equals(answer ?? MapFilters.defaults)).toBe(true);
  });

  it('a changed answer ends the nearest-station view', async () => {
    const screen = await createShownScreen({ sheets: { openFilters: async () => openNow } });
    // One fix is queued for the one search the chip makes.
    screen.locator.fixes.push({ latitude: 35.75, longitude: 51.41 });
    screen.client.nearbyAnswer = async () => createListResponse([createPin({ id: 'near', lat: 35.76 })]);
    screen.map.becomeReady();
    void screen.controller.onQuickChip('closest');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.controller.getSnapshot().closestMode).toBe(true);
    void screen.controller.openFilters();
    await vi.advanceTimersByTimeAsync(0);
    // Leaving the view must drop the user's fix as well as the mode, otherwise a stale position
    // would stay in the state.
    expect(screen.controller.getSnapshot()).toMatchObject({ closestMode: false, userFix: undefined });
  });
});

describe('quick chips', () => {
  // From filters that no chip stands for: free connectors, Type 2, open now.
  const chosen = new MapFilters({ availableOnly: true, openNow: true, connectors: ['Type2'] });

  // Starting from free, open now and Type2, "available" keeps the free filter and drops Type2,
  // "fast" drops the free filter and puts CCS2 and GBT_DC in Type2's place, and "all" drops both.
  // Open now survives in the three rows because these chips do not touch it.
  it.each([
    ['available', { available: 'true', openNow: 'true' }, { availableOnly: true, connectors: [] }],
    [
      'fast',
      { openNow: 'true', connector: 'CCS2,GBT_DC' },
      { availableOnly: false, connectors: ['CCS2', 'GBT_DC'] },
    ],
    ['all', { openNow: 'true' }, { availableOnly: false, connectors: [] }],
  ] as const)('"%s" reports the new filters and refreshes, on every tap', async (chip, query, changed) => {
    const screen = await createShownScreen({ sheets: { openFilters: async () => chosen } });
    void screen.controller.openFilters();
    await vi.advanceTimersByTimeAsync(0);
    // The sheet's own change was reported too, so its event is removed here and the list calls so
    // far are counted below. What follows then measures the taps alone.
    screen.client.filterEvents.length = 0;
    const before = screen.client.listCalls.length;
    // The second tap leaves the filters as the first set them, yet it must request and report
    // again. This differs from the filter sheet, where an unchanged answer does neither.
    void screen.controller.onQuickChip(chip);
    void screen.controller.onQuickChip(chip);
    expect(screen.client.listCalls.slice(before).map((call) => call.filterQuery)).toEqual([query, query]);
    const event = { ...changed, openNow: true, providers: [], maxPrice: null, chip, surface: 'chip' };
    expect(screen.client.filterEvents).toEqual([event, event]);
  });

  it('"closest" reports the unchanged filters, searches again on a second tap and leaves the filters', async () => {
    const screen = await createShownScreen();
    // One fix for each of the two taps, because the second tap asks for the position again instead
    // of reusing the first.
    screen.locator.fixes.push({ latitude: 35.75, longitude: 51.41 }, { latitude: 35.75, longitude: 51.41 });
    screen.client.nearbyAnswer = async () => createListResponse([createPin({ id: 'near', lat: 35.76 })]);
    screen.map.becomeReady();
    for (const _tap of [1, 2]) {
      void screen.controller.onQuickChip('closest');
      await vi.advanceTimersByTimeAsync(0);
      screen.client.lastList().answer.resolve(createListResponse());
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(screen.locator.calls).toBe(2);
    const unchanged = {
      availableOnly: false,
      openNow: false,
      connectors: [],
      providers: [],
      maxPrice: null,
      chip: 'closest',
      surface: 'chip',
    };
    expect(screen.client.filterEvents).toEqual([unchanged, unchanged]);
    // Compared by identity: the chip must leave the same filters object in place, not an equal
    // copy.
    expect(screen.controller.getSnapshot().filters).toBe(MapFilters.defaults);
  });

  // Opening the bar moves the shared request counter on, which makes earlier requests stale. The
  // chip's refresh therefore has to take its number after that, or its answer with "free" would be
  // ignored.
  it('a chip closes the open search bar, and the refresh it starts is not dropped', async () => {
    const screen = await createShownScreen();
    screen.controller.search.expand();
    expect(screen.controller.getSnapshot().searchOpen).toBe(true);
    void screen.controller.onQuickChip('available');
    expect(screen.controller.search.getSnapshot().expanded).toBe(false);
    expect(screen.controller.getSnapshot().searchOpen).toBe(false);
    screen.client.lastList().answer.resolve(createListResponse([createPin({ id: 'free' })]));
    await vi.advanceTimersByTimeAsync(0);
    expect([...screen.controller.getSnapshot().pins.keys()]).toEqual(['free']);
  });
});

describe('search bar', () => {
  it('searches around the camera with the filters, and a chosen result opens as a search tap', async () => {
    const sheets = recordingStationSheets();
    const screen = await createShownScreen({
      sheets: { ...sheets, openFilters: async () => new MapFilters({ openNow: true }) },
    });
    void screen.controller.openFilters();
    await vi.advanceTimersByTimeAsync(0);
    screen.map.becomeReady();
    // Reports a camera position straight to the stations part, without a move of the fake map. The
    // search input below must carry exactly these coordinates.
    screen.controller.stations.onCameraMoved(35.76, 51.41);
    const { search } = screen.controller;
    search.expand();
    search.onQueryChanged('ونک');
    // Typing does not have to send the request at once, but it must be out after 300 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(screen.client.lastSearch().input).toEqual({
      q: 'ونک',
      filterQuery: { openNow: 'true' },
      lat: 35.76,
      lon: 51.41,
    });
    const vanak = createPin({ id: 'vanak', lat: 35.757, lon: 51.41 });
    screen.client.lastSearch().answer.resolve(createListResponse([vanak]));
    await vi.advanceTimersByTimeAsync(0);
    search.select(vanak);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.controller.getSnapshot()).toMatchObject({ searchOpen: false, zoom: 15 });
    expect(sheets.opened.map(({ pin, source }) => [pin.id, source])).toEqual([['vanak', 'search_tap']]);
    expect(screen.client.searchEvents).toHaveLength(1);
  });
});

describe('default vehicle connectors', () => {
  const vehicle = (id: string, isDefault: boolean, ac?: string, dc?: string): VehicleProfile => ({
    id,
    isDefault,
    acConnector: ac,
    dcConnector: dc,
  });

  // The expected value is the connector part of the last query, in sorted order: AC Type2 with DC
  // CCS2 gives "CCS2,Type2". A plug the filters do not know, such as Schuko, is skipped, and with
  // nothing left the filters stay as they were.
  it.each([
    [
      'the default vehicle wins over the first',
      [vehicle('a', false, 'GBT_AC'), vehicle('b', true, 'Type2', 'CCS2')],
      'CCS2,Type2',
    ],
    [
      'without a default the first vehicle counts',
      [vehicle('a', false, 'GBT_AC', 'GBT_DC')],
      'GBT_AC,GBT_DC',
    ],
    ['a vehicle without known plugs changes nothing', [vehicle('a', true, 'Schuko')], undefined],
    ['an empty garage changes nothing', [], undefined],
  ])('%s', async (_, garage, connector) => {
    // Start is held back so that the garage answer is in place before the controller asks for it.
    const screen = createScreen({ signedIn: true, vehicleFilter: true, start: false });
    screen.client.vehicles = async () => garage;
    screen.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    const queries = listQueries(screen);
    expect(queries.at(-1)?.connector).toBe(connector);
    // The first list does not include the garage's connectors; applying them costs a second
    // request, so a count of 1 shows that nothing was applied.
    expect(queries).toHaveLength(connector === undefined ? 1 : 2);
    expect(screen.controller.getSnapshot().vehicleFilterApplied).toBe(connector !== undefined);
  });

  // Both conditions are needed, and each row breaks one of them.
  it.each([
    ['signed out', false, true],
    ['with the switch off', true, false],
  ])('is not asked %s', async (_, signedIn, enabled) => {
    const screen = createScreen({ signedIn, vehicleFilter: enabled });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.client.vehicleCalls).toBe(0);
  });

  it('a failed garage request leaves the filters', async () => {
    const screen = createScreen({ signedIn: true, vehicleFilter: true, start: false });
    // Rejects when called, not when set up, so the failure belongs to the controller's request.
    // The controller has to absorb it, and the start list stays the only one.
    screen.client.vehicles = () => Promise.reject(new NetworkError('http://x'));
    screen.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(listQueries(screen)).toEqual([{}]);
  });

  it('after the account sheet a sign-out takes the connectors off again, and its station opens', async () => {
    const stationSheets = recordingStationSheets();
    const saved = createPin({ id: 'saved' });
    // The same object is given to the screen and changed by the account stub below, so the
    // controller sees the sign-out only if it reads the session again after the sheet closes.
    const session = { isSignedIn: true };
    const sheets: MapScreenSheets = {
      ...stationSheets,
      openAccount: async () => {
        session.isSignedIn = false;
        return { station: saved };
      },
    };
    const screen = createScreen({ session, vehicleFilter: true, sheets, welcomeHold: 0, start: false });
    screen.client.vehicles = async () => [vehicle('a', true, 'Type2')];
    screen.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.controller.getSnapshot().filters.connectors).toEqual(new Set(['Type2']));
    screen.map.becomeReady();

    await vi.advanceTimersByTimeAsync(0);
    void screen.controller.openAccount();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.controller.getSnapshot()).toMatchObject({ vehicleFilterApplied: false });
    // Type2 came from the vehicle and not from a choice in the filter sheet, so it goes with the
    // sign-out and the next list is unfiltered.
    expect(screen.controller.getSnapshot().filters.connectors.size).toBe(0);
    expect(listQueries(screen).at(-1)).toEqual({});
    screen.client.lastList().answer.resolve(createListResponse());
    await vi.advanceTimersByTimeAsync(0);
    expect(stationSheets.opened.map(({ pin, source }) => [pin.id, source])).toEqual([
      ['saved', 'bookmark_tap'],
    ]);
  });
});

describe('first camera', () => {
  const isfahan = { latitude: 32.6546, longitude: 51.668, accuracy: 900 };

  it('starts on the known position: the first box is around it, and the map is moved there once ready', async () => {
    // Receives the resolver of the pending position, so the test decides when the fix arrives. The
    // empty function is just a start value that the promise replaces.
    let answerFix: (fix: typeof isfahan | undefined) => void = () => undefined;
    const screen = createScreen({
      startLocate: () => new Promise((resolve) => (answerFix = resolve)),
    });
    // The first list waits for the position; asking earlier would load the default area and then
    // load again.
    expect(screen.client.listCalls).toHaveLength(0);
    answerFix(isfahan);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.client.listCalls).toHaveLength(1);
    // The box text is ordered south, west, north, east. The checks ask only that the fix lies
    // strictly inside, not for exact edges.
    const [south, west, north, east] = screen.client.lastList().bbox.split(',').map(Number);
    expect(south! < isfahan.latitude && isfahan.latitude < north!).toBe(true);
    expect(west! < isfahan.longitude && isfahan.longitude < east!).toBe(true);
    expect(screen.map.cameraMoves).toEqual([]);
    screen.map.becomeReady();
    await vi.advanceTimersByTimeAsync(0);
    // The first camera uses zoom 12, wider than the 15 used for an opened station.
    expect(screen.map.cameraMoves).toEqual([{ lat: isfahan.latitude, lng: isfahan.longitude, zoom: 12 }]);
  });

  // A missing position and a failed one must end the same way, so an error here may not stop the
  // first list.
  it.each([
    ['gives nothing', async () => undefined],
    ['fails', () => Promise.reject(new Error('no provider'))],
  ])('stays on Tehran when the position %s', async (_, startLocate) => {
    const screen = createScreen({ startLocate });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.client.lastList().bbox).toBe('35.639441,51.372070,35.764343,51.470947');
    screen.map.becomeReady();
    await vi.advanceTimersByTimeAsync(0);
    // The default area is where the map already starts, so no camera command is sent even once it
    // is ready.
    expect(screen.map.cameraMoves).toEqual([]);
  });
});
