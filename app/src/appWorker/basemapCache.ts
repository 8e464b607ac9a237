// The offline map as the app's service worker keeps it: the style, every file the style names (its
// GeoJSON data), the right-to-left text plugin beside it, and the label glyphs the map has loaded.
import { rtlPluginAddress } from '@/platform/webmap/mapPageProtocol';

export const BASEMAP_CACHE = 'nirova-basemap';

/** Glyphs come in ranges of 256 code points; a font stack has 256 of them. */
const GLYPH_RANGE_COUNT = 256;

export interface BasemapAddresses {
  /** The style, its data and the text plugin. */
  readonly files: readonly string[];
  /** Every glyph range of every font stack the labels use (the map loads those its labels need). */
  readonly glyphs: readonly string[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isFontStack = (value: unknown): value is string[] =>
  Array.isArray(value) && value.length > 0 && value.every((font) => typeof font === 'string');

/** The addresses of the style at `styleUrl`, whose JSON is `style`; relative ones read against it. */
export function basemapAddresses(styleUrl: string, style: unknown): BasemapAddresses {
  const files = new Set([styleUrl, rtlPluginAddress(styleUrl)]);
  const sources = isRecord(style) && isRecord(style.sources) ? Object.values(style.sources) : [];
  for (const source of sources) {
    if (isRecord(source) && typeof source.data === 'string') files.add(new URL(source.data, styleUrl).href);
  }
  const template = isRecord(style) && typeof style.glyphs === 'string' ? style.glyphs : undefined;
  const stacks = new Set<string>();
  const layers = isRecord(style) && Array.isArray(style.layers) ? style.layers : [];
  for (const layer of layers) {
    const font = isRecord(layer) && isRecord(layer.layout) ? layer.layout['text-font'] : undefined;
    if (isFontStack(font)) stacks.add(font.join(','));
  }
  const glyphs: string[] = [];
  if (template) {
    for (const stack of stacks) {
      for (let range = 0; range < GLYPH_RANGE_COUNT; range++) {
        const begin = range * 256;
        // As the map engine asks for them: the stack joined by commas, the range as "begin-end".
        const address = template.replace('{fontstack}', stack).replace('{range}', `${begin}-${begin + 255}`);
        glyphs.push(new URL(address, styleUrl).href);
      }
    }
  }
  return { files: [...files], glyphs };
}

/** A request of the offline map: anything under the folder of its style. */
export function isBasemapAddress(url: URL, styleUrl: string): boolean {
  return url.href.startsWith(new URL('./', styleUrl).href);
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Only the browser's own cache answers: nothing goes to the network. */
const FROM_BROWSER_CACHE: RequestInit = { cache: 'only-if-cached', mode: 'same-origin' };

/** The kept answer for `url`, else the browser cache's copy, which is then kept. */
async function keepLoaded(cache: Cache, fetchFile: Fetch, url: string): Promise<Response | undefined> {
  const kept = await cache.match(url);
  if (kept) return kept;
  try {
    const answer = await fetchFile(url, FROM_BROWSER_CACHE);
    if (!answer.ok) return undefined;
    await cache.put(url, answer.clone());
    return answer;
  } catch {
    return undefined; // not loaded yet: the map's own request through the worker keeps it later
  }
}

/**
 * Keeps in `cache` what the map has loaded of the offline map before this worker controlled it, so
 * that a start without the network finds it after one visit. It copies from the browser's cache and
 * downloads nothing: the map has just loaded what it needs, and a phone on 3G should not fetch glyph
 * ranges no label uses. Cheap to repeat: what is kept already is skipped.
 */
export async function keepBasemap(styleUrl: string, cache: Cache, fetchFile: Fetch): Promise<void> {
  let style: unknown;
  try {
    style = await (await keepLoaded(cache, fetchFile, styleUrl))?.clone().json();
  } catch {
    return; // not JSON: nothing of it is worth keeping
  }
  if (style === undefined) return;
  const { files, glyphs } = basemapAddresses(styleUrl, style);
  await Promise.all(
    [...files, ...glyphs].filter((url) => url !== styleUrl).map((url) => keepLoaded(cache, fetchFile, url)),
  );
}
