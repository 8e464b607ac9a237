/**
 * What trip mode shows, kept apart from trip mode's code so that the map screen can draw and ask about
 * it before that code is loaded (it comes with the trip planner, on the first use).
 */
import type { AlongRouteResponse } from '@/api/tripPlanModels';
import type { MapViewPolyline } from '@/platform/webmap/mapPageProtocol';
import type { TripRequest } from '@/trip/tripModels';
import { SnapshotStore } from '@/ui/snapshotStore';
import type { MapScreenState } from './mapScreenState';

export const TRIP_LOAD_FAILED_TITLE = 'مسیر بارگذاری نشد';

/** What the trip banner and the screen draw from. */
export interface TripModeState {
  /** The along-route answer on display. */
  readonly response: AlongRouteResponse | undefined;
  /** The request the answer belongs to, with resolved labels and the plan id once saved. */
  readonly trip: TripRequest | undefined;
  readonly saved: boolean;
  readonly saving: boolean;
  /** A finger is moving the map while a trip is shown: the banner shrinks to its compact form. */
  readonly dragging: boolean;
  /** The route as the map view's own polyline list (zero or one entry). */
  readonly routePolylines: readonly MapViewPolyline[];
}

export type TripModeStore = SnapshotStore<TripModeState>;

export const initialTripState: TripModeState = {
  response: undefined,
  trip: undefined,
  saved: false,
  saving: false,
  dragging: false,
  routePolylines: [],
};

export function createTripModeStore(): TripModeStore {
  return new SnapshotStore<TripModeState>(initialTripState);
}

/** A trip answer is on display (not while an end is picked). */
export function tripShown(screen: MapScreenState, trip: TripModeState): boolean {
  return screen.mode.status === 'trip' && !!trip.response && !!trip.trip;
}

/** The ends of the shown trip, for the markers. */
export function tripEndsOf(
  screen: MapScreenState,
  trip: TripModeState,
): { origin: { lat: number; lng: number }; dest: { lat: number; lng: number } } | undefined {
  const request = trip.trip;
  if (!request || screen.mode.status !== 'trip') return undefined;
  return {
    origin: { lat: request.originLat, lng: request.originLon },
    dest: { lat: request.destLat, lng: request.destLon },
  };
}
