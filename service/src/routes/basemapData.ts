// The basemap's data: land, Iran and borders converted once from Natural Earth (service/basemap/data/),
// city labels from the built-in city table, and glyphs generated from Vazirmatn (service/basemap/glyphs/).
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { IRAN_CITIES, type IranCity } from '@nirova/shared';
import { ROAD_CORRIDORS } from '../domain/routing/roadCorridors.js';
import { offlineRoutingEngine } from '../domain/routing/createRoutingEngine.js';
import type { RoadGraph } from '../domain/routing/roadGraph.js';
import { repoRoot } from '../settings.js';

/** Corridors this slow are sea crossings, not roads. */
const FERRY_MAX_KMH = 30;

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
      geometry: { type: 'Point', coordinates: [city.lng, city.lat] },
    })),
  };
}

/**
 * The roads of the built-in road graph as lines, so that the map shows the roads that offline routes
 * follow: the main corridors town by town ("main"; ferries left out) and the local links ("local").
 */
export function roadsGeoJson(graph: RoadGraph = offlineRoutingEngine().graph): object {
  const position = (town: IranCity) => [town.lng, town.lat];
  const onCorridor = new Set<string>();
  const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);
  const features: object[] = [];
  const line = (kind: string, a: number, b: number) => ({
    type: 'Feature',
    properties: { kind },
    geometry: { type: 'LineString', coordinates: [position(graph.towns[a]!), position(graph.towns[b]!)] },
  });
  // Corridors share legs (Tehran–Qom is on several): each leg is drawn once.
  for (const corridor of ROAD_CORRIDORS) {
    const stops = corridor.towns.map((slug) => graph.indexOf(slug));
    for (let k = 1; k < stops.length; k++) {
      const a = stops[k - 1];
      const b = stops[k];
      if (a === undefined || b === undefined || onCorridor.has(pairKey(a, b))) continue;
      onCorridor.add(pairKey(a, b));
      if (corridor.speedKmh > FERRY_MAX_KMH) features.push(line('main', a, b));
    }
  }
  graph.edges.forEach((edges, from) => {
    for (const edge of edges) {
      if (edge.to < from || onCorridor.has(pairKey(from, edge.to))) continue;
      features.push(line('local', from, edge.to));
    }
  });
  return { type: 'FeatureCollection', features };
}

/** The right-to-left text plugin that shapes Persian labels, served from the installed package. */
export function rtlTextPluginPath(): string {
  // The package exports only its module entry; the browser build sits beside it in dist/.
  const require = createRequire(import.meta.url);
  const entry = require.resolve('@mapbox/mapbox-gl-rtl-text');
  return join(dirname(dirname(entry)), 'dist', 'mapbox-gl-rtl-text.js');
}
