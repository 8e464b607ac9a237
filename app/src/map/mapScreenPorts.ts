/** What the map screen's controller talks to, each given through its constructor. */
import type { ProviderInfo, StationListResponse, StationPin } from '@/api/stationModels';
import type { MapViewMarker } from '@/platform/webmap/mapPageProtocol';
import type { MarkerPaintJson } from './markerMarkup';

/** The station requests of the map screen (a part of `StationsClient`). */
export interface MapStationsApi {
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
}

/**
 * The web map as the screen uses it: the map view component's roles and the bridge's scripts
 * (`NirovaMapController`). None of these fails towards the screen except `whenReady`, `moveCamera`
 * and `fitBounds`, whose failures the screen handles where it matters.
 */
export interface MapScreenMapView {
  /** Completes once the page is loaded; fails after 10 s without a page. */
  whenReady(): Promise<void>;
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

export interface MapScreenPorts {
  readonly client: MapStationsApi;
  readonly map: MapScreenMapView;
  /** The location function (`readCheckinLocation`); never fails, gives undefined without a fix. */
  readonly locate: () => Promise<LocationFix | undefined>;
  /** A short message at the bottom of the screen for `ms` milliseconds. */
  readonly showMessage: (text: string, ms: number) => void;
  /** Moment the welcome splash appeared (ms since the epoch), when known. */
  readonly welcomeStartedAt?: number | undefined;
  /** Minimum time the welcome splash stays up, ms. */
  readonly welcomeHold: number;
  readonly now?: () => number;
  readonly debugLog?: (line: string) => void;
  /** Opens the station sheet and settles when it closes; absent until the sheet exists. */
  readonly openStationSheet?: (pin: StationPin, source: StationSheetSource) => Promise<void>;
}
