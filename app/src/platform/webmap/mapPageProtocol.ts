// What the map view component and the embedded map page (app/map/) say to each other. The page is a
// same-origin frame: the component calls `window.nirovaPage` in the frame directly, and the page reports
// back to its parent with window messages tagged `source: 'nirova-map'`.

/** The engine that draws the page's map. */
export type MapEngineKind = 'neshan' | 'maplibre';

/** Everything the page needs to start its map; sent once by the component. */
export interface MapPageConfig {
  readonly engine: MapEngineKind;
  /** Neshan web map key; used by the Neshan engine only. */
  readonly mapKey?: string;
  /** MapLibre style address; used by the MapLibre engine only. */
  readonly styleUrl?: string;
  /** Address of the right-to-left text shaping plugin for MapLibre labels. */
  readonly rtlPluginUrl?: string;
  readonly center: { readonly lat: number; readonly lng: number };
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Neshan map type name, e.g. "neshanRaster". */
  readonly mapType: string;
  readonly poi: boolean;
  readonly traffic: boolean;
}

/** Sent by the map page to the app's service worker once its basemap has drawn: keep what it loaded. */
export const APP_WORKER_KEEP_BASEMAP = 'nirova-keep-basemap';

/**
 * Dispatched on the app's window by its map page each time the map has drawn all it loads: a first
 * visit installs the service worker only then, so that installing never competes with the map for the
 * link.
 */
export const MAP_DRAWN_EVENT = 'nirova-map-drawn';

/** The right-to-left text plugin lies beside the offline style that needs it. */
export function rtlPluginAddress(styleUrl: string): string {
  return new URL('rtl-text.js', styleUrl).href;
}

/** A plain marker of the component (the bridge later replaces it by its HTML marker). */
export interface MapViewMarker {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  /** CSS colour, e.g. "#118a91". */
  readonly color: string;
  readonly draggable: boolean;
}

/** A polyline of the component. */
export interface MapViewPolyline {
  readonly id: string;
  readonly points: readonly { readonly lat: number; readonly lng: number }[];
  readonly color: string;
  readonly width: number;
  readonly opacity: number;
  readonly dashed: boolean;
}

/** The page's own API, reachable as `frame.contentWindow.nirovaPage`. */
export interface MapPageApi {
  /**
   * Starts the map. `onReady` is called as soon as the map exists, in that same task, before the map
   * draws its first frame (the "ready" message follows as always, later).
   */
  start(config: MapPageConfig, onReady?: () => void): void;
  moveCamera(lat: number, lng: number, zoom: number): boolean;
  /** The map's zoom, or undefined when there is no map yet. */
  getZoom(): number | undefined;
  updateMarkers(markers: readonly MapViewMarker[]): void;
  fitBounds(north: number, south: number, east: number, west: number): boolean;
  setPolylines(polylines: readonly MapViewPolyline[]): void;
  clearPolylines(): void;
}

export type MapPageMessage =
  | { readonly source: 'nirova-map'; readonly type: 'ready' }
  /** The basemap's first frame is drawn (style, data and labels loaded). */
  | { readonly source: 'nirova-map'; readonly type: 'basemap' }
  | {
      readonly source: 'nirova-map';
      readonly type: 'camera';
      readonly lat: number;
      readonly lng: number;
      readonly zoom: number;
    }
  | { readonly source: 'nirova-map'; readonly type: 'tap'; readonly id: string }
  | { readonly source: 'nirova-map'; readonly type: 'error'; readonly message: string };

/** The page's marker-tap function, called by the painted markers with their id. */
export const MARKER_TAP_FUNCTION = 'nirovaMarkerTap';

/** Narrows an unknown window message to one of the page's reports. */
export function asMapPageMessage(data: unknown): MapPageMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as Record<string, unknown>;
  if (message.source !== 'nirova-map') return undefined;
  switch (message.type) {
    case 'ready':
      return { source: 'nirova-map', type: 'ready' };
    case 'basemap':
      return { source: 'nirova-map', type: 'basemap' };
    case 'camera': {
      const { lat, lng, zoom } = message;
      if (![lat, lng, zoom].every((value) => typeof value === 'number' && Number.isFinite(value)))
        return undefined;
      return {
        source: 'nirova-map',
        type: 'camera',
        lat: lat as number,
        lng: lng as number,
        zoom: zoom as number,
      };
    }
    case 'tap':
      return typeof message.id === 'string'
        ? { source: 'nirova-map', type: 'tap', id: message.id }
        : undefined;
    case 'error':
      return { source: 'nirova-map', type: 'error', message: String(message.message ?? '') };
    default:
      return undefined;
  }
}
