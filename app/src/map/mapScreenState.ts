/**
 * The map screen's snapshot and the pieces its parts share: the one store, the request generation and
 * the screen's mode.
 */
import type { LatLng } from '@nirova/shared';
import type { StationCluster, StationPin } from '@/api/stationModels';
import type { MapViewMarker } from '@/platform/webmap/mapPageProtocol';
import type { TripPickField } from '@/trip/tripModels';
import type { SnapshotStore } from '@/ui/snapshotStore';
import { MapFilters } from './mapFilters';
import type { LocationFix } from './mapScreenPorts';

import { INITIAL_CENTER, INITIAL_ZOOM } from './listRequestBox';

export { INITIAL_CENTER, INITIAL_ZOOM };

/**
 * What the map is showing: the stations of the visible box, the stations along a trip (trip mode), or
 * a point being picked for one end of a trip under the centre cross. Trip mode keeps its own fields
 * (route, banner, saved state) in its own controller and snapshot; the screen only knows its mode.
 */
export type MapMode =
  | { readonly status: 'browsing' }
  | { readonly status: 'trip' }
  | { readonly status: 'tripPick'; readonly field: TripPickField };

export const BROWSING: MapMode = { status: 'browsing' };

export interface MapScreenState {
  readonly mode: MapMode;
  readonly pins: ReadonlyMap<string, StationPin>;
  readonly markers: readonly MapViewMarker[];
  readonly loading: boolean;
  /** A camera move waits for the debounce before its refresh starts. */
  readonly cameraSettling: boolean;
  readonly mapShown: boolean;
  readonly locating: boolean;
  readonly errorTitle: string | undefined;
  readonly errorDetail: string | undefined;
  readonly center: LatLng;
  readonly zoom: number;
  readonly filters: MapFilters;
  readonly vehicleFilterApplied: boolean;
  readonly keptPins: ReadonlyMap<string, StationPin>;
  readonly clusters: readonly StationCluster[];
  readonly searchOpen: boolean;
  readonly closestMode: boolean;
  /** The station that the nearest-station chip found; marked on the map while closestMode holds. */
  readonly closestStationId: string | undefined;
  readonly userFix: LocationFix | undefined;
  readonly legendOpen: boolean;
  readonly wideLayout: boolean;
}

export const initialMapScreenState: MapScreenState = {
  mode: BROWSING,
  pins: new Map(),
  markers: [],
  loading: true,
  cameraSettling: false,
  mapShown: false,
  locating: false,
  errorTitle: undefined,
  errorDetail: undefined,
  center: INITIAL_CENTER,
  zoom: INITIAL_ZOOM,
  filters: MapFilters.defaults,
  vehicleFilterApplied: false,
  keptPins: new Map(),
  clusters: [],
  searchOpen: false,
  closestMode: false,
  closestStationId: undefined,
  userFix: undefined,
  legendOpen: false,
  wideLayout: false,
};

export type MapScreenStore = SnapshotStore<MapScreenState>;

/** The search bar, the chips and the legend belong to the plain map; trip mode and a pick replace them. */
export const isPlainMap = (state: MapScreenState): boolean => state.mode.status === 'browsing';

/** The error banner is up. */
export const errorShown = (state: MapScreenState): boolean =>
  state.errorTitle !== undefined && state.errorTitle !== '';

/**
 * The one counter of requests whose answers change the map: every station refresh and every trip run
 * takes a new value, and opening the search bar moves it on too. Only the newest may touch state.
 */
export class RequestGeneration {
  private value = 0;

  /** Starts a request; the answer is used only while the returned check still holds. */
  begin(): () => boolean {
    const mine = ++this.value;
    return () => this.value === mine;
  }

  /** Makes every request in flight stale. */
  advance(): void {
    this.value++;
  }
}
