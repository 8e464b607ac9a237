// The basemap's data: land, Iran and borders converted once from Natural Earth (service/basemap/data/),
// city labels from the built-in city table, and glyphs generated from Vazirmatn (service/basemap/glyphs/).
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { IRAN_CITIES } from '../../../app/src/trip/iranCities.js';
import { repoRoot } from '../settings.js';

export const basemapDir = join(repoRoot, 'service', 'basemap');

/** The committed GeoJSON files, by the name the style uses. */
export const STATIC_BASEMAP_DATA = ['land', 'iran', 'borders'] as const;

/** Biggest cities (tier 0) and the other provincial capitals (tier 1) label the country view. */
const TIER_ZERO = new Set(['tehran', 'mashhad', 'esfahan', 'shiraz', 'tabriz']);
const TIER_ONE = new Set([
  'karaj',
  'qom',
  'ahvaz',
  'kermanshah',
  'orumiyeh',
  'rasht',
  'zahedan',
  'kerman',
  'hamedan',
  'yazd',
  'arak',
  'ardebil',
  'b-abbas',
  'zanjan',
  'sanandaj',
  'qazvin',
  'khorramabad',
  'gorgan',
  'sari',
  'birjand',
  'bojnurd',
  'semnan',
  'ilam',
  'yasuj',
  'b-bushehr',
  'shahrekord',
]);

export function cityTier(slug: string): number {
  if (TIER_ZERO.has(slug)) return 0;
  if (TIER_ONE.has(slug)) return 1;
  return 2;
}

export function citiesGeoJson(): object {
  return {
    type: 'FeatureCollection',
    features: IRAN_CITIES.map((city) => ({
      type: 'Feature',
      properties: { name: city.name, tier: cityTier(city.slug) },
      geometry: { type: 'Point', coordinates: [city.lon, city.lat] },
    })),
  };
}

/** Main roads as lines; empty until a road network is available to the basemap. */
export function roadsGeoJson(): object {
  const file = join(basemapDir, 'data', 'roads.geojson');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as object;
  return { type: 'FeatureCollection', features: [] };
}

/** The right-to-left text plugin that shapes Persian labels, served from the installed package. */
export function rtlTextPluginPath(): string {
  // The package exports only its module entry; the browser build sits beside it in dist/.
  const require = createRequire(import.meta.url);
  const entry = require.resolve('@mapbox/mapbox-gl-rtl-text');
  return join(dirname(dirname(entry)), 'dist', 'mapbox-gl-rtl-text.js');
}
