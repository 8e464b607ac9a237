/**
 * Stateful stand-ins for what the map screen talks to: a station service whose answers the test hands
 * out one by one, and a web map that records what it was told.
 */
import type { EventProps } from '@/api/analyticsPayload';
import type { ProviderInfo, StationListResponse } from '@/api/stationModels';
import type { SearchStationsInput } from '@/api/stationsClient';
import type { VehicleProfile } from '@/api/vehiclesModels';
import type { MapViewMarker } from '@/platform/webmap/mapPageProtocol';
import type { MarkerPaintJson } from '../markerMarkup';
import type { LocationFix, MapScreenMapView, MapStationsApi } from '../mapScreenPorts';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface ListCall {
  readonly bbox: string;
  readonly filterQuery: Readonly<Record<string, string>>;
  readonly zoom: number;
  readonly answer: Deferred<StationListResponse>;
  /** When it was sent (the test's clock). */
  readonly at: number;
}

export interface NearbyCall {
  readonly filterQuery: Readonly<Record<string, string>>;
  readonly lat: number;
  readonly lon: number;
  readonly answer: Deferred<StationListResponse>;
}

export interface SearchCall {
  readonly input: SearchStationsInput;
  readonly answer: Deferred<StationListResponse>;
}

export class ScriptedStationsApi implements MapStationsApi {
  readonly root = 'http://127.0.0.1:8787';
  readonly listCalls: ListCall[] = [];
  readonly nearbyCalls: NearbyCall[] = [];
  providers: Promise<readonly ProviderInfo[]> = Promise.resolve([]);
  /** The signed-in user's garage. */
  vehicles: () => Promise<readonly VehicleProfile[]> = async () => [];
  vehicleCalls = 0;
  /** When set, every list request answers this at once (the link as the test scripts it). */
  listAnswer: (() => Promise<StationListResponse>) | undefined;
  /** When set, every nearby request answers this at once. */
  nearbyAnswer: (() => Promise<StationListResponse>) | undefined;
  readonly searchCalls: SearchCall[] = [];
  /** The usage events sent, by kind. */
  readonly searchEvents: { queryText: string; props: EventProps | undefined }[] = [];
  readonly filterEvents: EventProps[] = [];

  list(
    bbox: string,
    filterQuery: Readonly<Record<string, string>>,
    zoom: number,
  ): Promise<StationListResponse> {
    const answer = deferred<StationListResponse>();
    this.listCalls.push({ bbox, filterQuery, zoom, answer, at: Date.now() });
    return this.listAnswer ? this.listAnswer() : answer.promise;
  }

  listNearby(
    filterQuery: Readonly<Record<string, string>>,
    lat: number,
    lon: number,
  ): Promise<StationListResponse> {
    if (this.nearbyAnswer) return this.nearbyAnswer();
    const answer = deferred<StationListResponse>();
    this.nearbyCalls.push({ filterQuery, lat, lon, answer });
    return answer.promise;
  }

  listProviders(): Promise<readonly ProviderInfo[]> {
    return this.providers;
  }

  /** Whether the probe finds the service; each probe is counted. */
  serviceReachable = false;
  probes = 0;

  async reachable(): Promise<boolean> {
    this.probes++;
    return this.serviceReachable;
  }

  listVehicles(): Promise<readonly VehicleProfile[]> {
    this.vehicleCalls++;
    return this.vehicles();
  }

  searchStations(input: SearchStationsInput): Promise<StationListResponse> {
    const answer = deferred<StationListResponse>();
    this.searchCalls.push({ input, answer });
    return answer.promise;
  }

  async recordSearch(queryText: string, props?: EventProps): Promise<void> {
    this.searchEvents.push({ queryText, props });
  }

  async recordFilterChange(props: EventProps): Promise<void> {
    this.filterEvents.push(props);
  }

  /** The latest search, which the test answers. */
  lastSearch(): SearchCall {
    const call = this.searchCalls.at(-1);
    if (!call) throw new Error('no search was sent');
    return call;
  }

  /** The latest list request, which the test answers. */
  lastList(): ListCall {
    const call = this.listCalls.at(-1);
    if (!call) throw new Error('no station list request was made');
    return call;
  }
}

export class RecordingMapView implements MapScreenMapView {
  private readySignal = deferred<void>();
  zoom: number | undefined = 12;
  fitFails = false;
  readonly cameraMoves: { lat: number; lng: number; zoom: number }[] = [];
  readonly fits: { north: number; south: number; east: number; west: number }[] = [];
  readonly markerUpdates: (readonly MapViewMarker[])[] = [];
  readonly paints: (readonly MarkerPaintJson[])[] = [];
  northLocks = 0;
  released = false;

  constructor() {
    this.readySignal.promise.catch(() => undefined);
  }

  becomeReady(): void {
    this.readySignal.resolve();
  }

  failReady(): void {
    this.readySignal.reject(new Error('map page not ready within 10 s'));
  }

  whenReady(): Promise<void> {
    return this.readySignal.promise;
  }

  /** When set, the basemap is drawn only once the test resolves it; otherwise at once. */
  basemap: Deferred<void> | undefined;

  whenBasemapShown(): Promise<void> {
    return this.basemap?.promise ?? Promise.resolve();
  }

  async moveCamera(lat: number, lng: number, zoom: number): Promise<void> {
    this.cameraMoves.push({ lat, lng, zoom });
  }

  async getZoom(): Promise<number | undefined> {
    return this.zoom;
  }

  updateMarkers(markers: readonly MapViewMarker[]): void {
    this.markerUpdates.push(markers);
  }

  async fitBounds(north: number, south: number, east: number, west: number): Promise<void> {
    if (this.fitFails) throw new Error('fit failed');
    this.fits.push({ north, south, east, west });
  }

  async paintNirovaMarkers(markers: readonly MarkerPaintJson[]): Promise<void> {
    this.paints.push(markers);
  }

  async lockNorthUp(): Promise<void> {
    this.northLocks++;
  }

  release(): void {
    this.released = true;
  }

  /** Ids of the latest HTML marker paint. */
  paintedIds(): string[] {
    return (this.paints.at(-1) ?? []).map((paint) => paint.id);
  }
}

/** A location function that gives the fixes it was loaded with, one per call (undefined: no fix). */
export class ScriptedLocator {
  readonly fixes: (LocationFix | undefined)[] = [];
  calls = 0;

  readonly locate = async (): Promise<LocationFix | undefined> => {
    this.calls++;
    return this.fixes.shift();
  };
}
