/**
 * Trip mode of the map screen: the stations along one route, the route line, the banner's state, the
 * saved plan and the pick of a trip end under the centre cross. It shares the screen's store (mode,
 * pins, loading, errors, camera) and the request generation with the refresh cycle, so whichever
 * request started last wins; its own fields live in its own snapshot.
 */
import { NirovaApiException } from '@/api/nirovaApiException';
import {
  tripPlanAnalyticsProps,
  tripReopenAnalyticsProps,
  tripSaveAnalyticsProps,
} from '@/api/analyticsPayload';
import type { AlongRouteResponse, TripPlanItem } from '@/api/tripPlanModels';
import type { EventProps } from '@/api/analyticsPayload';
import { simplifyRoutePoints } from '@/geo/routeLine';
import { TripDraft, TripRequest, type TripPickField, type TripSheetResult } from '@/trip/tripModels';
import { tripApiErrorMessage } from '@/trip/tripWording';
import { decodePolyline, type LatLng } from '@nirova/shared';
import type { AlongRouteInput } from '@/api/stationsClient';
import { withTimeout } from './withTimeout';
import type { MapRefreshCycle } from './mapRefreshCycle';
import { BROWSING, type MapScreenState, type MapScreenStore, type RequestGeneration } from './mapScreenState';
import {
  TRIP_LOAD_FAILED_TITLE,
  tripEndsOf,
  tripShown,
  type TripModeState,
  type TripModeStore,
} from './mapTripState';

export const TRIP_SAVED_MESSAGE = 'سفر ذخیره شد';
export const TRIP_UNSAVED_MESSAGE = 'از سفرهای ذخیره‌شده حذف شد';
export const TRIP_SAVE_FAILED_MESSAGE = 'سفر ذخیره نشد. دوباره تلاش کنید.';
export const TRIP_DELETE_FAILED_MESSAGE = 'حذف نشد. دوباره تلاش کنید.';
export const PICKED_ORIGIN_LABEL = 'نقطه مبدأ';
export const PICKED_DEST_LABEL = 'نقطه مقصد';
export const ROUTE_POLYLINE_ID = 'nirova-route';
const ROUTE_COLOR = '#0b6e4f';
const LABEL_WAIT_MS = 2000;
const MAP_READY_WAIT_MS = 8000;
const ROUTE_REDRAW_MS = 450;
const MESSAGE_MS = 4000;
/** Room between the banner and the fitted route, logical pixels. */
const FIT_MARGIN = 12;

/** The trip requests of the map screen (a part of `StationsClient`). */
export interface TripModeApi {
  readonly root: string;
  alongRoute(input: AlongRouteInput): Promise<AlongRouteResponse>;
  resolveTripAreaLabels(request: TripRequest): Promise<TripRequest>;
  reverseTripPlace(lat: number, lon: number): Promise<string>;
  saveTripPlan(request: TripRequest, response: AlongRouteResponse): Promise<TripPlanItem>;
  deleteTripPlan(planId: string): Promise<void>;
  recordTripOpen(entry: string): Promise<void>;
  recordTripPlan(props: EventProps): Promise<void>;
  recordTripSave(props: EventProps): Promise<void>;
  recordTripReopen(props: EventProps): Promise<void>;
}

/** The web map as trip mode drives it (`NirovaMapController`). */
export interface TripModeMapView {
  whenReady(): Promise<void>;
  moveCamera(lat: number, lng: number, zoom: number): Promise<void>;
  setRoutePolyline(points: readonly LatLng[]): Promise<void>;
  fitRouteBounds(points: readonly LatLng[], wide: boolean, inset: number): Promise<void>;
  panBy(dy: number): Promise<void>;
  clearRoutePolyline(): Promise<void>;
}

export interface TripModePorts {
  readonly client: TripModeApi;
  readonly session: { readonly isSignedIn: boolean };
  readonly map: TripModeMapView;
  /** The planner sheet on a draft; answers what the user chose, or nothing. */
  readonly openPlanner?: (draft: TripDraft | undefined) => Promise<TripSheetResult | undefined>;
  /** The sign-in sheet; true after a sign-in. */
  readonly signIn?: () => Promise<boolean>;
  readonly showMessage: (text: string, ms: number) => void;
  readonly debugLog?: (line: string) => void;
}

/** What trip mode takes from the screen's lazy front: the store it draws into and the planner. */
export interface TripModeFront {
  readonly store: TripModeStore;
  /** The planner again on a draft, after a pick of a trip end ended. */
  resumePlanner(draft: TripDraft | undefined): Promise<void>;
}

/** The zoom stored for a fitted route, by its length. */
export function tripZoomFor(distanceM: number): number {
  if (distanceM < 20_000) return 11;
  if (distanceM < 80_000) return 9;
  if (distanceM < 250_000) return 8;
  return 6.5;
}

/** A saved plan as a request to run; missing labels read "مبدأ" and "مقصد". */
export function requestOfPlan(item: TripPlanItem): TripRequest {
  return new TripRequest({
    originLat: item.originLat,
    originLon: item.originLon,
    destLat: item.destLat,
    destLon: item.destLon,
    originLabel: item.originLabel ?? 'مبدأ',
    destLabel: item.destinationLabel ?? 'مقصد',
    vehicleId: item.vehicleId,
    remainingKm: item.remainingKm,
    connectors: item.connectors,
    planId: item.id,
  });
}

export class MapTripMode {
  private readonly own: TripModeStore;
  private disposed = false;
  /** The request of the last run, for the error banner's retry. */
  private lastTripRequest: TripRequest | undefined;
  /** The planner's draft, carried through a pick and back into the planner. */
  private pickDraft: TripDraft | undefined;
  private routePoints: readonly LatLng[] = [];
  private cameraMovedSinceFit = false;
  private bannerHeight = 0;
  private fitInset = 0;
  private bannerResizePending = false;
  private readonly activePointers = new Set<number>();
  private redrawTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly debugLog: (line: string) => void;
  /** Whether the run waiting for its answer is still the newest request; none when no run waits. */
  private waitingRun: (() => boolean) | undefined;

  constructor(
    private readonly screen: MapScreenStore,
    private readonly generation: RequestGeneration,
    private readonly stations: MapRefreshCycle,
    private readonly ports: TripModePorts,
    private readonly front: TripModeFront,
  ) {
    this.own = front.store;
    this.debugLog = ports.debugLog ?? ((line) => console.debug(line));
  }

  private get state(): TripModeState {
    return this.own.getSnapshot();
  }

  private get screenState(): MapScreenState {
    return this.screen.getSnapshot();
  }

  private set(change: Partial<TripModeState>): void {
    if (!this.disposed) this.own.update(change);
  }

  private setScreen(change: Partial<MapScreenState>): void {
    if (!this.disposed) this.screen.update(change);
  }

  /** A trip answer is on display (not while an end is picked). */
  get shown(): boolean {
    return tripShown(this.screenState, this.state);
  }

  /** A run waits for its answer and no newer request has started since. */
  get asking(): boolean {
    return this.waitingRun?.() ?? false;
  }

  /** The ends of the shown trip, for the markers. */
  tripEnds(): ReturnType<typeof tripEndsOf> {
    return tripEndsOf(this.screenState, this.state);
  }

  /** The planner's draft: the shown trip, or after a failed run what was asked, so nothing typed is lost. */
  plannerDraft(): TripDraft | undefined {
    const base = this.shown ? this.state.trip : this.lastTripRequest;
    return base ? TripDraft.fromRequest(base) : undefined;
  }

  /**
   * The planner's answer starts a pick or runs a trip. Editing a saved trip while signed in saves it
   * again in place, silently.
   */
  takePlannerResult = async (result: TripSheetResult): Promise<void> => {
    if (this.disposed) return;
    if (result.pickField && result.draft) {
      this.pickDraft = result.draft;
      const { center, zoom } = this.screenState;
      this.setScreen({ mode: { status: 'tripPick', field: result.pickField }, mapShown: true });
      await this.ports.map.moveCamera(center.lat, center.lng, zoom).catch(() => undefined);
      return;
    }
    const request = result.request;
    if (!request) return;
    this.set({ saved: false });
    await this.runTrip(request);
    const shownTrip = this.state.trip;
    if (
      !this.disposed &&
      this.shown &&
      request.planId !== undefined &&
      shownTrip?.planId === request.planId &&
      this.ports.session.isSignedIn
    )
      await this.persistTrip(false);
  };

  /** Asks the stations along the route; the answer is shown only while no newer request started. */
  runTrip = async (request: TripRequest): Promise<void> => {
    if (this.disposed) return;
    this.lastTripRequest = request;
    const isCurrent = this.generation.begin();
    const current = () => !this.disposed && isCurrent();
    this.waitingRun = current;
    this.setScreen({ loading: true, errorTitle: undefined, errorDetail: undefined });
    const labelled = this.ports.client.resolveTripAreaLabels(request).catch(() => request);
    try {
      const answer = await this.ports.client.alongRoute(this.alongRouteInput(request));
      const shownRequest = await withTimeout(labelled, LABEL_WAIT_MS).catch(() => request);
      if (!current()) return;
      this.applyTrip(answer, true, shownRequest, request);
    } catch (error) {
      if (current()) this.showFailure(error);
    } finally {
      if (this.waitingRun === current) this.waitingRun = undefined;
      if (current()) this.setScreen({ loading: false });
    }
  };

  private alongRouteInput(request: TripRequest): AlongRouteInput {
    return {
      originLat: request.originLat,
      originLon: request.originLon,
      destLat: request.destLat,
      destLon: request.destLon,
      remainingKm: request.remainingKm,
      filterQuery: this.screenState.filters.alongRouteQuery(request.connectors),
    };
  }

  private showFailure(error: unknown): void {
    if (error instanceof NirovaApiException) {
      this.setScreen({
        errorTitle: tripApiErrorMessage(error.code, error.message),
        errorDetail: this.ports.client.root,
      });
      return;
    }
    const text = error instanceof Error ? error.message : String(error);
    this.setScreen({ errorTitle: TRIP_LOAD_FAILED_TITLE, errorDetail: text });
  }

  /**
   * The shown trip asked again with the current filters (a filter change, a closed station sheet):
   * no usage event, no refit, the route redrawn. Shares the generation with every other request.
   */
  refresh = async (): Promise<void> => {
    const trip = this.state.trip;
    if (this.disposed || !trip || !this.shown) return;
    const isCurrent = this.generation.begin();
    const current = () => !this.disposed && isCurrent();
    this.setScreen({ loading: true, errorTitle: undefined, errorDetail: undefined });
    try {
      const answer = await this.ports.client.alongRoute(this.alongRouteInput(trip));
      if (current() && this.shown) this.applyTrip(answer, false, trip);
    } catch (error) {
      if (current()) this.showFailure(error);
    } finally {
      if (current()) this.setScreen({ loading: false });
    }
  };

  /** The error banner's retry: a failed run again when no trip is shown; false to let the map refresh. */
  retry(): boolean {
    if (this.shown) {
      void this.refresh();
      return true;
    }
    const last = this.lastTripRequest;
    if (!last) return false;
    void this.runTrip(last);
    return true;
  }

  applyTrip(
    answer: AlongRouteResponse,
    fromRun: boolean,
    request: TripRequest,
    planForAnalytics: TripRequest = request,
  ): void {
    if (this.disposed) return;
    this.set({ response: answer, trip: request });
    this.setScreen({
      mode: { status: 'trip' },
      keptPins: new Map(),
      clusters: [],
      closestMode: false,
      pins: new Map(answer.items.map((pin) => [pin.id, pin] as const)),
    });
    this.stations.syncMarkers();
    if (fromRun) {
      void this.ports.client.recordTripPlan(
        tripPlanAnalyticsProps({
          distanceM: answer.route.distanceM,
          stopCount: answer.items.length,
          hasPlanId: request.planId !== undefined,
          hasRange: request.remainingKm !== undefined,
          plan: planForAnalytics,
        }),
      );
    }
    void this.drawTripRoute(answer, request, fromRun);
  }

  /** The route line, twice (the map view's own entry and the bridge's line), and the fit when asked. */
  async drawTripRoute(response: AlongRouteResponse, request: TripRequest, fit: boolean): Promise<void> {
    try {
      await withTimeout(this.ports.map.whenReady(), MAP_READY_WAIT_MS);
      let points: readonly LatLng[] = simplifyRoutePoints(decodePolyline(response.route.polyline));
      if (points.length < 2)
        points = [
          { lat: request.originLat, lng: request.originLon },
          { lat: request.destLat, lng: request.destLon },
        ];
      if (this.disposed) return;
      this.routePoints = points;
      this.set({
        routePolylines: [
          {
            id: ROUTE_POLYLINE_ID,
            points,
            color: ROUTE_COLOR,
            width: 6,
            opacity: 1,
            dashed: false,
          },
        ],
      });
      await this.ports.map.setRoutePolyline(points);
      if (fit) {
        this.setScreen({
          center: {
            lat: (request.originLat + request.destLat) / 2,
            lng: (request.originLon + request.destLon) / 2,
          },
          zoom: tripZoomFor(response.route.distanceM),
        });
        this.cameraMovedSinceFit = false;
        await this.ports.map.fitRouteBounds(points, this.screenState.wideLayout, this.fitInset + FIT_MARGIN);
      }
      // A map page that was still loading its style may drop the first line: draw it once more.
      await new Promise<void>((resolve) => {
        clearTimeout(this.redrawTimer);
        this.redrawTimer = setTimeout(resolve, ROUTE_REDRAW_MS);
      });
      if (this.disposed || !this.shown) return;
      await this.ports.map.setRoutePolyline(points);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.debugLog(`trip route overlay failed: ${String(error)}\n${stack}`);
    }
  }

  /** The banner's save control: saves the shown trip, or deletes its plan when it is saved. */
  persistTrip = async (showFeedback: boolean): Promise<void> => {
    const { trip, response } = this.state;
    if (this.disposed || !trip || !response || !this.shown) return;
    if (!this.ports.session.isSignedIn) {
      const signedIn = (await this.ports.signIn?.().catch(() => false)) ?? false;
      if (!signedIn || this.disposed) return;
    }
    this.set({ saving: true });
    const wasSaved = this.state.saved;
    try {
      if (wasSaved && trip.planId !== undefined) {
        await this.ports.client.deleteTripPlan(trip.planId);
        if (this.disposed) return;
        this.set({ saved: false, saving: false, trip: this.state.trip?.copyWith({ clearPlanId: true }) });
        if (showFeedback) this.ports.showMessage(TRIP_UNSAVED_MESSAGE, MESSAGE_MS);
        return;
      }
      const labelled = await this.ports.client.resolveTripAreaLabels(trip);
      if (this.disposed) return;
      const plan = await this.ports.client.saveTripPlan(labelled, response);
      if (this.disposed) return;
      if (showFeedback)
        void this.ports.client.recordTripSave(
          tripSaveAnalyticsProps(response.route.distanceM, plan.id, response.items.length),
        );
      this.set({ saved: true, saving: false, trip: labelled.copyWith({ planId: plan.id }) });
      if (showFeedback) this.ports.showMessage(TRIP_SAVED_MESSAGE, MESSAGE_MS);
    } catch {
      if (this.disposed) return;
      this.set({ saving: false });
      this.ports.showMessage(
        this.state.saved ? TRIP_DELETE_FAILED_MESSAGE : TRIP_SAVE_FAILED_MESSAGE,
        MESSAGE_MS,
      );
    }
  };

  /** A saved plan from the account sheet, run again as a saved trip. */
  reopenTrip = async (item: TripPlanItem): Promise<void> => {
    if (this.disposed) return;
    this.set({ saved: true });
    void this.ports.client.recordTripReopen(tripReopenAnalyticsProps(item.id));
    await this.runTrip(requestOfPlan(item));
  };

  /** The banner's exit: back to the stations of the visible box. */
  exitTrip = async (): Promise<void> => {
    if (this.disposed) return;
    this.lastTripRequest = undefined;
    this.pickDraft = undefined;
    this.routePoints = [];
    this.activePointers.clear();
    clearTimeout(this.redrawTimer);
    this.set({ response: undefined, trip: undefined, saved: false, dragging: false, routePolylines: [] });
    this.setScreen({ mode: BROWSING });
    await this.ports.map.clearRoutePolyline().catch(() => undefined);
    if (this.disposed) return;
    this.stations.syncMarkers();
    await this.stations.refresh();
  };

  /** The mode to go back to when a pick ends: the trip that was shown before, or the plain map. */
  private endPick(): void {
    const back = this.state.response && this.state.trip ? { status: 'trip' as const } : BROWSING;
    this.setScreen({ mode: back });
  }

  cancelTripPick = async (): Promise<void> => {
    if (this.disposed || this.screenState.mode.status !== 'tripPick') return;
    this.endPick();
    if (!this.disposed) await this.front.resumePlanner(this.pickDraft);
  };

  /** The point under the cross becomes the picked end, named by reverse geocoding within 2 s. */
  confirmTripPick = async (): Promise<void> => {
    const mode = this.screenState.mode;
    const draft = this.pickDraft;
    if (this.disposed || mode.status !== 'tripPick' || !draft) return;
    const field: TripPickField = mode.field;
    const { lat, lng } = this.screenState.center;
    const fallback = field === 'origin' ? PICKED_ORIGIN_LABEL : PICKED_DEST_LABEL;
    const label = await withTimeout(this.ports.client.reverseTripPlace(lat, lng), LABEL_WAIT_MS).catch(
      () => fallback,
    );
    if (this.disposed) return;
    const place = { label, lat, lon: lng };
    const next = draft.copyWith(field === 'origin' ? { origin: place } : { dest: place });
    this.pickDraft = next;
    this.endPick();
    await this.front.resumePlanner(next);
  };

  /**
   * Finger contact on the map: a finger that moves while a trip is shown drags the map (the banner
   * goes compact) until the last finger is lifted.
   */
  onMapPointer = (phase: 'down' | 'move' | 'up', pointerId: number): void => {
    if (this.disposed) return;
    if (phase === 'down') this.activePointers.add(pointerId);
    else if (phase === 'up') this.activePointers.delete(pointerId);
    if (phase === 'move' && this.activePointers.has(pointerId) && this.shown && !this.state.dragging) {
      this.cameraMovedSinceFit = true;
      this.set({ dragging: true });
    }
    if (this.activePointers.size === 0 && this.state.dragging) this.set({ dragging: false });
  };

  /** The camera moved; a later banner resize then pans or leaves the camera as the user put it. */
  onCameraMoved(): void {
    if (this.shown) this.cameraMovedSinceFit = true;
  }

  /** The banner changed between collapsed and expanded: the next height report pans. */
  onBannerExpandedChanged = (): void => {
    this.bannerResizePending = true;
  };

  /** The banner's height after a layout: a resize pans by half the change, a new height refits. */
  onTripBannerHeight = (height: number): void => {
    if (this.disposed) return;
    const old = this.bannerHeight;
    this.bannerHeight = height;
    const change = height - old;
    const wide = this.screenState.wideLayout;
    if (this.bannerResizePending) {
      this.bannerResizePending = false;
      this.fitInset = height;
      if (this.cameraMovedSinceFit || wide) return;
      const half = change / 2;
      if (old > 40 && Math.abs(half) >= 4) void this.ports.map.panBy(half);
      return;
    }
    if (this.routePoints.length < 2 || this.cameraMovedSinceFit) return;
    if (Math.abs(change) >= 8 || old <= 40) {
      this.fitInset = height;
      void this.ports.map.fitRouteBounds(this.routePoints, wide, height + FIT_MARGIN);
    }
  };

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.redrawTimer);
    this.own.clear();
  }
}
