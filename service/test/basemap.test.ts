/*
 * Asks a Fastify app for the map style, its GeoJSON layers, glyph ranges and the right-to-left
 * text script, and checks the bodies the way a map client would use them. Requests are injected
 * through `get`, which sets up an app on an in-memory database, so no port is opened. Small
 * readers then take the answers apart: one gathers addresses from the style, one decodes glyph
 * protobufs and one tests whether a point lies inside a layer's polygons.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Pbf from 'pbf';
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';
import { openDatabase } from '../src/store/database.js';

let app: FastifyInstance | undefined;
afterEach(async () => app?.close());

async function createService() {
  const settings = readSettings({ NIROVA_DB: ':memory:', NIROVA_APP_DIR: 'none' });
  app = await buildApp({ settings, db: openDatabase(settings.dbPath) });
  return app;
}

/**
 * The host header is a parameter because the style's addresses carry it; the default serves tests
 * that look only at the body.
 */
const get = async (url: string, headers: Record<string, string> = { host: '127.0.0.1:8787' }) =>
  (await createService()).inject({ method: 'GET', url, headers });

/** Every text in a style that looks like an address. */
function addressesIn(value: unknown): string[] {
  // Only text that starts with a scheme and two slashes counts. A relative path is passed over, so
  // the caller must also check how many addresses came back.
  if (typeof value === 'string') return /^[a-z]+:\/\//i.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(addressesIn);
  // `typeof null` is "object" too, so without the truth test a null in the style would make
  // Object.values throw.
  if (value && typeof value === 'object') return Object.values(value).flatMap(addressesIn);
  return [];
}

interface Glyph {
  id: number;
  bitmap?: Uint8Array;
  width: number;
  height: number;
  advance: number;
}

/** Reads the glyphs of one glyph PBF range (fontstacks → glyphs). */
function readGlyphs(buffer: Buffer): Map<number, Glyph> {
  const glyphs = new Map<number, Glyph>();
  // Tags 5 and 6 hold signed numbers, unlike the others; they are read and dropped because no
  // check needs them.
  const readGlyph = (tag: number, glyph: Glyph, pbf: Pbf) => {
    if (tag === 1) glyph.id = pbf.readVarint();
    else if (tag === 2) glyph.bitmap = pbf.readBytes();
    else if (tag === 3) glyph.width = pbf.readVarint();
    else if (tag === 4) glyph.height = pbf.readVarint();
    else if (tag === 7) glyph.advance = pbf.readVarint();
    else if (tag === 5 || tag === 6) pbf.readSVarint();
  };
  const readStack = (tag: number, _: unknown, pbf: Pbf) => {
    if (tag === 3) {
      // A field absent from the message keeps its zero, and the bitmap stays undefined.
      const glyph = pbf.readMessage(readGlyph, { id: 0, width: 0, height: 0, advance: 0 } as Glyph);
      glyphs.set(glyph.id, glyph);
    } else if (tag === 1 || tag === 2) pbf.readString();
  };
  new Pbf(buffer).readFields((tag, _, pbf) => {
    if (tag === 1) pbf!.readMessage(readStack, {});
  }, {});
  return glyphs;
}

type Ring = number[][];

/** Even–odd point-in-polygon over every ring of a MultiPolygon feature collection. */
function covers(
  collection: { features: { geometry: { coordinates: Ring[][] } }[] },
  lat: number,
  lng: number,
) {
  // Each edge crossed flips this, so the ring of a hole turns a point back to outside without
  // being told apart from an outer ring.
  let inside = false;
  for (const feature of collection.features)
    for (const polygon of feature.geometry.coordinates)
      for (const ring of polygon)
        for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
          const [xi, yi] = ring[i]!;
          const [xj, yj] = ring[j]!;
          // An edge counts when its ends lie on either side of the latitude and it crosses east of
          // the point. For lat 35.7, lng 51.4 and an edge from (52, 35) to (54, 36), the crossing
          // is at 2 * 0.7 / 1 + 52 = 53.4, so the flag flips. A level edge fails the first
          // comparison, so its zero height is never divided by.
          if (yi! > lat !== yj! > lat && lng < ((xj! - xi!) * (lat - yi!)) / (yj! - yi!) + xi!)
            inside = !inside;
        }
  return inside;
}

describe('offline basemap', () => {
  it.each([
    // place, lat, lng, on land, in Iran
    ['Tehran', 35.7, 51.4, true, true],
    ['Zahedan', 29.5, 60.86, true, true],
    ['the southern Caspian', 38.5, 51.0, false, false],
    ['the Persian Gulf', 27.0, 51.5, false, false],
    ['Baku', 40.4, 49.85, true, false],
    ['Basra', 30.5, 47.8, true, false],
  ])('puts %s on land: %s, in Iran: %s', async (_place, lat, lng, onLand, inIran) => {
    const land = (await get('/basemap/data/land.geojson')).json();
    const iran = (await get('/basemap/data/iran.geojson')).json();
    expect(covers(land, lat, lng)).toBe(onLand);
    expect(covers(iran, lat, lng)).toBe(inIran);
  });

  it('serves a valid MapLibre style whose every address points back at this service', async () => {
    const response = await get('/basemap/style.json', { host: '10.0.0.5:9000' });
    expect(response.statusCode).toBe(200);
    const style = response.json();
    expect(validateStyleMin(style)).toEqual([]);
    const addresses = addressesIn(style);
    // Without a minimum, a style with no absolute address would pass the loop below unchecked.
    expect(addresses.length).toBeGreaterThan(4);
    for (const address of addresses) expect(address).toMatch(/^http:\/\/10\.0\.0\.5:9000\/basemap\//);
  });

  it('refuses a host header that is not a host', async () => {
    // The header ends up inside the style's addresses, so a value with a slash, a quote and markup
    // has to be turned away before the style is written.
    const response = await get('/basemap/style.json', { host: 'evil.example/"><script>' });
    expect(response.statusCode).toBe(400);
  });

  it('serves every source of the style as GeoJSON, with Iran and the city labels', async () => {
    const style = (await get('/basemap/style.json')).json() as { sources: Record<string, { data: string }> };
    for (const source of Object.values(style.sources)) {
      const path = new URL(source.data).pathname;
      const response = await get(path);
      expect(response.statusCode, path).toBe(200);
      expect(response.json().type).toBe('FeatureCollection');
    }
    const cities = (await get('/basemap/data/cities.geojson')).json();
    const tehran = cities.features.find(
      (f: { properties: { name: string } }) => f.properties.name === 'تهران',
    );
    expect(tehran.properties.tier).toBe(0);
    const [lng, lat] = tehran.geometry.coordinates;
    // Zero digits allow a difference of just under half a degree; GeoJSON puts the longitude
    // first.
    expect(lat).toBeCloseTo(35.7, 0);
    expect(lng).toBeCloseTo(51.4, 0);
  });

  it('draws each leg of the road graph once, the corridors as main roads', async () => {
    const roads = (await get('/basemap/data/roads.geojson')).json() as {
      features: { properties: { kind: string }; geometry: { coordinates: number[][] } }[];
    };
    // Sorting the points gives a leg the same key in both directions: A to B and B to A become one
    // text, so a leg drawn back again shows up as a repeat.
    const legs = roads.features.map((f) =>
      f.geometry.coordinates
        .map((c) => c.join(','))
        .sort()
        .join(' '),
    );
    expect(new Set(legs).size).toBe(legs.length);
    const tehran = '51.382933,35.713699';
    const mainFromTehran = roads.features.filter(
      (f) => f.properties.kind === 'main' && f.geometry.coordinates.some((c) => c.join(',') === tehran),
    );
    expect(mainFromTehran.length).toBeGreaterThanOrEqual(3);
    expect(roads.features.some((f) => f.properties.kind === 'local')).toBe(true);
  });

  it('has shaped Persian glyphs: the presentation forms of "تهران" carry a distance field of their size', async () => {
    const response = await get('/basemap/glyphs/Vazirmatn%20Regular,Noto%20Sans%20Regular/65024-65279.pbf');
    expect(response.statusCode).toBe(200);
    const glyphs = readGlyphs(response.rawPayload);
    // ﺗ (teh initial) ﻬ (heh medial) ﺮ (reh final) ﺍ (alef isolated) ﻥ (noon isolated)
    for (const id of [0xfe97, 0xfeec, 0xfeae, 0xfe8d, 0xfee5]) {
      const glyph = glyphs.get(id);
      expect(glyph, id.toString(16)).toBeDefined();
      expect(glyph!.advance).toBeGreaterThan(0);
      // One byte per pixel, with a border of 3 on each side that width and height leave out: a 10
      // by 12 glyph needs 16 * 18 = 288 bytes.
      expect(glyph!.bitmap!.length).toBe((glyph!.width + 6) * (glyph!.height + 6));
    }
    // ZWNJ joins Persian compounds and must take no room.
    const zwnj = readGlyphs((await get('/basemap/glyphs/Vazirmatn%20Regular/8192-8447.pbf')).rawPayload).get(
      0x200c,
    );
    expect(zwnj).toMatchObject({ width: 0, advance: 0 });
  });

  // The glyph cases break one rule each: a range longer than 256, one not starting at a multiple
  // of 256, an unknown font, a path leading out of the folder, a wrong extension. Data names must
  // match exactly, letter case included.
  it.each([
    '/basemap/glyphs/Vazirmatn%20Regular/0-300.pbf',
    '/basemap/glyphs/Vazirmatn%20Regular/1-256.pbf',
    '/basemap/glyphs/Arial/0-255.pbf',
    '/basemap/glyphs/..%2F..%2F..%2Fpackage.json/0-255.pbf',
    '/basemap/glyphs/Vazirmatn%20Regular/0-255.json',
    '/basemap/data/..%2F..%2Fsrc%2Fmain.ts',
    '/basemap/data/secret.geojson',
    '/basemap/data/LAND.geojson',
  ])('answers %s with a 404', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.json().code).toBe('NOT_FOUND');
  });

  it('answers a glyph range without any of our characters with an empty range', async () => {
    // A well-formed range is no error even when the font has nothing in it: zero bytes are a valid
    // protobuf message without font stacks.
    const response = await get('/basemap/glyphs/Vazirmatn%20Regular/19968-20223.pbf');
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload.length).toBe(0);
  });

  it('serves the RTL text plugin as a script', async () => {
    const response = await get('/basemap/rtl-text.js');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('javascript');
    expect(response.body).toContain('registerRTLTextPlugin');
  });
});
