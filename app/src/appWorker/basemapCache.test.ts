import { describe, expect, it } from 'vitest';
import { basemapAddresses, isBasemapAddress, keepBasemap } from './basemapCache';

const STYLE_URL = 'https://nirova.example/basemap/style.json';
/**
 * Each entry exercises one branch: an absolute data address, a relative one to resolve against the
 * style, inline data that has no file, two layers sharing one font stack, and a font given as an
 * expression, which is not a plain list of names and so yields no stack.
 */
const style = {
  version: 8,
  glyphs: 'https://nirova.example/basemap/glyphs/{fontstack}/{range}.pbf',
  sources: {
    land: { type: 'geojson', data: 'https://nirova.example/basemap/data/land.geojson' },
    roads: { type: 'geojson', data: 'data/roads.geojson' },
    inline: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
  },
  layers: [
    { id: 'water', type: 'background' },
    { id: 'cities', type: 'symbol', layout: { 'text-font': ['Vazirmatn Regular'] } },
    { id: 'towns', type: 'symbol', layout: { 'text-font': ['Vazirmatn Regular'] } },
    {
      id: 'computed',
      type: 'symbol',
      layout: { 'text-font': ['coalesce', ['get', 'font'], ['literal', ['x']]] },
    },
  ],
};

describe('the offline map the worker keeps', () => {
  it('names the style, its data files and the text plugin, and every glyph range of each font stack', () => {
    const { files, glyphs } = basemapAddresses(STYLE_URL, style);
    expect(files).toEqual([
      STYLE_URL,
      'https://nirova.example/basemap/rtl-text.js',
      'https://nirova.example/basemap/data/land.geojson',
      'https://nirova.example/basemap/data/roads.geojson',
    ]);
    // 'cities' and 'towns' name the same stack, which counts once, so there are 1 × 256 addresses
    // and not 512. The last range begins at 255 × 256 = 65280 and ends 255 later, at 65535.
    expect(glyphs).toHaveLength(256);
    expect([glyphs[0], glyphs[255]]).toEqual([
      'https://nirova.example/basemap/glyphs/Vazirmatn%20Regular/0-255.pbf',
      'https://nirova.example/basemap/glyphs/Vazirmatn%20Regular/65280-65535.pbf',
    ]);
  });

  it.each([
    ['not an object', 'text'],
    ['no sources, layers or glyphs', {}],
    ['members of the wrong kind', { sources: [1], layers: 'x', glyphs: 7 }],
  ])('reads a style with %s as the style and the plugin alone', (_name, odd) => {
    expect(basemapAddresses(STYLE_URL, odd)).toEqual({
      files: [STYLE_URL, 'https://nirova.example/basemap/rtl-text.js'],
      glyphs: [],
    });
  });

  // The match is a prefix test on the style's folder, origin included, so the same path on another
  // host is not part of the map.
  it.each([
    ['https://nirova.example/basemap/glyphs/Vazirmatn%20Regular/0-255.pbf', true],
    ['https://nirova.example/basemap/style.json', true],
    ['https://nirova.example/v1/stations?bbox=1,2,3,4', false],
    ['https://nirova.example/assets/main-abcdefgh.js', false],
    ['https://elsewhere.example/basemap/style.json', false],
  ])('%s is part of the offline map: %s', (address, expected) => {
    expect(isBasemapAddress(new URL(address), STYLE_URL)).toBe(expected);
  });
});

/** The worker's Cache, as much of it as keeping uses. */
class FakeCache {
  readonly entries = new Map<string, string>();
  async match(url: string): Promise<Response | undefined> {
    const body = this.entries.get(url);
    return body === undefined ? undefined : new Response(body);
  }
  async put(url: string, answer: Response): Promise<void> {
    this.entries.set(url, await answer.text());
  }
}

/** The browser's own cache: what the map loaded. Only a request for it alone may be answered. */
function browserCache(loaded: Record<string, string>) {
  const asked: { url: string; init?: RequestInit }[] = [];
  const fetchFile = async (url: string, init?: RequestInit) => {
    asked.push({ url, ...(init ? { init } : {}) });
    // keepLoaded catches this error like any other, so it shows up only as an entry missing from
    // the cache; the recorded `init` values are checked for that reason.
    if (init?.cache !== 'only-if-cached' || init.mode !== 'same-origin')
      throw new Error('went to the network');
    const body = loaded[url];
    // A file that is not in the table fails as a rejected fetch, not as an answer with an error
    // status.
    if (body === undefined) throw new TypeError('Failed to fetch');
    return new Response(body, { status: url.endsWith('missing.geojson') ? 404 : 200 });
  };
  return { asked, fetchFile };
}

describe('keeping the offline map', () => {
  const glyph = (range: string) => `https://nirova.example/basemap/glyphs/Vazirmatn%20Regular/${range}.pbf`;
  const loaded = {
    [STYLE_URL]: JSON.stringify(style),
    'https://nirova.example/basemap/data/land.geojson': 'land',
    'https://nirova.example/basemap/rtl-text.js': 'plugin',
    [glyph('0-255')]: 'latin',
    [glyph('65024-65279')]: 'forms',
  };

  it('copies what the map loaded from the browser cache, downloads nothing, and skips what it keeps', async () => {
    const cache = new FakeCache();
    const { asked, fetchFile } = browserCache(loaded);
    await keepBasemap(STYLE_URL, cache as unknown as Cache, fetchFile);
    // The roads file and 254 of the glyph ranges are not in the table; their requests fail one by
    // one without stopping the others or leaving an entry.
    expect(Object.fromEntries(cache.entries)).toEqual(loaded);
    expect(asked.every(({ init }) => init?.cache === 'only-if-cached')).toBe(true);
    // Four files (style, plugin, land, roads) and the 256 ranges of the one font stack, each asked
    // for once.
    expect(asked).toHaveLength(4 + 256);

    // Emptied in place, since fetchFile goes on pushing to this same array.
    asked.length = 0;
    await keepBasemap(STYLE_URL, cache as unknown as Cache, fetchFile);
    // 260 addresses less the 5 already kept leaves 255: what failed the first time is asked for
    // again.
    expect(asked).toHaveLength(256 + 4 - Object.keys(loaded).length);
    expect(asked.map(({ url }) => url)).not.toContain(STYLE_URL);
  });

  it('keeps nothing when the style was never loaded or is not JSON', async () => {
    for (const loadedNow of [{}, { [STYLE_URL]: '<html>' }] as Record<string, string>[]) {
      const cache = new FakeCache();
      const { asked, fetchFile } = browserCache(loadedNow);
      await keepBasemap(STYLE_URL, cache as unknown as Cache, fetchFile);
      // Without a readable style there are no further addresses to ask for.
      expect(asked.map(({ url }) => url)).toEqual([STYLE_URL]);
      // The style's answer is put in the cache before its JSON is parsed, so '<html>' leaves that
      // one entry, while an empty table leaves none.
      expect([...cache.entries.keys()]).toEqual(Object.keys(loadedNow));
    }
  });

  it('keeps no failed answer', async () => {
    const missing = 'https://nirova.example/basemap/data/missing.geojson';
    const withMissing = { ...style, sources: { gone: { type: 'geojson', data: missing } } };
    const cache = new FakeCache();
    const { fetchFile } = browserCache({ [STYLE_URL]: JSON.stringify(withMissing), [missing]: 'not found' });
    await keepBasemap(STYLE_URL, cache as unknown as Cache, fetchFile);
    // The data file is answered with status 404, so it is dropped before the put; the plugin and
    // the glyphs are not in the table and fail.
    expect([...cache.entries.keys()]).toEqual([STYLE_URL]);
  });
});
