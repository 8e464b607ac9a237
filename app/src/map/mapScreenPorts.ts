/** What the map screen's controller talks to, each given through its constructor. */
import type { ProviderInfo, StationListResponse, StationPin } from '@/api/stationModels';
import type { TripPlanItem } from '@/api/tripPlanModels';
import type { VehicleProfile } from '@/api/vehiclesModels';
import type { MapViewMarker } from '@/platform/webmap/mapPageProtocol';
import type { EventProps } from '@/api/analyticsPayload';
import type { MapFilters } from './mapFilters';
import type { StationSearchApi } from './stationSearchController';
import type { MarkerPaintJson } from './markerMarkup';
import type { TripModePorts } from './mapTripMode';
import type { TripModeCode } from './lazyTripMode';
import type { MapLocationActions } from './mapLocationActions';
import type { StationSearchCode } from './lazyStationSearch';
import type { KeptAnswers } from '@/platform/keptAnswers';

/** The station requests and usage events of the map screen (a part of `StationsClient`). */
export interface MapStationsApi extends StationSearchApi {
  readonly root: string;
  list(
    bbox: string,
    filterQuery: Readonly<Record<string, string>>,
    zoom: number,
  ): Promise<StationListResponse>;
  listNearby(
    filterQuery: Readonly<Record<string, string>>,
    lat: number,
    lon: number,
  ): Promise<StationListResponse>;
  listProviders(): Promise<readonly ProviderInfo[]>;
  /** Whether the service answers now; never fails. */
  reachable(): Promise<boolean>;
  listVehicles(): Promise<readonly VehicleProfile[]>;
  recordFilterChange(props: EventProps): Promise<void>;
}

/** The process-wide list of charging networks, as the screen fills it (`ProviderCatalog`). */
export interface ProviderList {
  replace(list: readonly ProviderInfo[]): void;
}

/** The sign-in state as the screen reads it (`AuthSession`). */
export interface SignedInSource {
  readonly isSignedIn: boolean;
}

/** The filter-by-my-vehicle switch as the screen reads it (`VehicleFilterPreference`). */
export interface VehicleFilterSwitch {
  readonly enabled: boolean;
}

/**
 * The web map as the screen uses it: the map view component's roles and the bridge's scripts
 * (`NirovaMapController`). None of these fails towards the screen except `whenReady`, `moveCamera`
 * and `fitBounds`, whose failures the screen handles where it matters.
 */
export interface MapScreenMapView {
  /** Completes once the page is loaded; fails after 10 s without a page. */
  whenReady(): Promise<void>;
  /** Completes once the basemap is drawn, or the map said it could not be; absent, at once. */
  whenBasemapShown?(): Promise<void>;
  moveCamera(lat: number, lng: number, zoom: number): Promise<void>;
  /** The page map's zoom, or undefined when it cannot be read. */
  getZoom(): Promise<number | undefined>;
  updateMarkers(markers: readonly MapViewMarker[]): void;
  fitBounds(north: number, south: number, east: number, west: number): Promise<void>;
  paintNirovaMarkers(markers: readonly MarkerPaintJson[]): Promise<void>;
  lockNorthUp(): Promise<void>;
  release(): void;
}

/** One position fix (as `CheckinFix`). */
export interface LocationFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number | undefined;
}

/** Where a station sheet was opened from, as the usage events name it. */
export type StationSheetSource =
  'map_tap' | 'route_tap' | 'bookmark_tap' | 'search_tap' | 'first_station_tap';

/**
 * The sheets the screen opens. Each arrives with its own feature: until it is given, its button is
 * shown and does nothing. Each settles when its sheet closes.
 */
export interface MapScreenSheets {
  readonly openStationSheet?: (pin: StationPin, source: StationSheetSource) => Promise<void>;
  /** The bookmarks sheet (signed in only); answers the station to open. */
  readonly openBookmarks?: () => Promise<StationPin | undefined>;
  /** The account sheet when signed in, else the sign-in sheet; answers a station or a saved trip. */
  readonly openAccount?: () => Promise<AccountAnswer | undefined>;
  /** The filter sheet on the current filters; answers the filters applied. */
  readonly openFilters?: (filters: MapFilters) => Promise<MapFilters | undefined>;
}

/** What the account sheet hands back to the map: a station to open or a saved trip to run again. */
export interface AccountAnswer {
  readonly station?: StationPin | undefined;
  readonly tripPlan?: TripPlanItem | undefined;
}

export interface MapScreenPorts {
  readonly client: MapStationsApi;
  readonly session: SignedInSource;
  readonly vehicleFilter: VehicleFilterSwitch;
  readonly providers: ProviderList;
  readonly sheets: MapScreenSheets;
  readonly map: MapScreenMapView;
  /** The location function (`readCheckinLocation`); never fails, gives undefined without a fix. */
  readonly locate: () => Promise<LocationFix | undefined>;
  /** Where the first camera goes (`readStartLocation`): never asks, gives undefined when unknown. */
  readonly startLocate?: (() => Promise<LocationFix | undefined>) | undefined;
  /** A short message at the bottom of the screen for `ms` milliseconds. */
  readonly showMessage: (text: string, ms: number) => void;
  /** Moment the welcome splash appeared (ms since the epoch), when known. */
  readonly welcomeStartedAt?: number | undefined;
  /** Minimum time the welcome splash stays up, ms. */
  readonly welcomeHold: number;
  readonly now?: () => number;
  /** The jitter of the retries' waits (0 ≤ x < 1); `Math.random` by default. */
  readonly random?: () => number;
  readonly debugLog?: (line: string) => void;
  /** The last list answers per area and filters (`indexedDbKeptAnswers`); without it nothing is kept. */
  readonly keptLists?: KeptAnswers<StationListResponse> | undefined;
  /** Trip mode's requests, map commands and sheets; without them the trip button does nothing. */
  readonly trip?: TripScreenPorts | undefined;
  /** Where the search's code comes from (as the bar first opens, with its result panel's). */
  readonly loadStationSearch?: () => Promise<StationSearchCode>;
  /** Where the locate button's and the nearest-station chip's code comes from (on their first use). */
  readonly loadLocationActions?: () => Promise<typeof MapLocationActions>;
}

/** Trip mode's ports as the screen is given them, and where trip mode's own code is fetched from. */
export interface TripScreenPorts extends Omit<TripModePorts, 'session' | 'showMessage' | 'debugLog'> {
  readonly loadMode?: () => Promise<TripModeCode>;
}
