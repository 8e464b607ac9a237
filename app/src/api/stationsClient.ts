import { randomHex as secureRandomHex } from '@/device/randomHex';
import { lazyChunk } from '@/ui/lazyChunk';
import type { TripRequest } from '@/trip/tripModels';
import { isGenericTripLabel } from '@/trip/tripApiWording';
import type {
  AuthMeResponse,
  AuthOtpRequestResponse,
  AuthVerifyResponse,
  ContributionsResponse,
  FavoriteStationsResponse,
} from './accountModels';
import { roundHalfAwayFromZero, usageEventBody, type EventProps, type UsageEvent } from './analyticsPayload';
import {
  ApiTransport,
  REQUEST_TIMEOUT_MS,
  type DeviceIdSource,
  type ReadLimits,
  type StationsClientOptions,
  type TokenSource,
} from './apiTransport';
import type { CheckinResponse } from './checkinModels';
import { JsonReader } from './jsonReader';
import { NirovaApiException } from './nirovaApiException';
import { intParam, pathSegment, realParam, withQuery, type QueryParams } from './queryEncoding';
import type { CheckinInput, CreateVehicleInput, NewStationInput, UpdateVehicleInput } from './requestBodies';
import type { StationDetail, StationStatus, StationTimelineResponse } from './stationDetailModels';
import { ProviderInfo, StationListResponse, StationPin } from './stationModels';
import { stationListAddress } from './stationListAddress';
import type { AlongRouteResponse, TripPlanItem, TripPlansResponse } from './tripPlanModels';
import { EVENT_TIMEOUT_MS, UsageEvents } from './usageEvents';
import type { VehicleCatalogItem, VehicleProfile } from './vehiclesModels';

// The records of the station sheet, the account, the garage and trips, and the bodies sent for them,
// load with the first call that needs them or once the first screen is up (`preloadRecords`): the map
// screen draws its pins without them.
const stationDetailModels = lazyChunk(() => import('./stationDetailModels'));
const accountModels = lazyChunk(() => import('./accountModels'));
const vehiclesModels = lazyChunk(() => import('./vehiclesModels'));
const tripPlanModels = lazyChunk(() => import('./tripPlanModels'));
const checkinModels = lazyChunk(() => import('./checkinModels'));
const requestBodies = lazyChunk(() => import('./requestBodies'));
const lazyRecords = [
  stationDetailModels,
  accountModels,
  vehiclesModels,
  tripPlanModels,
  checkinModels,
  requestBodies,
];

/**
 * The map's list gives up a dead link after 8 s of silence (its retries bring it back), while a slow
 * link that keeps sending has the usual 20 s for the whole answer.
 */
export const MAP_LIST_LIMITS: ReadLimits = { totalMs: REQUEST_TIMEOUT_MS, silenceMs: 8_000 };
/** The reachability probe is small: an answer within 3 s or the link counts as down. */
export const PROBE_LIMITS: ReadLimits = { totalMs: 3_000 };

/** The label of a reverse lookup whose answer names no place. */
export const MAP_POINT_LABEL = 'نقطه روی نقشه';
/** How long `resolveTripAreaLabels` waits for its lookups, together. */
export const TRIP_LABEL_LOOKUP_MS = 2_000;

export interface SearchStationsInput {
  readonly q: string;
  readonly filterQuery: QueryParams;
  /** The point that ranks the results (the map centre). */
  readonly lat: number;
  readonly lon: number;
}

export interface AlongRouteInput {
  /** `MapFilters.alongRouteQuery` of the trip's connectors. */
  readonly filterQuery: QueryParams;
  readonly remainingKm: number | undefined;
  readonly destLat: number;
  readonly destLon: number;
  readonly originLat: number;
  readonly originLon: number;
}

/**
 * The one client of the REST service. Every operation completes with a parsed record, or fails with a
 * `NirovaApiException` (an error answer) or a transport failure (time-out, no network, bad body).
 * The token is read for every request, so a sign-in or sign-out counts from the next request on.
 */
export class StationsClient {
  private readonly transport: ApiTransport;
  private readonly events: UsageEvents;
  private readonly now: () => number;
  private readonly startedRequests: StationsClientOptions['startedRequests'];

  constructor(
    baseUrl: string,
    tokenSource: TokenSource,
    private readonly deviceIdSource: DeviceIdSource,
    options: StationsClientOptions = {},
  ) {
    this.transport = new ApiTransport(baseUrl, tokenSource, options);
    this.now = options.now ?? (() => Date.now());
    this.startedRequests = options.startedRequests;
    this.events = new UsageEvents(
      (event, sessionId) => this.postEvent(event, sessionId),
      options.randomHex ?? (() => secureRandomHex()),
      this.now,
    );
  }

  /** Fetches the records that load on first use, so that a call made offline later finds them here. */
  preloadRecords(): void {
    for (const load of lazyRecords) void load().catch(() => undefined);
  }

  /** The service's base address without trailing slashes. */
  get root(): string {
    return this.transport.root;
  }

  private url(path: string, query: QueryParams = {}): string {
    return withQuery(this.root + path, query);
  }

  // Stations, search and providers.

  /**
   * The stations of a box. The first list of a start may already be under way (the page asked it
   * before this code loaded): an identical request takes that answer instead of asking again.
   */
  async list(bbox: string, filterQuery: QueryParams, zoom: number): Promise<StationListResponse> {
    const address = stationListAddress(this.root, bbox, filterQuery, zoom);
    return this.transport.getJson(
      address,
      StationListResponse.fromJson,
      MAP_LIST_LIMITS,
      this.startedRequests?.(address),
    );
  }

  /**
   * Whether the service can be reached now: its health answer (healthy or not) arrived as JSON. A small
   * request that a screen repeats during an outage; its failures are not reported.
   */
  async reachable(): Promise<boolean> {
    try {
      await this.transport.getJsonUnreported(this.url('/v1/health'), () => undefined, PROBE_LIMITS);
      return true;
    } catch (error) {
      return error instanceof NirovaApiException;
    }
  }

  /** The nearest station to a point, within 200 km. */
  async listNearby(filterQuery: QueryParams, lat: number, lon: number): Promise<StationListResponse> {
    const query = {
      lat: realParam(lat),
      lon: realParam(lon),
      radiusM: '200000',
      cluster: 'false',
      limit: '1',
      sort: 'distance',
      ...filterQuery,
    };
    return this.transport.getJson(this.url('/v1/stations', query), StationListResponse.fromJson);
  }

  async searchStations({ q, filterQuery, lat, lon }: SearchStationsInput): Promise<StationListResponse> {
    const query = {
      lat: realParam(lat),
      lon: realParam(lon),
      q,
      cluster: 'false',
      limit: '12',
      zoom: '14',
      ...filterQuery,
    };
    return this.transport.getJson(this.url('/v1/stations', query), StationListResponse.fromJson);
  }

  async listProviders(): Promise<readonly ProviderInfo[]> {
    return this.transport.getJsonRetrying(this.url('/v1/providers'), ProviderInfo.listFromJson);
  }

  // One station.

  async getById(id: string): Promise<StationDetail> {
    const { StationDetail } = await stationDetailModels();
    return this.transport.getJson(this.url(`/v1/stations/${pathSegment(id)}`), StationDetail.fromJson);
  }

  async status(id: string): Promise<StationStatus> {
    const { StationStatus } = await stationDetailModels();
    return this.transport.getJson(this.url(`/v1/stations/${pathSegment(id)}/status`), StationStatus.fromJson);
  }

  async timeline(id: string): Promise<StationTimelineResponse> {
    const url = this.url(`/v1/stations/${pathSegment(id)}/timeline`, { limit: '20', source: 'checkin' });
    const { StationTimelineResponse } = await stationDetailModels();
    return this.transport.getJson(url, StationTimelineResponse.fromJson);
  }

  /** True exactly when the answer's `favorited` is JSON true. */
  async isStationFavorite(id: string): Promise<boolean> {
    return this.transport.getJson(
      this.url(`/v1/favorites/stations/${pathSegment(id)}`),
      (json) => json.favorited === true,
    );
  }

  // Contributions.

  /** Reads the device identifier at the start of the call. */
  async createCheckin(input: CheckinInput): Promise<CheckinResponse> {
    const deviceId = this.deviceIdSource();
    const [{ checkinBody }, { CheckinResponse }] = await Promise.all([requestBodies(), checkinModels()]);
    const body = checkinBody(input, deviceId);
    return this.transport.postJson(this.url('/v1/checkins'), body, (json) =>
      CheckinResponse.fromJson(json, new Date(this.now())),
    );
  }

  /** Proposes a new station; the answer is the created station. */
  async createStation(input: NewStationInput): Promise<StationPin> {
    const { newStationBody } = await requestBodies();
    return this.transport.postJson(this.url('/v1/stations'), newStationBody(input), StationPin.fromJson);
  }

  // Sign-in, profile, favorites.

  async requestOtp(phone: string): Promise<AuthOtpRequestResponse> {
    const { AuthOtpRequestResponse } = await accountModels();
    return this.transport.postJson(
      this.url('/v1/auth/otp/request'),
      { phone },
      AuthOtpRequestResponse.fromJson,
    );
  }

  async verifyOtp(code: string, phone: string): Promise<AuthVerifyResponse> {
    const { AuthVerifyResponse } = await accountModels();
    return this.transport.postJson(
      this.url('/v1/auth/otp/verify'),
      { phone, code },
      AuthVerifyResponse.fromJson,
    );
  }

  async me(): Promise<AuthMeResponse> {
    const { AuthMeResponse } = await accountModels();
    return this.transport.getJson(this.url('/v1/auth/me'), AuthMeResponse.fromJson);
  }

  /** Sends the name as typed; the answer carries the stored name. */
  async updateMe(displayName: string): Promise<AuthMeResponse> {
    const { AuthMeResponse } = await accountModels();
    return this.transport.patchJson(this.url('/v1/auth/me'), { displayName }, AuthMeResponse.fromJson);
  }

  async listStationFavorites(): Promise<FavoriteStationsResponse> {
    const { FavoriteStationsResponse } = await accountModels();
    return this.transport.getJson(this.url('/v1/favorites/stations'), FavoriteStationsResponse.fromJson);
  }

  /** Completes once the service answered with a 2xx status and a JSON object. */
  async addStationFavorite(stationId: string): Promise<void> {
    await this.transport.postJson(this.url('/v1/favorites/stations'), { stationId }, () => undefined);
  }

  /** Ends the token it is sent with on the service, so that a copy of it no longer signs anyone in. */
  async endSession(): Promise<void> {
    await this.transport.delete(this.url('/v1/auth/session'), 'DELETE /v1/auth/session');
  }

  async removeStationFavorite(stationId: string): Promise<void> {
    await this.transport.delete(
      this.url(`/v1/favorites/stations/${pathSegment(stationId)}`),
      'DELETE favorites',
    );
  }

  async getContributions(): Promise<ContributionsResponse> {
    const { ContributionsResponse } = await accountModels();
    return this.transport.getJson(this.url('/v1/users/me/contributions'), ContributionsResponse.fromJson);
  }

  // Vehicles.

  async listVehicles(): Promise<readonly VehicleProfile[]> {
    const { VehicleProfile } = await vehiclesModels();
    return this.transport.getJson(this.url('/v1/vehicles'), VehicleProfile.listFromJson);
  }

  async createVehicle(input: CreateVehicleInput): Promise<VehicleProfile> {
    const [{ VehicleProfile }, { createVehicleBody }] = await Promise.all([
      vehiclesModels(),
      requestBodies(),
    ]);
    return this.transport.postJson(
      this.url('/v1/vehicles'),
      createVehicleBody(input),
      VehicleProfile.fromJson,
    );
  }

  async updateVehicle(input: UpdateVehicleInput): Promise<VehicleProfile> {
    const [{ VehicleProfile }, { updateVehicleBody }] = await Promise.all([
      vehiclesModels(),
      requestBodies(),
    ]);
    const url = this.url(`/v1/vehicles/${pathSegment(input.id)}`);
    return this.transport.patchJson(url, updateVehicleBody(input), VehicleProfile.fromJson);
  }

  async deleteVehicle(id: string): Promise<void> {
    await this.transport.delete(this.url(`/v1/vehicles/${pathSegment(id)}`), 'DELETE vehicles');
  }

  async listVehicleCatalog(): Promise<readonly VehicleCatalogItem[]> {
    const { VehicleCatalogItem } = await vehiclesModels();
    return this.transport.getJsonRetrying(this.url('/v1/vehicles/catalog'), VehicleCatalogItem.listFromJson);
  }

  // Trips.

  async alongRoute(input: AlongRouteInput): Promise<AlongRouteResponse> {
    const query: Record<string, string> = {
      originLat: realParam(input.originLat),
      originLon: realParam(input.originLon),
      destLat: realParam(input.destLat),
      destLon: realParam(input.destLon),
    };
    if (input.remainingKm !== undefined)
      query.remainingKm = intParam(roundHalfAwayFromZero(input.remainingKm));
    const { AlongRouteResponse } = await tripPlanModels();
    return this.transport.getJson(
      this.url('/v1/stations/along-route', { ...query, ...input.filterQuery }),
      AlongRouteResponse.fromJson,
    );
  }

  /** The place label of a point, or "نقطه روی نقشه" when the service names none. */
  async reverseTripPlace(lat: number, lon: number): Promise<string> {
    const url = this.url('/v1/trip/reverse', { lat: realParam(lat), lon: realParam(lon) });
    return this.transport.getJson(url, (json) =>
      JsonReader.of(json, 'TripReverse').textOr('label', MAP_POINT_LABEL),
    );
  }

  /**
   * Replaces placeholder end labels ("موقعیت فعلی", "مبدأ", …) with place names from reverse lookups,
   * both at once and at most 2 s together. A lookup that fails or is late leaves its label as it was.
   */
  async resolveTripAreaLabels(request: TripRequest): Promise<TripRequest> {
    const labels = { originLabel: request.originLabel, destLabel: request.destLabel };
    let waiting = true;
    const lookup = (key: keyof typeof labels, lat: number, lon: number): Promise<void> =>
      this.reverseTripPlace(lat, lon).then(
        (label) => {
          if (waiting && label.trim() !== '' && !isGenericTripLabel(label)) labels[key] = label;
        },
        () => undefined,
      );
    const lookups: Promise<void>[] = [];
    if (isGenericTripLabel(request.originLabel))
      lookups.push(lookup('originLabel', request.originLat, request.originLon));
    if (isGenericTripLabel(request.destLabel))
      lookups.push(lookup('destLabel', request.destLat, request.destLon));
    if (lookups.length === 0) return request;

    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, TRIP_LABEL_LOOKUP_MS);
    });
    await Promise.race([Promise.all(lookups), deadline]);
    clearTimeout(timer);
    waiting = false;

    if (labels.originLabel === request.originLabel && labels.destLabel === request.destLabel) return request;
    return request.copyWith(labels);
  }

  async listTripPlans(): Promise<TripPlansResponse> {
    const { TripPlansResponse } = await tripPlanModels();
    return this.transport.getJson(this.url('/v1/trip/plans'), TripPlansResponse.fromJson);
  }

  /** POST for a request without a plan id, PATCH of that plan for one with it. */
  async saveTripPlan(request: TripRequest, response: AlongRouteResponse): Promise<TripPlanItem> {
    const [{ TripPlanItem }, { tripPlanBody }] = await Promise.all([tripPlanModels(), requestBodies()]);
    const body = tripPlanBody(request, response);
    if (request.planId === undefined)
      return this.transport.postJson(this.url('/v1/trip/plans'), body, TripPlanItem.fromJson);
    return this.transport.patchJson(
      this.url(`/v1/trip/plans/${pathSegment(request.planId)}`),
      body,
      TripPlanItem.fromJson,
    );
  }

  /** Not logged and not reported. */
  async deleteTripPlan(planId: string): Promise<void> {
    await this.transport.delete(this.url(`/v1/trip/plans/${pathSegment(planId)}`), undefined);
  }

  // Usage events: they never fail, and are neither logged nor reported.

  async beacon(event: UsageEvent): Promise<boolean> {
    return this.events.beacon(event);
  }

  async recordAppOpen(): Promise<void> {
    return this.events.recordAppOpen();
  }

  async recordStationView(stationId: string, source: string): Promise<void> {
    return this.events.recordStationView(stationId, source);
  }

  async recordSearch(queryText: string, props?: EventProps): Promise<void> {
    return this.events.recordSearch(queryText, props);
  }

  async recordFilterChange(props: EventProps): Promise<void> {
    return this.events.recordFilterChange(props);
  }

  async recordNavTap(stationId: string, target: string): Promise<void> {
    return this.events.recordNavTap(stationId, target);
  }

  async recordTripPlan(props: EventProps): Promise<void> {
    return this.events.recordTripPlan(props);
  }

  async recordTripSave(props: EventProps): Promise<void> {
    return this.events.recordTripSave(props);
  }

  async recordTripOpen(entry: string): Promise<void> {
    return this.events.recordTripOpen(entry);
  }

  async recordTripReopen(props: EventProps): Promise<void> {
    return this.events.recordTripReopen(props);
  }

  private async postEvent(event: UsageEvent, sessionId: string): Promise<boolean> {
    const body = JSON.stringify(usageEventBody(event, sessionId));
    const answer = await this.transport.exchange(
      'POST',
      this.url('/v1/events'),
      this.transport.headers(true),
      body,
      EVENT_TIMEOUT_MS,
    );
    return answer.status >= 200 && answer.status <= 299;
  }
}
