/**
 * The map screen's refresh cycle: one generation counter drops every answer that arrives after a
 * newer request started, a 450 ms debounce makes one request per settled camera, and stations opened
 * from elsewhere stay on the map while they are in view. It also ends the welcome hold, fills the
 * catalog of networks and follows the search bar's and the legend's open state. Each list answer is
 * kept per area and filters: a start shows the kept one at once, and a refresh that cannot reach the
 * service shows it with its age under a calm offline line. The map's own requests (the live refresh,
 * the retries) are `MapAutoRefresh`'s; a settled camera inside a box answered lately asks nothing.
 */
import type { StationListResponse, StationPin } from '@/api/stationModels';
import { NirovaApiException } from '@/api/nirovaApiException';
import { boxContains, type GeoBox, type LatLng } from '@nirova/shared';
import { MapViewport } from '@/geo/mapViewport';
import { mapViewMarkers, markerPaints, type MarkerSources } from './mapMarkers';
import { apiErrorBannerTitle } from './apiErrorBannerTitle';
import { CONNECTION_FAILED_TITLE, OFFLINE_LINE, filtersKey, keptAgeLine, keptListKey } from './mapKeptLists';
import type { MapScreenState, MapScreenStore, RequestGeneration } from './mapScreenState';
import type { MapScreenPorts } from './mapScreenPorts';
import { MapAutoRefresh } from './mapAutoRefresh';
import { MapReveal } from './mapReveal';
import { RecentListAnswers } from './mapListReuse';
import { GL_MAP_ZOOM_OFFSET, listRequestBox } from './listRequestBox';

export const CAMERA_DEBOUNCE_MS = 450;
export const FALLBACK_MAP_SIZE = { height: 720, width: 400 } as const;

/**
 * Trip mode as the refresh cycle sees it: while a trip is shown, a refresh asks along its route, the
 * markers include its two ends, the camera does not reload, and the error banner's retry is its own.
 */
export interface TripModeSeam {
  readonly shown: boolean;
  /** A trip asked for and not answered yet: its answer replaces the stations of the view. */
  readonly asking: boolean;
  refresh(): Promise<void>;
  /** True when trip mode took the retry (a failed run again, or the shown trip refreshed). */
  retry(): boolean;
  tripEnds(): MarkerSources['tripEnds'];
  onCameraMoved(): void;
}

export class MapRefreshCycle {
  private disposed = false;
  private trip: TripModeSeam | undefined;
  private cameraDebounce: ReturnType<typeof setTimeout> | undefined;
  private readonly reveal: MapReveal;
  private pendingZoomSync: Promise<void> = Promise.resolve();
  private mapSize: { height: number; width: number } | undefined;
  /** When the list answer on the map was answered (a kept one's own moment); none before the first. */
  private shownSavedAt: number | undefined;
  private readonly now: () => number;
  private readonly debugLog: (line: string) => void;
  private readonly auto: MapAutoRefresh;
  private readonly recent = new RecentListAnswers();

  constructor(
    private readonly store: MapScreenStore,
    private readonly generation: RequestGeneration,
    private readonly ports: MapScreenPorts,
  ) {
    this.now = ports.now ?? Date.now;
    this.debugLog = ports.debugLog ?? ((line) => console.debug(line));
    this.reveal = new MapReveal({
      map: ports.map,
      welcomeStartedAt: ports.welcomeStartedAt,
      welcomeHold: ports.welcomeHold,
      now: this.now,
      show: () => this.update({ mapShown: true }),
      gone: () => this.disposed,
    });
    this.auto = new MapAutoRefresh({
      state: () => this.state,
      disposed: () => this.disposed,
      refresh: () => void this.refresh({ background: true }),
      tripRetry: () => this.trip?.retry() ?? false,
      reachable: () => ports.client.reachable(),
      now: this.now,
      random: ports.random ?? Math.random,
    });
  }

  private get state(): MapScreenState {
    return this.store.getSnapshot();
  }

  private update(change: Partial<MapScreenState>): void {
    if (!this.disposed) this.store.update(change);
  }

  /** Trip mode joins the cycle once, when the screen is built. */
  attachTrip(trip: TripModeSeam): void {
    this.trip = trip;
  }

  /**
   * Asks for the stations of the view. A refresh the user asked for clears the error banner at once;
   * one of the map's own (the live refresh, a retry, the link back) leaves it until an answer comes.
   * A settled camera (`reuse`) whose view lies inside a box answered lately draws that answer again
   * and asks nothing.
   */
  async refresh(options: { center?: LatLng; background?: boolean; reuse?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    if (this.trip?.shown) return this.trip.refresh();
    // The map's own requests (a settled camera, a retry) would drop a trip being asked for.
    if (this.trip?.asking && (options.background || options.reuse)) return;
    if (options.reuse && this.reuseRecent()) return;
    const isCurrent = this.generation.begin();
    // A newer request replaces a retry that was waiting: the waits never stack.
    this.auto.requestStarted();
    this.update(
      options.background
        ? { loading: true }
        : { loading: true, errorTitle: undefined, errorDetail: undefined },
    );
    const center = options.center ?? this.state.center;
    const { height, width } = this.mapSizePx();
    const { box, bbox, zoom } = listRequestBox(center, this.state.zoom, height, width);
    const filterQuery = this.state.filters.toQuery();
    const key = keptListKey(center, zoom, filterQuery);
    this.debugLog(`stations fetch ${this.ports.client.root} bbox=${bbox}`);
    const current = () => !this.disposed && isCurrent();
    // Before the first answer, the kept one shows at once, while the request is under way.
    if (this.shownSavedAt === undefined)
      void this.showKept(key, () => current() && this.shownSavedAt === undefined);
    try {
      const answer = await this.ports.client.list(bbox, filterQuery, zoom);
      if (current()) this.auto.answered();
      if (current() && !this.state.searchOpen) {
        const savedAt = this.now();
        this.update({ errorTitle: undefined, errorDetail: undefined });
        this.applyList(answer);
        this.shownSavedAt = savedAt;
        const filters = filtersKey(filterQuery);
        this.recent.remember({ box, zoom, filters, at: savedAt, answer });
        void this.ports.keptLists?.keep(key, answer, savedAt);
      }
    } catch (error) {
      if (current()) {
        await this.showRequestFailure(error, key, current);
        if (current()) this.auto.failed(error);
      }
    } finally {
      if (current()) {
        this.update({ loading: false });
        this.auto.requestEnded();
      }
    }
  }

  /**
   * Draws a recent answer whose box holds the whole view, for the same zoom and filters, instead of
   * asking; an answer in flight for another view is dropped. False when none fits.
   */
  private reuseRecent(): boolean {
    const { center, zoom, filters } = this.state;
    const zoomInt = new MapViewport(center.lat, center.lng, zoom).zoomInt;
    if (this.auto.failing) return false;
    const answer = this.recent.find(this.viewBbox(), zoomInt, filtersKey(filters.toQuery()), this.now());
    if (!answer) return false;
    this.generation.begin();
    this.update({ loading: false });
    this.applyList(answer);
    this.auto.scheduleLive();
    return true;
  }

  /** Puts the kept answer of the area on the map while `wanted` still holds after the read. */
  private async showKept(key: string, wanted: () => boolean): Promise<void> {
    const kept = await this.ports.keptLists?.read(key);
    if (!kept || !wanted() || this.state.searchOpen) return;
    this.applyList(kept.value);
    this.shownSavedAt = kept.savedAt;
  }

  /**
   * The service answered with an error: its message and address. It could not be reached: the kept
   * answer of the area, and the calm offline line with the age of what the map shows; the transport's
   * own words and the address go to the debug log.
   */
  private async showRequestFailure(error: unknown, key: string, current: () => boolean): Promise<void> {
    const root = this.ports.client.root;
    if (error instanceof NirovaApiException) {
      this.update({ errorTitle: apiErrorBannerTitle(error), errorDetail: root });
      return;
    }
    const text = error instanceof Error ? error.message : String(error);
    this.debugLog(`stations fetch failed: ${root} ${text}`);
    await this.showKept(key, current);
    if (!current()) return;
    const savedAt = this.shownSavedAt;
    this.update(
      savedAt === undefined
        ? { errorTitle: CONNECTION_FAILED_TITLE, errorDetail: undefined }
        : { errorTitle: OFFLINE_LINE, errorDetail: keptAgeLine(savedAt, this.now()) },
    );
  }

  applyList(answer: StationListResponse): void {
    const answered = new Set(answer.items.map((pin) => pin.id));
    const keptPins = new Map([...this.state.keptPins].filter(([id]) => !answered.has(id)));
    const pins = new Map(answer.items.map((pin) => [pin.id, pin] as const));
    const visible = this.viewBbox();
    for (const [id, pin] of keptPins) {
      if (!pins.has(id) && boxContains(visible, pin.lat, pin.lon)) pins.set(id, pin);
    }
    this.update({ pins, keptPins, clusters: answer.clusters });
    this.syncMarkers();
  }

  pinInView(pin: StationPin): boolean {
    return boxContains(this.viewBbox(), pin.lat, pin.lon);
  }

  /**
   * The visible box (no padding) of the stored camera. The web map draws 512-pixel tiles, so at its
   * zoom z it shows what a 256-pixel tile map shows at z + 1; without that step the box would be twice
   * the visible map each way and the count pill would count stations off screen.
   */
  viewBbox(): GeoBox {
    const { center, zoom } = this.state;
    const { height, width } = this.mapSizePx();
    return new MapViewport(center.lat, center.lng, zoom + GL_MAP_ZOOM_OFFSET).toBbox(1, height, width);
  }

  /** The map's size as laid out; 720 × 400 before the first layout. */
  mapSizePx(): { height: number; width: number } {
    const size = this.mapSize;
    if (!size || !(size.height > 0) || !(size.width > 0)) return FALLBACK_MAP_SIZE;
    return size;
  }

  /** The view reports the map's laid-out size here, and whether the screen is wide. */
  setMapSize(height: number, width: number): void {
    this.mapSize = { height, width };
  }

  setWideLayout(wide: boolean): void {
    this.update({ wideLayout: wide });
  }

  upsertPin(pin: StationPin): void {
    this.update({
      keptPins: new Map(this.state.keptPins).set(pin.id, pin),
      pins: new Map(this.state.pins).set(pin.id, pin),
    });
    this.syncMarkers();
  }

  onCameraMoved = (lat: number, lng: number): void => {
    if (this.disposed) return;
    this.update({ center: { lat, lng } });
    this.trip?.onCameraMoved();
    // While a trip is shown or a trip end is picked, trip mode owns the camera; stations do not reload.
    if (this.state.searchOpen || this.state.mode.status !== 'browsing') return;
    this.pendingZoomSync = this.syncZoom();
    clearTimeout(this.cameraDebounce);
    this.cameraDebounce = setTimeout(() => void this.onCameraSettled(), CAMERA_DEBOUNCE_MS);
    this.update({ cameraSettling: true });
  };

  private async onCameraSettled(): Promise<void> {
    this.cameraDebounce = undefined;
    await this.pendingZoomSync;
    const skip = this.disposed || this.state.searchOpen || this.state.mode.status !== 'browsing';
    // The refresh marks itself loading before its first wait, so "settling" and "loading" never
    // both read false while a refresh is due.
    const refreshed = skip ? undefined : this.refresh({ center: this.state.center, reuse: true });
    this.update({ cameraSettling: this.cameraDebounce !== undefined });
    await refreshed;
  }

  async syncZoom(): Promise<void> {
    try {
      const zoom = await this.ports.map.getZoom();
      if (this.disposed || typeof zoom !== 'number' || !Number.isFinite(zoom)) return;
      this.update({ zoom });
    } catch {
      // An unreadable zoom leaves the stored one.
    }
  }

  private markerSources(): MarkerSources {
    const { pins, clusters, userFix, closestMode, closestStationId } = this.state;
    return {
      pins,
      clusters,
      found: closestMode ? closestStationId : undefined,
      user: userFix ? { lat: userFix.latitude, lng: userFix.longitude } : undefined,
      tripEnds: this.trip?.tripEnds(),
    };
  }

  /** Hands the current markers to the web map; the first one also ends the welcome hold. */
  syncMarkers(): void {
    if (this.disposed || this.state.searchOpen) return;
    const sources = this.markerSources();
    const markers = mapViewMarkers(sources);
    this.update({ markers });
    this.ports.map.updateMarkers(markers);
    void this.ports.map.paintNirovaMarkers(markerPaints(sources));
    if (!this.state.mapShown) this.scheduleMapReveal();
  }

  /** Paints the markers again, for a map page that has just become ready. */
  repaintMarkers(): void {
    if (this.disposed) return;
    this.ports.map.updateMarkers(this.state.markers);
    void this.ports.map.paintNirovaMarkers(markerPaints(this.markerSources()));
  }

  scheduleMapReveal(): void {
    this.reveal.schedule();
  }

  async loadProviders(): Promise<void> {
    try {
      const providers = await this.ports.client.listProviders();
      if (!this.disposed) this.ports.providers.replace(providers);
    } catch {
      // The built-in networks stay.
    }
  }

  /** The page went to the background or came back; back in sight, a stale map is asked at once. */
  setPageVisible(visible: boolean): void {
    this.auto.setPageVisible(visible);
  }

  /** A full-screen page opened over the map or closed. */
  setCovered(covered: boolean): void {
    this.auto.setCovered(covered);
  }

  /** The browser says the link is back. */
  onOnline(): void {
    this.auto.onOnline();
  }

  /** The search bar was expanded or collapsed; while open, answers are dropped and the camera does not reload. */
  onSearchOpenChanged(open: boolean): void {
    if (this.disposed) return;
    if (!open) {
      this.update({ searchOpen: false });
      return;
    }
    clearTimeout(this.cameraDebounce);
    this.cameraDebounce = undefined;
    this.generation.advance();
    this.update({ searchOpen: true, legendOpen: false, loading: false, cameraSettling: false });
  }

  toggleLegend(): void {
    this.update({ legendOpen: !this.state.legendOpen });
  }

  closeLegend(): void {
    this.update({ legendOpen: false });
  }

  /** The error banner's button: a failed trip run goes again, else the map refreshes. */
  retry(): void {
    if (this.trip?.retry()) return;
    void this.refresh();
  }

  dispose(): void {
    if (this.disposed) return;
    clearTimeout(this.cameraDebounce);
    this.reveal.dispose();
    this.auto.dispose();
    this.disposed = true;
  }
}
