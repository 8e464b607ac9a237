/**
 * State and refresh cycle of the map screen: one generation counter drops every answer that arrives
 * after a newer request started, a 450 ms debounce makes one request per settled camera, and stations
 * opened from elsewhere stay on the map while they are in view.
 */
import type { StationCluster, StationListResponse, StationPin } from '@/api/stationModels';
import { NirovaApiException } from '@/api/nirovaApiException';
import type { MapViewMarker } from '@/platform/webmap/mapPageProtocol';
import { MapViewport, boxContains, type GeoBox } from '@/geo/mapViewport';
import { MapFilters } from './mapFilters';
import { mapViewMarkers, markerPaints, type MarkerSources } from './mapMarkers';
import { ProviderCatalog } from './providerCatalog';
import { tripApiErrorMessage } from './tripApiErrorTitle';
import type { LocationFix, MapScreenPorts } from './mapScreenPorts';

export const CAMERA_DEBOUNCE_MS = 450;
export const FALLBACK_MAP_SIZE = { height: 720, width: 400 } as const;
export const INITIAL_CENTER = { lat: 35.7, lng: 51.42 } as const;
export const INITIAL_ZOOM = 12;
/** Zoom steps between the web map's 512-pixel tiles and the 256-pixel tiles of the box arithmetic. */
export const GL_MAP_ZOOM_OFFSET = 1;
export const CONNECTION_FAILED_TITLE = 'اتصال به سرور برقرار نشد';

export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Trip mode's fields; declared with the screen and empty until trip mode is built. Their records come
 * from the trip feature, so they are typed opaquely here.
 */
export interface MapTripFields {
  readonly tripResponse: unknown;
  readonly trip: unknown;
  readonly lastTripRequest: unknown;
  readonly tripPick: unknown;
  readonly pickDraft: unknown;
  readonly tripSaved: boolean;
  readonly tripSaving: boolean;
  readonly routePolylines: readonly unknown[];
  readonly routePoints: readonly GeoPoint[];
  readonly mapDragging: boolean;
  readonly cameraMovedSinceFit: boolean;
  readonly bannerHeight: number;
  readonly fitInset: number;
  readonly bannerResizePending: boolean;
}

export interface MapScreenState extends MapTripFields {
  readonly pins: ReadonlyMap<string, StationPin>;
  readonly markers: readonly MapViewMarker[];
  readonly loading: boolean;
  /** A camera move waits for the debounce before its refresh starts. */
  readonly cameraSettling: boolean;
  readonly mapShown: boolean;
  readonly locating: boolean;
  readonly errorTitle: string | undefined;
  readonly errorDetail: string | undefined;
  readonly center: GeoPoint;
  readonly zoom: number;
  readonly filters: MapFilters;
  readonly vehicleFilterApplied: boolean;
  readonly keptPins: ReadonlyMap<string, StationPin>;
  readonly clusters: readonly StationCluster[];
  readonly searchOpen: boolean;
  readonly closestMode: boolean;
  readonly userFix: LocationFix | undefined;
  readonly legendOpen: boolean;
  readonly wideLayout: boolean;
  readonly activePointers: ReadonlyMap<number, ScreenPoint>;
}

const emptyTrip: MapTripFields = {
  tripResponse: undefined,
  trip: undefined,
  lastTripRequest: undefined,
  tripPick: undefined,
  pickDraft: undefined,
  tripSaved: false,
  tripSaving: false,
  routePolylines: [],
  routePoints: [],
  mapDragging: false,
  cameraMovedSinceFit: false,
  bannerHeight: 0,
  fitInset: 0,
  bannerResizePending: false,
};

export const initialMapScreenState: MapScreenState = {
  ...emptyTrip,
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
  userFix: undefined,
  legendOpen: false,
  wideLayout: false,
  activePointers: new Map(),
};

const DRAG_THRESHOLD_PX = 8;

export class MapRefreshCycle {
  protected state: MapScreenState = initialMapScreenState;
  private readonly listeners = new Set<() => void>();
  /** Increased by every refresh, trip run and search expansion; only the current one may touch state. */
  protected generation = 0;
  protected disposed = false;
  private cameraDebounce: ReturnType<typeof setTimeout> | undefined;
  private revealTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingZoomSync: Promise<void> = Promise.resolve();
  private mapSize: { height: number; width: number } | undefined;
  protected readonly now: () => number;
  protected readonly debugLog: (line: string) => void;

  constructor(protected readonly ports: MapScreenPorts) {
    this.now = ports.now ?? Date.now;
    this.debugLog = ports.debugLog ?? ((line) => console.debug(line));
  }

  /** Creation: the first refresh and the networks; the screen waits for neither. */
  start(): void {
    void this.refresh();
    void this.loadProviders();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): MapScreenState => this.state;

  protected update(change: Partial<MapScreenState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A trip answer is on display. */
  protected get tripShown(): boolean {
    return this.state.tripResponse !== undefined && this.state.trip !== undefined;
  }

  async refresh(options: { center?: GeoPoint } = {}): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.update({ loading: true, errorTitle: undefined, errorDetail: undefined });
    const center = options.center ?? this.state.center;
    const viewport = new MapViewport(center.lat, center.lng, this.state.zoom);
    const { height, width } = this.mapSizePx();
    const bbox = viewport.bboxQueryFor(height, width);
    this.debugLog(`stations fetch ${this.ports.client.root} bbox=${bbox}`);
    const current = () => !this.disposed && this.generation === generation;
    try {
      // Trip mode asks along the route instead; it arrives with the trip feature.
      const answer = await this.ports.client.list(bbox, this.state.filters.toQuery(), viewport.zoomInt);
      if (current() && !this.state.searchOpen) this.applyList(answer);
    } catch (error) {
      if (current()) this.showRequestFailure(error);
    } finally {
      if (current()) this.update({ loading: false });
    }
  }

  private showRequestFailure(error: unknown): void {
    const root = this.ports.client.root;
    if (error instanceof NirovaApiException) {
      this.update({ errorTitle: tripApiErrorMessage(error.code, error.message), errorDetail: root });
      return;
    }
    const text = error instanceof Error ? error.message : String(error);
    this.debugLog(`stations fetch failed: ${text}`);
    this.update({ errorTitle: CONNECTION_FAILED_TITLE, errorDetail: `${root}\n${text}` });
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
    if (wide !== this.state.wideLayout) this.update({ wideLayout: wide });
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
    if (this.state.tripResponse !== undefined) {
      this.update({ cameraMovedSinceFit: true });
      return;
    }
    if (this.state.searchOpen || this.state.tripPick !== undefined) return;
    this.pendingZoomSync = this.syncZoom();
    clearTimeout(this.cameraDebounce);
    this.cameraDebounce = setTimeout(() => void this.onCameraSettled(), CAMERA_DEBOUNCE_MS);
    if (!this.state.cameraSettling) this.update({ cameraSettling: true });
  };

  private async onCameraSettled(): Promise<void> {
    this.cameraDebounce = undefined;
    await this.pendingZoomSync;
    const { searchOpen, tripPick } = this.state;
    const skip = this.disposed || searchOpen || this.tripShown || tripPick !== undefined;
    // The refresh marks itself loading before its first wait, so "settling" and "loading" never
    // both read false while a refresh is due.
    const refreshed = skip ? undefined : this.refresh({ center: this.state.center });
    this.update({ cameraSettling: this.cameraDebounce !== undefined });
    await refreshed;
  }

  async syncZoom(): Promise<void> {
    try {
      const zoom = await this.ports.map.getZoom();
      if (this.disposed || typeof zoom !== 'number' || !Number.isFinite(zoom)) return;
      if (zoom !== this.state.zoom) this.update({ zoom });
    } catch {
      // An unreadable zoom leaves the stored one.
    }
  }

  onMapPointerDown(pointerId: number, position: ScreenPoint): void {
    if (this.state.tripResponse === undefined) return;
    this.update({ activePointers: new Map(this.state.activePointers).set(pointerId, position) });
  }

  onMapPointerMove(pointerId: number, position: ScreenPoint): void {
    if (this.state.tripResponse === undefined || this.state.mapDragging) return;
    const down = this.state.activePointers.get(pointerId);
    if (!down) return;
    if (Math.hypot(position.x - down.x, position.y - down.y) >= DRAG_THRESHOLD_PX) {
      this.update({ cameraMovedSinceFit: true, mapDragging: true });
    }
  }

  onMapPointerUp(pointerId: number): void {
    if (!this.state.activePointers.has(pointerId)) return;
    const activePointers = new Map(this.state.activePointers);
    activePointers.delete(pointerId);
    this.update(
      activePointers.size === 0 && this.state.mapDragging
        ? { activePointers, mapDragging: false }
        : { activePointers },
    );
  }

  protected markerSources(): MarkerSources {
    const { pins, clusters, userFix } = this.state;
    return {
      pins,
      clusters,
      user: userFix ? { lat: userFix.latitude, lng: userFix.longitude } : undefined,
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
    clearTimeout(this.revealTimer);
    this.revealTimer = undefined;
    const start = this.ports.welcomeStartedAt ?? this.now();
    const wait = start + this.ports.welcomeHold - this.now();
    if (wait > 0) this.revealTimer = setTimeout(() => this.reveal(), wait);
    else this.reveal();
  }

  private reveal(): void {
    this.revealTimer = undefined;
    if (this.disposed || this.state.mapShown) return;
    this.update({ mapShown: true });
    void this.lockNorthWhenReady();
  }

  async lockNorthWhenReady(): Promise<void> {
    try {
      await this.ports.map.whenReady();
      if (this.disposed) return;
      await this.ports.map.lockNorthUp();
    } catch {
      // A map that never becomes ready simply stays rotatable.
    }
  }

  async loadProviders(): Promise<void> {
    try {
      const providers = await this.ports.client.listProviders();
      if (this.disposed) return;
      ProviderCatalog.replace(providers);
      this.update({});
    } catch {
      // The built-in networks stay.
    }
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
    this.generation++;
    this.update({ searchOpen: true, legendOpen: false, loading: false, cameraSettling: false });
  }

  toggleLegend(): void {
    this.update({ legendOpen: !this.state.legendOpen });
  }

  closeLegend(): void {
    if (this.state.legendOpen) this.update({ legendOpen: false });
  }

  /** The error banner's button; a failed trip run is re-run once trip mode exists. */
  retry(): void {
    void this.refresh();
  }

  dispose(): void {
    if (this.disposed) return;
    clearTimeout(this.cameraDebounce);
    clearTimeout(this.revealTimer);
    this.disposed = true;
    this.ports.map.whenReady().catch(() => undefined);
    this.ports.map.release();
    this.listeners.clear();
  }
}
