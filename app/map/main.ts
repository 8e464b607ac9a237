// The embedded web map page. The map view component (app/src/platform/webmap/) hosts it in a same-origin
// frame, starts it through `window.nirovaPage.start`, and runs the bridge's scripts in this window. The
// page reports ready, camera moves, marker taps and errors to its parent as window messages.
import './pageGlobals';
import {
  MARKER_TAP_FUNCTION,
  type MapPageApi,
  type MapPageConfig,
  type MapPageMessage,
} from '@/platform/webmap/mapPageProtocol';
import { startEngine } from './engines';
import { keepOfflineMap } from './keepOfflineMap';
import { retryBasemapWhenOnline } from './retryWhenOnline';
import { clearOwnPolylines, setOwnPolylines, showPlainMarkers } from './pageLayers';
import type { PageMap } from './pageGlobals';

const STANDALONE_REPORT_LIMIT = 200;

type Report = MapPageMessage extends infer M ? (M extends MapPageMessage ? Omit<M, 'source'> : never) : never;

function report(message: Report): void {
  const tagged = { source: 'nirova-map', ...message };
  if (window.parent !== window) {
    window.parent.postMessage(tagged, window.location.origin);
    return;
  }
  // Opened on its own (tests, benchmarks): keep the latest reports on the window.
  const reports = (window.__nirovaPageReports ??= []);
  reports.push(tagged);
  if (reports.length > STANDALONE_REPORT_LIMIT) reports.splice(0, reports.length - STANDALONE_REPORT_LIMIT);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  const inner = (error as { error?: unknown } | undefined)?.error;
  if (inner instanceof Error) return inner.message;
  return String(error);
}

window.neshanMarkers = {};
window.neshanPolylines = {};
window[MARKER_TAP_FUNCTION] = (id: string) => report({ type: 'tap', id: String(id) });

let started = false;

function withMap<T>(action: (map: PageMap) => T, otherwise: T): T {
  const map = window.neshanMap;
  if (!map) return otherwise;
  try {
    return action(map);
  } catch (error) {
    report({ type: 'error', message: errorText(error) });
    return otherwise;
  }
}

async function start(config: MapPageConfig, onReady?: () => void): Promise<void> {
  if (started) return;
  started = true;
  const container = document.getElementById('map');
  if (!container) throw new Error('map container missing');
  try {
    const { map, library } = await startEngine(container, config);
    window.nmp_mapboxgl = library;
    window.neshanMap = map;
    map.on('error', (event) => report({ type: 'error', message: errorText(event) }));
    map.once('load', () => report({ type: 'basemap' }));
    map.on('idle', keepOfflineMap);
    if (config.engine === 'maplibre' && config.styleUrl) {
      retryBasemapWhenOnline(map as PageMap & { setStyle(style: string): unknown }, config.styleUrl);
    }
    map.on('move', () => {
      const center = map.getCenter();
      report({ type: 'camera', lat: center.lat, lng: center.lng, zoom: map.getZoom() });
    });
    // Ready as soon as the map exists: markers are page elements and camera moves work before the
    // basemap has loaded (on a slow phone seconds later), and even when its style fails; route lines
    // wait for the style themselves.
    report({ type: 'ready' });
    // Told at once as well: the message comes only after the map's first frame (on a slow phone its
    // style and first drawing take a few hundred milliseconds), and the markers need not wait for it.
    try {
      onReady?.();
    } catch (error) {
      report({ type: 'error', message: errorText(error) });
    }
  } catch (error) {
    report({ type: 'error', message: errorText(error) });
    // The engine could not load (no network on a first start): it is tried again when the network returns.
    started = false;
    window.addEventListener('online', () => void start(config, onReady), { once: true });
  }
}

const api: MapPageApi = {
  start(config, onReady) {
    void start(config, onReady);
  },
  moveCamera(lat, lng, zoom) {
    return withMap((map) => {
      // Not `essential`: a user who asked for reduced motion gets a jump instead of a flight.
      map.flyTo({ center: [lng, lat], zoom });
      return true;
    }, false);
  },
  getZoom() {
    return withMap((map) => {
      const zoom = map.getZoom();
      return Number.isFinite(zoom) ? zoom : undefined;
    }, undefined);
  },
  updateMarkers(markers) {
    withMap(() => showPlainMarkers(markers, (id) => window[MARKER_TAP_FUNCTION]?.(id)), undefined);
  },
  fitBounds(north, south, east, west) {
    return withMap((map) => {
      map.fitBounds(
        [
          [west, south],
          [east, north],
        ],
        { padding: 48, maxZoom: 17 },
      );
      return true;
    }, false);
  },
  setPolylines(polylines) {
    withMap((map) => setOwnPolylines(map, polylines), undefined);
  },
  clearPolylines() {
    withMap((map) => clearOwnPolylines(map), undefined);
  },
};
window.nirovaPage = api;

// Opened on its own with ?style=…: start at once from the query (camera as lat, lng, zoom).
const query = new URLSearchParams(window.location.search);
const standaloneStyle = query.get('style');
// Only a style of this same service: a link must not point the page at someone else's map data.
const sameOrigin = (address: string) =>
  new URL(address, window.location.href).origin === window.location.origin;
if (window.parent === window && standaloneStyle && sameOrigin(standaloneStyle)) {
  const number = (name: string, fallback: number) => {
    const value = Number(query.get(name));
    return query.has(name) && Number.isFinite(value) ? value : fallback;
  };
  api.start({
    engine: 'maplibre',
    styleUrl: new URL(standaloneStyle, window.location.href).href,
    rtlPluginUrl: new URL('/basemap/rtl-text.js', window.location.href).href,
    center: { lat: number('lat', 35.7), lng: number('lng', 51.42) },
    zoom: number('zoom', 12),
    minZoom: 2,
    maxZoom: 21,
    mapType: 'neshanRaster',
    poi: true,
    traffic: false,
  });
}
