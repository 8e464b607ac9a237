import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/auth/testing/deferred';
import { TripRequest, type TripDraft, type TripSheetResult } from '@/trip/tripModels';
import { MapTripMode } from './mapTripMode';
import { TRIP_LOAD_FAILED_TITLE } from './mapTripState';
import { alongRouteAnswer } from './testing/fakeTripPorts';
import { createShownScreen } from './testing/mapScreenUnderTest';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const tehranQom = new TripRequest({
  originLat: 35.7137,
  originLon: 51.3829,
  destLat: 34.6401,
  destLon: 50.8764,
  originLabel: 'تهران',
  destLabel: 'قم',
});

/** Trip mode's code, handed over only when the test says so; counts how often it was asked for. */
function heldTripCode() {
  const loads: ReturnType<typeof deferred<typeof MapTripMode>>[] = [];
  return {
    loads,
    load: () => {
      const load = deferred<typeof MapTripMode>();
      loads.push(load);
      return load.promise;
    },
  };
}

describe('trip mode before and after its code is loaded', () => {
  it('asks for the code beside the first planner, runs its answer once the code is there, and asks no more', async () => {
    const code = heldTripCode();
    const drafts: (TripDraft | undefined)[] = [];
    const answers: TripSheetResult[] = [{ request: tehranQom }, {}];
    const screen = await createShownScreen({
      loadTripMode: code.load,
      openPlanner: async (draft) => {
        drafts.push(draft);
        return answers.shift();
      },
    });
    const trip = screen.controller.trip;
    // Nothing can be shown yet: the screen's questions have their empty answers.
    expect(trip.shown).toBe(false);
    expect(trip.tripEnds()).toBeUndefined();
    expect(trip.retry()).toBe(false);

    void screen.controller.openTripPlanner();
    await vi.advanceTimersByTimeAsync(0);
    expect(code.loads).toHaveLength(1);
    expect(drafts).toEqual([undefined]);
    expect(screen.tripApi.alongCalls).toHaveLength(0);
    code.loads[0]!.resolve(MapTripMode);
    await vi.advanceTimersByTimeAsync(0);
    screen.tripApi.lastAlong().answer.resolve(alongRouteAnswer({ distanceM: 140_000 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(trip.shown).toBe(true);
    expect(trip.tripEnds()?.dest).toEqual({ lat: 34.6401, lng: 50.8764 });
    expect(screen.tripApi.eventNames()).toContain('trip_open');

    // The next opening starts from the shown trip, with the code already there.
    await screen.controller.openTripPlanner();
    expect(code.loads).toHaveLength(1);
    expect(drafts[1]).toMatchObject({ dest: { label: 'قم' } });
  });

  it('says so when the code cannot be had, and asks for it again on the next use', async () => {
    const code = heldTripCode();
    const screen = await createShownScreen({ loadTripMode: code.load });
    void screen.controller.trip.runTrip(tehranQom);
    await vi.advanceTimersByTimeAsync(0);
    code.loads[0]!.reject(new Error('chunk failed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.controller.getSnapshot()).toMatchObject({
      errorTitle: TRIP_LOAD_FAILED_TITLE,
      errorDetail: 'chunk failed',
    });
    expect(screen.tripApi.alongCalls).toHaveLength(0);

    void screen.controller.trip.runTrip(tehranQom);
    await vi.advanceTimersByTimeAsync(0);
    expect(code.loads).toHaveLength(2);
    code.loads[1]!.resolve(MapTripMode);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.tripApi.alongCalls).toHaveLength(1);
    expect(screen.controller.getSnapshot()).toMatchObject({ loading: true, errorTitle: undefined });
  });
});
