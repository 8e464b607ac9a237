/*
 * Drives trip mode through a full screen controller with fake ports and checks what reaches the
 * store, the map, the trip API and the user. A test starts a run without awaiting it, settles the
 * fake answer by hand, then advances the fake clock so that the continuations run before the state
 * is read. Data goes from a trip request to the along-route call, from its answer into pins, mode
 * and stored camera, and from there to the drawn line and the fit. The later groups build on a
 * shown trip or a scripted planner to cover saving, picking an end, banner resizes, dragging and
 * leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NirovaApiException } from '@/api/nirovaApiException';
import { TripDraft, TripRequest, type TripSheetResult } from '@/trip/tripModels';
import { createListResponse, createPin } from './testing/mapFixtures';
import { deferred } from '@/auth/testing/deferred';
import { alongRouteAnswer, planItem } from './testing/fakeTripPorts';
import { createShownScreen, type ScreenOptions, type ScreenUnderTest } from './testing/mapScreenUnderTest';
import type { StationPin } from '@/api/stationModels';
import type { StationSheetSource } from './mapScreenPorts';
import { tripZoomFor } from './mapTripMode';

// The label wait, the reverse lookup limit and the second route draw run on timers, so a faked
// clock lets a test stop 1 ms before a limit. Advancing by 0 ms asynchronously also lets pending
// promise callbacks run, which is how the tests step past an await.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const tehranMashhad = new TripRequest({
  originLat: 35.7137,
  originLon: 51.3829,
  destLat: 36.3075,
  destLon: 59.5876,
  originLabel: 'تهران',
  destLabel: 'مشهد',
  remainingKm: 150,
  connectors: ['CCS2'],
});

const semnan = createPin({ id: 'semnan', lat: 35.57, lon: 53.39 });

/**
 * Returns with the trip shown, the line drawn and the fit done, but with the 450 ms redraw still
 * pending. Tests that count map commands have to advance the clock by 450 ms first or expect one
 * more 'line'.
 */
async function screenWithTrip(
  options: ScreenOptions = {},
  answer = alongRouteAnswer({ items: [semnan], distanceM: 900_000 }),
): Promise<ScreenUnderTest> {
  const screen = await createShownScreen(options);
  // Awaiting the run here would deadlock, because it finishes after the answer that is resolved
  // two lines further down.
  void screen.controller.trip.runTrip(tehranMashhad);
  await vi.advanceTimersByTimeAsync(0);
  screen.tripApi.lastAlong().answer.resolve(answer);
  await vi.advanceTimersByTimeAsync(0);
  return screen;
}

/** A planner that answers each opening with the next scripted result and records its drafts. */
function scriptedPlanner(...results: (TripSheetResult | undefined)[]) {
  const drafts: (TripDraft | undefined)[] = [];
  return {
    drafts,
    openPlanner: async (draft: TripDraft | undefined) => {
      drafts.push(draft);
      // Once the script is used up, shift gives undefined, which stands for a planner closed
      // without a choice. A test therefore needs no entry for the reopening that follows a pick.
      return results.shift();
    },
  };
}

describe('running a trip', () => {
  it('shows only the stations along the route, the two ends and the route, fitted', async () => {
    const screen = await createShownScreen();
    screen.controller.getSnapshot();
    void screen.controller.trip.runTrip(tehranMashhad);
    await vi.advanceTimersByTimeAsync(0);
    // Loading is set as the run starts, while mode and pins change in applyTrip, after the answer.
    expect(screen.controller.getSnapshot().loading).toBe(true);
    // The stations of the plain map stay until the answer is there.
    expect([...screen.controller.getSnapshot().pins.keys()]).toEqual(['home']);
    expect(screen.tripApi.lastAlong().input).toMatchObject({
      originLat: 35.7137,
      destLon: 59.5876,
      remainingKm: 150,
      filterQuery: { connector: 'CCS2' },
    });

    screen.tripApi.lastAlong().answer.resolve(alongRouteAnswer({ items: [semnan], points: 400 }));
    await vi.advanceTimersByTimeAsync(0);
    const state = screen.controller.getSnapshot();
    expect(state).toMatchObject({ mode: { status: 'trip' }, loading: false, closestMode: false });
    expect([...state.pins.keys()]).toEqual(['semnan']);
    expect(screen.map.paintedIds()).toEqual(['pin:semnan', 'trip:origin', 'trip:dest']);
    // The answer's 900,000 m is past the last threshold of 250,000 m, hence 6.5. The stored centre
    // is the plain mean of the two ends, so its latitude is (35.7137 + 36.3075) / 2 = 36.0106.
    expect(state.zoom).toBe(6.5);
    expect(state.center.lat).toBeCloseTo((35.7137 + 36.3075) / 2);
    expect(screen.tripMap.commands).toEqual(['line', 'fit']);
    // The answer is built with 400 points, but drawTripRoute passes the decoded line through
    // simplifyRoutePoints, and 180 points reach the map.
    expect(screen.tripMap.lines[0]).toHaveLength(180);
    expect(screen.controller.trip.getSnapshot().routePolylines.map((p) => p.id)).toEqual(['nirova-route']);
    expect(screen.tripApi.eventNames()).toEqual(['trip_plan']);
    expect(screen.tripApi.events[0]!.props).toMatchObject({
      distanceM: 900_000,
      stopCount: 1,
      hasRange: true,
    });

    // Once more after 450 ms, for a page that was still loading its style.
    await vi.advanceTimersByTimeAsync(450);
    // The second draw repeats the line without a fit, so a camera the user moved in the meantime
    // is not pulled back.
    expect(screen.tripMap.commands).toEqual(['line', 'fit', 'line']);
  });

  // The limits in tripZoomFor are exclusive: 79,999 m still gives 9 and 80,000 m already gives 8.
  // The rows on both sides of a limit guard against a change from < to <=.
  it.each([
    [12_000, 11],
    [79_999, 9],
    [80_000, 8],
    [249_999, 8],
    [300_000, 6.5],
  ])('a route of %d m stores the zoom %d', (distanceM, zoom) => {
    expect(tripZoomFor(distanceM)).toBe(zoom);
  });

  it('draws a route without a usable line straight from origin to destination', async () => {
    const answer = { ...alongRouteAnswer(), route: { ...alongRouteAnswer().route, polyline: '' } };
    const screen = await screenWithTrip({}, answer);
    // With fewer than two decoded points, drawTripRoute falls back to the request's own ends.
    // fitRouteBounds and later banner refits then still have two points to work with.
    expect(screen.tripMap.lines[0]).toEqual([
      { lat: 35.7137, lng: 51.3829 },
      { lat: 36.3075, lng: 59.5876 },
    ]);
  });

  it('waits at most 2 s more for the resolved labels, then shows the trip as it was asked', async () => {
    const screen = await createShownScreen();
    // The test holds the labels open so that the route answer arrives first. The 2 s limit starts
    // after that answer, so it adds to the route's own waiting time instead of running alongside
    // it.
    const labels = deferred<TripRequest>();
    screen.tripApi.labels = () => labels.promise;
    const request = tehranMashhad.copyWith({ originLabel: 'موقعیت فعلی' });
    void screen.controller.trip.runTrip(request);
    await vi.advanceTimersByTimeAsync(0);
    screen.tripApi.lastAlong().answer.resolve(alongRouteAnswer());
    await vi.advanceTimersByTimeAsync(1999);
    expect(screen.controller.trip.getSnapshot().trip).toBeUndefined();
    // At exactly 2000 ms the wait gives up and the request as asked takes the place of the
    // labelled one.
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.controller.trip.getSnapshot().trip?.originLabel).toBe('موقعیت فعلی');
    // Labels that arrive after the limit must not rename a trip already on display, since the run
    // has stopped listening to them.
    labels.resolve(request.copyWith({ originLabel: 'ونک' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.controller.trip.getSnapshot().trip?.originLabel).toBe('موقعیت فعلی');
  });

  it('shares the generation with the station refresh: the newer request wins either way', async () => {
    const screen = await createShownScreen();
    void screen.controller.trip.runTrip(tehranMashhad);
    await vi.advanceTimersByTimeAsync(0);
    // A foreground refresh begins a newer generation, so the run's current() check turns false and
    // its answer is dropped before applyTrip. The mode therefore stays 'browsing'.
    void screen.controller.stations.refresh();
    screen.tripApi.lastAlong().answer.resolve(alongRouteAnswer({ items: [semnan] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.controller.getSnapshot().mode.status).toBe('browsing');

    void screen.controller.trip.runTrip(tehranMashhad);
    await vi.advanceTimersByTimeAsync(0);
    // Now the order is reversed: the list request is the older one, and its pin 'late' must not
    // replace or join the trip's stations.
    screen.client.lastList().answer.resolve(createListResponse([createPin({ id: 'late' })]));
    screen.tripApi.lastAlong().answer.resolve(alongRouteAnswer({ items: [semnan] }));
    await vi.advanceTimersByTimeAsync(0);
    expect([...screen.controller.getSnapshot().pins.keys()]).toEqual(['semnan']);
  });

  // Unlike the foreground refresh in the previous test, these requests come from the map itself
  // and must give way to a waiting run. If one began a new generation, the trip the user asked for
  // would be dropped on arrival.
  it.each([
    [
      'a camera settling near the answered box',
      (screen: ScreenUnderTest) => screen.controller.stations.onCameraMoved(35.7, 51.4),
    ],
    [
      'a camera settling far away',
      (screen: ScreenUnderTest) => screen.controller.stations.onCameraMoved(29.6, 52.5),
    ],
    [
      'a background refresh',
      (screen: ScreenUnderTest) => void screen.controller.stations.refresh({ background: true }),
    ],
  ])('%s while a trip is asked for leaves the trip to show when answered', async (_, mapsOwnRequest) => {
    const screen = await createShownScreen();
    const listsBefore = screen.client.listCalls.length;
    void screen.controller.trip.runTrip(tehranMashhad);
    await vi.advanceTimersByTimeAsync(0);
    mapsOwnRequest(screen);
    // A full second lets a delayed station request show up before the calls are counted.
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.client.listCalls).toHaveLength(listsBefore);

    screen.tripApi.lastAlong().answer.resolve(alongRouteAnswer({ items: [semnan] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.controller.getSnapshot()).toMatchObject({ mode: { status: 'trip' }, loading: false });
    expect([...screen.controller.getSnapshot().pins.keys()]).toEqual(['semnan']);
  });

  it.each([
    [
      new NirovaApiException(404, 'ROUTE_NOT_FOUND', 'no route'),
      'مسیر رانندگی پیدا نشد',
      'http://127.0.0.1:8787',
    ],
    [new TypeError('Failed to fetch'), 'مسیر بارگذاری نشد', 'Failed to fetch'],
  ])(
    'a failed run shows the error banner and its retry asks the same trip again',
    async (error, title, detail) => {
      const screen = await createShownScreen();
      void screen.controller.trip.runTrip(tehranMashhad);
      await vi.advanceTimersByTimeAsync(0);
      screen.tripApi.lastAlong().answer.reject(error);
      await vi.advanceTimersByTimeAsync(0);
      // An API exception takes its title from its code and shows the client's root as the detail.
      // Another error gets the general title with its own message as the detail. Mode and pins are
      // untouched, because a failed run never reaches applyTrip.
      expect(screen.controller.getSnapshot()).toMatchObject({
        errorTitle: title,
        errorDetail: detail,
        loading: false,
        mode: { status: 'browsing' },
      });
      expect([...screen.controller.getSnapshot().pins.keys()]).toEqual(['home']);

      // No trip is shown, so the retry falls back to the request remembered at the start of the
      // failed run. Starting that run also clears the old error, before any answer arrives.
      screen.controller.stations.retry();
      await vi.advanceTimersByTimeAsync(0);
      expect(screen.tripApi.alongCalls).toHaveLength(2);
      expect(screen.tripApi.alongCalls[1]!.input).toEqual(screen.tripApi.alongCalls[0]!.input);
      expect(screen.controller.getSnapshot().errorTitle).toBeUndefined();
    },
  );

  it('after a failed run the planner opens on the trip that was asked', async () => {
    const planner = scriptedPlanner(undefined);
    const screen = await createShownScreen({ openPlanner: planner.openPlanner });
    void screen.controller.trip.runTrip(tehranMashhad);
    await vi.advanceTimersByTimeAsync(0);
    screen.tripApi.lastAlong().answer.reject(new NirovaApiException(404, 'ROUTE_NOT_FOUND', 'no route'));
    await vi.advanceTimersByTimeAsync(0);
    await screen.controller.openTripPlanner();
    // plannerDraft uses the shown trip when there is one and otherwise the last request, so a
    // failed run does not cost the user what was entered.
    expect(planner.drafts[0]).toMatchObject({ remainingKm: 150, dest: { label: 'مشهد' } });
  });

  it('a refresh while the trip is shown asks along the route with the new filters, without event or refit', async () => {
    const screen = await screenWithTrip();
    // Lets the first run's delayed redraw finish, so it does not mix with the drawing caused by
    // the filter change.
    await vi.advanceTimersByTimeAsync(450);
    const listCalls = screen.client.listCalls.length;
    void screen.controller.onQuickChip('available');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.client.listCalls).toHaveLength(listCalls);
    expect(screen.tripApi.lastAlong().input.filterQuery).toMatchObject({ connector: 'CCS2' });
    // The query must hold the chip's filter next to the trip's connector; a single key would mean
    // that one of them was lost.
    expect(Object.keys(screen.tripApi.lastAlong().input.filterQuery).length).toBeGreaterThan(1);
    screen.tripApi
      .lastAlong()
      .answer.resolve(alongRouteAnswer({ items: [semnan, createPin({ id: 'shahrud' })] }));
    await vi.advanceTimersByTimeAsync(0);
    expect([...screen.controller.getSnapshot().pins.keys()]).toEqual(['semnan', 'shahrud']);
    expect(screen.tripApi.eventNames()).toEqual(['trip_plan']);
    // The one fit comes from the first run. A refresh calls applyTrip with fromRun false, which
    // skips both the usage event and the fit, so changing a filter leaves the camera where it is.
    expect(screen.tripMap.commands.filter((c) => c === 'fit')).toHaveLength(1);
  });

  it('a pin tap while the trip is shown opens the station as a route tap', async () => {
    const opened: [StationPin, StationSheetSource][] = [];
    const screen = await screenWithTrip({
      sheets: { openStationSheet: async (pin, source) => void opened.push([pin, source]) },
    });
    await screen.controller.onMarkerTapped('pin:semnan');
    expect(opened.map(([pin, source]) => [pin.id, source])).toEqual([['semnan', 'route_tap']]);
  });
});

describe('saving', () => {
  it('signs in first; a cancelled sign-in saves nothing and says nothing', async () => {
    // A sign-in that answers false ends persistTrip before it sets saving or calls the API, so the
    // banner has no state to undo.
    const screen = await screenWithTrip({ signIn: async () => false });
    await screen.controller.trip.persistTrip(true);
    expect(screen.tripApi.saved).toEqual([]);
    expect(screen.messages).toEqual([]);
  });

  it('saves, then a second press deletes the plan and a third saves a new one', async () => {
    // The session is one mutable object that persistTrip reads at each press. The sign-in stub
    // flips its flag, so the second and third presses go straight to the API.
    const session = { isSignedIn: false };
    const screen = await screenWithTrip({
      session,
      signIn: async () => {
        session.isSignedIn = true;
        return true;
      },
    });
    await screen.controller.trip.persistTrip(true);
    expect(screen.controller.trip.getSnapshot()).toMatchObject({ saved: true, saving: false });
    expect(screen.controller.trip.getSnapshot().trip?.planId).toBe('plan-1');
    expect(screen.messages).toEqual(['سفر ذخیره شد']);
    expect(screen.tripApi.eventNames()).toContain('trip_save');

    // A press deletes when the trip is marked saved and has a plan id. The delete also clears that
    // id; otherwise the third press would send 'plan-1' again and overwrite instead of creating
    // 'plan-2'.
    await screen.controller.trip.persistTrip(true);
    expect(screen.tripApi.deleted).toEqual(['plan-1']);
    expect(screen.controller.trip.getSnapshot()).toMatchObject({ saved: false });
    expect(screen.controller.trip.getSnapshot().trip?.planId).toBeUndefined();
    expect(screen.messages.at(-1)).toBe('از سفرهای ذخیره‌شده حذف شد');

    await screen.controller.trip.persistTrip(true);
    // These are the requests as sent. Both went out without a plan id, since the id from the
    // answer is put on the trip after the save.
    expect(screen.tripApi.saved.map((r) => r.planId)).toEqual([undefined, undefined]);
    expect(screen.controller.trip.getSnapshot().trip?.planId).toBe('plan-2');
  });

  it.each([
    ['save', false, 'سفر ذخیره نشد. دوباره تلاش کنید.'],
    ['delete', true, 'حذف نشد. دوباره تلاش کنید.'],
  ])('a failed %s keeps the state and says so even without feedback', async (_, saved, message) => {
    const screen = await screenWithTrip({ signedIn: true });
    // For the delete row the trip is first saved while the API still answers; the failing stubs
    // are installed after that.
    if (saved) await screen.controller.trip.persistTrip(false);
    screen.tripApi.saveAnswer = () => Promise.reject(new Error('offline'));
    screen.tripApi.deleteAnswer = () => Promise.reject(new Error('offline'));
    await screen.controller.trip.persistTrip(false);
    expect(screen.controller.trip.getSnapshot()).toMatchObject({ saved, saving: false });
    // The failure message ignores the feedback flag. Its wording follows the saved state, which
    // the failed call has left as it was.
    expect(screen.messages).toEqual([message]);
  });

  it('a saved plan reopens under "مبدأ" and "مقصد" when it has no labels, as saved', async () => {
    const screen = await createShownScreen({ signedIn: true });
    const plan = planItem({
      id: 'p9',
      originLabel: undefined,
      destinationLabel: undefined,
      remainingKm: 120,
    });
    void screen.controller.trip.reopenTrip(plan);
    await vi.advanceTimersByTimeAsync(0);
    screen.tripApi.lastAlong().answer.resolve(alongRouteAnswer());
    await vi.advanceTimersByTimeAsync(0);
    const { trip, saved } = screen.controller.trip.getSnapshot();
    // reopenTrip marks the trip saved before running it, and runTrip does not touch that flag. The
    // reopen event is likewise recorded first, which fixes the order of the two events below.
    expect(saved).toBe(true);
    expect(trip).toMatchObject({ originLabel: 'مبدأ', destLabel: 'مقصد', planId: 'p9', remainingKm: 120 });
    expect(screen.tripApi.eventNames()).toEqual(['trip_reopen', 'trip_plan']);
  });

  it('editing a saved trip in the planner updates its plan silently when signed in', async () => {
    const planner = scriptedPlanner({
      request: tehranMashhad.copyWith({ planId: 'p9', destLabel: 'نیشابور' }),
    });
    const screen = await createShownScreen({ signedIn: true, openPlanner: planner.openPlanner });
    void screen.controller.trip.openTripPlanner({ entry: 'edit' });
    await vi.advanceTimersByTimeAsync(0);
    screen.tripApi.lastAlong().answer.resolve(alongRouteAnswer());
    await vi.advanceTimersByTimeAsync(0);
    // The planner result resets saved to false before the run. That matters here: with saved still
    // true, the persistTrip call after the run would delete plan 'p9' instead of updating it.
    expect(screen.tripApi.saved.map((r) => [r.planId, r.destLabel])).toEqual([['p9', 'نیشابور']]);
    expect(screen.controller.trip.getSnapshot()).toMatchObject({ saved: true });
    expect(screen.messages).toEqual([]);
    // No 'trip_save' appears, because that event is tied to the same flag as the success message,
    // and the silent update passes false.
    expect(screen.tripApi.eventNames()).toEqual(['trip_open', 'trip_plan']);
  });
});

describe('picking a trip end on the map', () => {
  const draft = new TripDraft({ origin: { label: 'تهران', lat: 35.71, lon: 51.38 }, remainingKm: 90 });

  it('confirm names the point under the cross and goes back to the planner with it', async () => {
    const planner = scriptedPlanner({ pickField: 'dest', draft });
    const screen = await createShownScreen({ openPlanner: planner.openPlanner });
    await screen.controller.openTripPlanner();
    expect(screen.controller.getSnapshot().mode).toEqual({ status: 'tripPick', field: 'dest' });
    expect(screen.tripMap.cameraMoves).toHaveLength(1);
    // Camera moves in a pick do not reload stations.
    const listCalls = screen.client.listCalls.length;
    // The move triggers no list request, but it still updates the stored centre, from which
    // confirmTripPick takes the picked point.
    screen.controller.stations.onCameraMoved(36.2, 58.8);
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.client.listCalls).toHaveLength(listCalls);

    await screen.controller.trip.confirmTripPick();
    const reopened = planner.drafts.at(-1)!;
    // The map's lng becomes the draft's lon, and the label comes from the reverse lookup. The
    // origin and the range checked below are carried over from the pick's draft.
    expect(reopened.dest).toEqual({ label: 'میدان آزادی', lat: 36.2, lon: 58.8 });
    expect(reopened.origin?.label).toBe('تهران');
    expect(reopened.remainingKm).toBe(90);
    expect(screen.controller.getSnapshot().mode.status).toBe('browsing');
    // One 'trip_open' for two openings: going back to the planner after a pick does not count as a
    // new opening.
    expect(screen.tripApi.eventNames()).toEqual(['trip_open']);
  });

  it('a reverse lookup slower than 2 s leaves the fallback label', async () => {
    const planner = scriptedPlanner({ pickField: 'origin', draft });
    const screen = await createShownScreen({ openPlanner: planner.openPlanner });
    await screen.controller.openTripPlanner();
    // A promise that never settles leaves the 2 s limit as the one way out.
    screen.tripApi.reverse = () => new Promise<string>(() => undefined);
    // The promise is kept and awaited after the clock has moved; awaiting it at once would hang on
    // the faked timer.
    const confirmed = screen.controller.trip.confirmTripPick();
    await vi.advanceTimersByTimeAsync(2000);
    await confirmed;
    expect(planner.drafts.at(-1)!.origin?.label).toBe('نقطه مبدأ');
  });

  it('cancel goes back to the planner with everything entered so far, and to the trip shown before', async () => {
    const planner = scriptedPlanner({ pickField: 'dest', draft });
    const screen = await screenWithTrip({ openPlanner: planner.openPlanner });
    await screen.controller.trip.openTripPlanner({ entry: 'edit' });
    expect(planner.drafts[0]?.dest?.label).toBe('مشهد');
    await screen.controller.trip.cancelTripPick();
    // The check is for the same object, not an equal one: cancelling hands back the draft that the
    // pick started with.
    expect(planner.drafts.at(-1)).toBe(draft);
    // The response and the trip stay stored during a pick, and endPick uses them to choose between
    // 'trip' and 'browsing'.
    expect(screen.controller.getSnapshot().mode.status).toBe('trip');
  });
});

describe('following the banner height', () => {
  async function fittedScreen() {
    const screen = await screenWithTrip();
    await vi.advanceTimersByTimeAsync(450);
    // Empties the command log but not the list of fits, so the tests below still count the run's
    // own fit as the first entry.
    screen.tripMap.commands.length = 0;
    return screen;
  }

  it('refits on the first report and on changes of 8 px or more, not on small ones', async () => {
    const screen = await fittedScreen();
    const { trip } = screen.controller;
    trip.onTripBannerHeight(120);
    trip.onTripBannerHeight(123);
    trip.onTripBannerHeight(131);
    // The first report of 120 follows a height of 0, so it fits with 120 + 12 = 132. The step to
    // 123 is below 8 px but is still remembered, so 131 is a change of exactly 8 and fits with 131
    // + 12 = 143.
    expect(screen.tripMap.fits.slice(1).map((f) => f.inset)).toEqual([132, 143]);
  });

  it('does not refit once the user moved the map', async () => {
    const screen = await fittedScreen();
    screen.controller.trip.onTripBannerHeight(120);
    screen.controller.stations.onCameraMoved(35, 52);
    screen.controller.trip.onTripBannerHeight(220);
    // The run's fit and the one for 120. The jump to 220 is large enough for a refit, but the
    // moved camera blocks it.
    expect(screen.tripMap.fits).toHaveLength(2);
  });

  it('an expand or collapse pans by half the change instead, and the next fit leaves room for it', async () => {
    const screen = await fittedScreen();
    const { trip } = screen.controller;
    trip.onTripBannerHeight(120);
    trip.onBannerExpandedChanged();
    trip.onTripBannerHeight(320);
    trip.onBannerExpandedChanged();
    trip.onTripBannerHeight(314);
    // From 120 to 320 the change is 200, so the map pans by 100. From 320 to 314 half the change
    // is 3, below the minimum of 4, so nothing moves. Each expand or collapse notice covers one
    // height report, which is why it is sent again before the second.
    expect(screen.tripMap.pans).toEqual([100]);
    expect(screen.tripMap.commands).toEqual(['fit', 'pan']);
  });
});

describe('dragging the map', () => {
  it('a moving finger makes the banner compact until the last finger is lifted, and stops refits', async () => {
    const screen = await screenWithTrip();
    const { trip } = screen.controller;
    // A move without a preceding down, such as a hovering mouse, is not a drag, because the
    // pointer is not among the active ones.
    trip.onMapPointer('move', 1);
    expect(trip.getSnapshot().dragging).toBe(false);
    trip.onMapPointer('down', 1);
    trip.onMapPointer('down', 2);
    trip.onMapPointer('move', 1);
    expect(trip.getSnapshot().dragging).toBe(true);
    // Pointer 2 is still down, so the set of active pointers is not empty and the banner stays
    // compact.
    trip.onMapPointer('up', 1);
    expect(trip.getSnapshot().dragging).toBe(true);
    trip.onMapPointer('up', 2);
    expect(trip.getSnapshot().dragging).toBe(false);
    trip.onTripBannerHeight(200);
    // A first height report would normally refit, but the drag has marked the camera as moved, so
    // the run's fit remains the only one.
    expect(screen.tripMap.fits).toHaveLength(1);
  });
});

describe('leaving trip mode', () => {
  it('clears the route and the trip and brings back the stations of the visible box', async () => {
    const screen = await screenWithTrip();
    // Not awaited, because exitTrip ends with a station refresh whose list answer the test
    // supplies further down.
    void screen.controller.trip.exitTrip();
    await vi.advanceTimersByTimeAsync(0);
    // The trip is left before its 450 ms redraw is due. exitTrip cancels that timer, so no line is
    // drawn after the clear.
    expect(screen.tripMap.commands.at(-1)).toBe('clear');
    expect(screen.controller.getSnapshot().mode.status).toBe('browsing');
    expect(screen.controller.trip.getSnapshot()).toMatchObject({
      trip: undefined,
      response: undefined,
      saved: false,
    });
    screen.client.lastList().answer.resolve(createListResponse([createPin({ id: 'home' })]));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.map.paintedIds()).toEqual(['pin:home']);
    // The retry after leaving refreshes the map, not the old trip.
    screen.controller.stations.retry();
    // The one call is the first run. exitTrip forgets the last request, so trip mode's retry
    // returns false and leaves the retry to the station refresh.
    expect(screen.tripApi.alongCalls).toHaveLength(1);
  });
});
