// The map view component's controller: the roles the map screen relies on (ready signal, move camera,
// current zoom, update markers, fit bounds, clear polylines, release) over the page of app/map/.
import type {
  MapPageApi,
  MapPageConfig,
  MapPageMessage,
  MapViewMarker,
  MapViewPolyline,
} from './mapPageProtocol';
import type { MapWebViewHandle } from './mapWebView';

/** The ready signal fails when the page has not come up within this time after the frame was placed. */
export const MAP_READY_LIMIT_MS = 10_000;

export class MapNotReadyError extends Error {
  constructor(message = 'map page not ready within 10 s') {
    super(message);
    this.name = 'MapNotReadyError';
  }
}

/** What the component reports to its owner. */
export interface MapViewEvents {
  onCameraMoved?(lat: number, lng: number): void;
  onMarkerTapped?(id: string): void;
  onError?(message: string): void;
}

export class WebMapViewController {
  private page: MapPageApi | undefined;
  private pendingWebView: MapWebViewHandle | undefined;
  private readyPromise: Promise<void>;
  private resolveReady!: () => void;
  private rejectReady!: (error: Error) => void;
  private readyTimer: ReturnType<typeof setTimeout> | undefined;
  private ready = false;
  private released = false;
  private markers: readonly MapViewMarker[] = [];
  private polylines: readonly MapViewPolyline[] = [];
  private lastZoom: number | undefined;
  private basemapDone!: () => void;
  private readonly basemap = new Promise<void>((resolve) => (this.basemapDone = resolve));

  constructor() {
    this.readyPromise = this.freshReadyPromise();
  }

  private freshReadyPromise(): Promise<void> {
    const promise = new Promise<void>((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
    // A failed signal that nobody waits for is not an unhandled failure.
    promise.catch(() => undefined);
    return promise;
  }

  /** Completes once the page is up and its web view handed over; fails 10 s after the frame was placed. */
  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  /** Completes once the page's map has drawn its basemap, or reported that it could not. */
  whenBasemapShown(): Promise<void> {
    return this.basemap;
  }

  get isReady(): boolean {
    return this.ready;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /**
   * Called by the component when it places its frame: the ready limit starts here, so a frame whose
   * page never loads (or loads without the map page in it) still fails the signal after 10 s.
   */
  framePlaced(): void {
    if (this.released || this.ready || this.readyTimer !== undefined) return;
    this.readyTimer = setTimeout(() => {
      this.readyTimer = undefined;
      if (!this.ready) this.rejectReady(new MapNotReadyError());
    }, MAP_READY_LIMIT_MS);
  }

  /**
   * Called by the component once the frame's document is there: starts the page's map and the ready
   * limit. A page that comes up after the limit still makes the signal complete for later waiters.
   */
  attachPage(page: MapPageApi, webView: MapWebViewHandle, config: MapPageConfig): void {
    if (this.released) return;
    // A frame that loads its page again (a reload) starts over: its new map is ready only once it
    // says so, and then gets the current markers and polylines.
    if (this.page !== undefined && this.page !== page) this.ready = false;
    this.page = page;
    this.pendingWebView = webView;
    this.framePlaced();
    // The page says it is ready in the task that made its map, so the markers are painted before the
    // map's first frame; its "ready" message later finds the page ready.
    page.start(config, () => {
      if (this.page === page && this.pendingWebView) this.setWebViewController(this.pendingWebView);
    });
  }

  /** A report of the page, passed on by the component. */
  receive(message: MapPageMessage, events: MapViewEvents): void {
    if (this.released) return;
    switch (message.type) {
      case 'ready':
        if (this.pendingWebView) this.setWebViewController(this.pendingWebView);
        break;
      case 'camera':
        this.lastZoom = message.zoom;
        events.onCameraMoved?.(message.lat, message.lng);
        break;
      case 'tap':
        events.onMarkerTapped?.(message.id);
        break;
      case 'basemap':
        this.basemapDone();
        break;
      case 'error':
        this.basemapDone();
        events.onError?.(message.message);
        break;
    }
  }

  /** The page has finished loading: the map is ready. Subclasses keep the handle first. */
  setWebViewController(webView: MapWebViewHandle): void {
    void webView;
    if (this.ready || this.released) return;
    this.ready = true;
    if (this.readyTimer !== undefined) clearTimeout(this.readyTimer);
    this.readyTimer = undefined;
    this.resolveReady();
    // A signal that failed earlier completes for everyone who asks from now on.
    this.readyPromise = Promise.resolve();
    this.pushMarkers();
    this.pushPolylines();
  }

  async moveCamera(lat: number, lng: number, zoom: number): Promise<void> {
    this.onPage((page) => page.moveCamera(lat, lng, zoom));
  }

  /** The page map's zoom, or undefined when it cannot be read. */
  async getZoom(): Promise<number | undefined> {
    const zoom = this.onPage((page) => page.getZoom());
    return zoom ?? this.lastZoom;
  }

  async updateMarkers(markers: readonly MapViewMarker[]): Promise<void> {
    if (sameMarkers(markers, this.markers)) return;
    this.markers = markers;
    this.pushMarkers();
  }

  async fitBounds(north: number, south: number, east: number, west: number): Promise<void> {
    this.onPage((page) => page.fitBounds(north, south, east, west));
  }

  /** The component's own polylines (the map view's polyline list). */
  async setPolylines(polylines: readonly MapViewPolyline[]): Promise<void> {
    if (samePolylines(polylines, this.polylines)) return;
    this.polylines = polylines;
    this.pushPolylines();
  }

  async clearPolylines(): Promise<void> {
    this.polylines = [];
    this.onPage((page) => page.clearPolylines());
  }

  /** The controller is not used afterwards. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.ready = false;
    if (this.readyTimer !== undefined) clearTimeout(this.readyTimer);
    this.readyTimer = undefined;
    this.page = undefined;
    this.pendingWebView = undefined;
  }

  private pushMarkers(): void {
    const markers = this.markers;
    this.onPage((page) => page.updateMarkers(markers));
  }

  private pushPolylines(): void {
    const polylines = this.polylines;
    this.onPage((page) => page.setPolylines(polylines));
  }

  /** Runs an action on a ready page; a page that is gone or throws changes nothing. */
  private onPage<T>(action: (page: MapPageApi) => T): T | undefined {
    if (!this.ready || this.released || !this.page) return undefined;
    try {
      return action(this.page);
    } catch {
      return undefined;
    }
  }
}

function sameMarkers(a: readonly MapViewMarker[], b: readonly MapViewMarker[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((m, i) => {
    const o = b[i];
    return (
      o !== undefined &&
      m.id === o.id &&
      m.lat === o.lat &&
      m.lng === o.lng &&
      m.color === o.color &&
      m.draggable === o.draggable
    );
  });
}

function samePolylines(a: readonly MapViewPolyline[], b: readonly MapViewPolyline[]): boolean {
  if (a === b) return true;
  return JSON.stringify(a) === JSON.stringify(b);
}
