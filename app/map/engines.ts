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

/**
 * The glyph ranges the offline map's Persian labels take once shaped (as the engine asks for them):
 * Basic Latin, general punctuation (the zero-width non-joiner) and the Arabic presentation forms that
 * the RTL text plugin turns letters into.
 */
const PERSIAN_GLYPH_RANGES = ['0-255', '8192-8447', '64256-64511', '65024-65279'];
/** How long the map waits, once the engine is here, for the style the page asked for. */
const STYLE_WAIT_MS = 500;

interface OfflineStyle {
  readonly glyphs?: string;
  readonly sources?: Record<string, { readonly data?: unknown }>;
  readonly layers?: readonly { readonly layout?: { readonly 'text-font'?: readonly string[] } }[];
}

/** The style, fetched by the page itself so that it travels beside the engine; none when refused. */
async function fetchStyle(url: string): Promise<OfflineStyle | undefined> {
  try {
    const answer = await fetch(url);
    return answer.ok ? ((await answer.json()) as OfflineStyle) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Asks at once for what the style's first frame needs (its data and the glyphs of its labels): they
 * are kept a day by the browser, so the engine finds them there instead of asking one after another.
 */
function warmBasemap(style: OfflineStyle): void {
  const addresses = new Set<string>();
  for (const source of Object.values(style.sources ?? {}))
    if (typeof source.data === 'string') addresses.add(source.data);
  const fonts = new Set((style.layers ?? []).flatMap((layer) => layer.layout?.['text-font'] ?? []));
  if (style.glyphs)
    for (const font of fonts)
      for (const range of PERSIAN_GLYPH_RANGES)
        addresses.add(
          style.glyphs.replace('{fontstack}', encodeURIComponent(font)).replace('{range}', range),
        );
  for (const address of addresses) void fetch(address).catch(() => undefined);
}

/**
 * MapLibre GL over the offline style of the service; labels are shaped by the RTL text plugin. The
 * engine, the style, its data, the glyphs and the plugin are all asked at once: on a slow link the
 * chain engine → style → data → plugin → glyphs took a round trip and more for each step.
 */
async function startMapLibre(container: HTMLElement, config: MapPageConfig): Promise<StartedEngine> {
  const styleUrl = config.styleUrl;
  if (!styleUrl) throw new Error('no map style address');
  const style = fetchStyle(styleUrl);
  void style.then((json) => json && warmBasemap(json));
  if (config.rtlPluginUrl) void fetch(config.rtlPluginUrl).catch(() => undefined);
  const [{ default: maplibregl }] = await Promise.all([
    import('maplibre-gl'),
    import('maplibre-gl/dist/maplibre-gl.css'),
  ]);
  if (config.rtlPluginUrl && maplibregl.getRTLTextPluginStatus() === 'unavailable') {
    // Not lazy: the plugin is asked now, beside the style, not when the first label needs it.
    void maplibregl.setRTLTextPlugin(config.rtlPluginUrl, false).catch(() => undefined);
  }
  // The style is small and usually here before the engine; a late or refused one is left to the
  // engine, which asks for it itself (and reports why it failed), so the map is never held up.
  const ownStyle = await Promise.race([
    style,
    new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), STYLE_WAIT_MS)),
  ]);
  const map = new maplibregl.Map({
    container,
    style: (ownStyle ?? styleUrl) as string,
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
