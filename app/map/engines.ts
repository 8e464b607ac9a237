// Starts the page's map with one of its two engines. Both put the same objects on the window
// (`neshanMap`, `nmp_mapboxgl`), so the bridge's scripts do not know which one runs.
import type { MapPageConfig } from '@/platform/webmap/mapPageProtocol';
import type { PageMap, PageMapLibrary } from './pageGlobals';

export interface StartedEngine {
  readonly map: PageMap;
  readonly library: PageMapLibrary;
}

export async function startEngine(container: HTMLElement, config: MapPageConfig): Promise<StartedEngine> {
  return config.engine === 'neshan' ? startNeshan(container, config) : startMapLibre(container, config);
}

/** The texts MapLibre shows or announces itself (the map canvas's label, its control buttons). */
const MAPLIBRE_LOCALE = {
  'Map.Title': 'نقشه',
  'Marker.Title': 'نشانگر روی نقشه',
  'NavigationControl.ZoomIn': 'بزرگ‌نمایی',
  'NavigationControl.ZoomOut': 'کوچک‌نمایی',
  'NavigationControl.ResetBearing': 'رو به شمال',
};

/** MapLibre GL over the offline style of the service; labels are shaped by the RTL text plugin. */
async function startMapLibre(container: HTMLElement, config: MapPageConfig): Promise<StartedEngine> {
  if (!config.styleUrl) throw new Error('no map style address');
  const [{ default: maplibregl }] = await Promise.all([
    import('maplibre-gl'),
    import('maplibre-gl/dist/maplibre-gl.css'),
  ]);
  if (config.rtlPluginUrl && maplibregl.getRTLTextPluginStatus() === 'unavailable') {
    // Lazy: fetched only when a label with Arabic script first needs shaping.
    void maplibregl.setRTLTextPlugin(config.rtlPluginUrl, true).catch(() => undefined);
  }
  const map = new maplibregl.Map({
    container,
    style: config.styleUrl,
    center: [config.center.lng, config.center.lat],
    zoom: config.zoom,
    minZoom: config.minZoom,
    maxZoom: config.maxZoom,
    // Natural Earth is in the public domain; the corners belong to the map screen's own controls.
    attributionControl: false,
    pitchWithRotate: false,
    maxPitch: 0,
    locale: MAPLIBRE_LOCALE,
  });
  return { map: map as unknown as PageMap, library: maplibregl as unknown as PageMapLibrary };
}

interface NeshanLibrary extends PageMapLibrary {
  Map: (new (options: Record<string, unknown>) => PageMap) & { mapTypes: Record<string, unknown> };
}

/** The Neshan web SDK (mapbox-gl based); needs the map key and the internet. */
async function startNeshan(container: HTMLElement, config: MapPageConfig): Promise<StartedEngine> {
  if (!config.mapKey) throw new Error('no Neshan map key');
  const [sdk] = await Promise.all([
    import('@neshan-maps-platform/mapbox-gl') as Promise<{ default: unknown }>,
    import('@neshan-maps-platform/mapbox-gl/dist/NeshanMapboxGl.css'),
  ]);
  const nmp = sdk.default as NeshanLibrary;
  const mapType = nmp.Map.mapTypes[config.mapType] ?? nmp.Map.mapTypes.neshanRaster;
  const map = new nmp.Map({
    mapType,
    container,
    zoom: config.zoom,
    pitch: 0,
    center: [config.center.lng, config.center.lat],
    minZoom: config.minZoom,
    maxZoom: config.maxZoom,
    trackResize: true,
    mapKey: config.mapKey,
    poi: config.poi,
    traffic: config.traffic,
  });
  return { map, library: nmp };
}
