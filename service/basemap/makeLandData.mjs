// Converts Natural Earth (the 1:50m land and countries of the world-atlas package) into the GeoJSON of
// the offline basemap, limited to the region around Iran. Run once after changing it:
//   node service/basemap/makeLandData.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { feature, mesh } from 'topojson-client';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const atlas = (name) => JSON.parse(readFileSync(require.resolve(`world-atlas/${name}`), 'utf8'));

/** The region of the basemap: Iran and its neighbours, with room around for a country view. */
export const REGION = { west: 36, south: 20, east: 70, north: 44 };
const IRAN_ID = '364';
const round = (value) => Math.round(value * 1000) / 1000;

/** Sutherland–Hodgman clipping of one ring against one edge of the region. */
function clipRingEdge(ring, inside, cross) {
  const out = [];
  for (let i = 0; i < ring.length; i++) {
    const current = ring[i];
    const previous = ring[(i + ring.length - 1) % ring.length];
    if (inside(current)) {
      if (!inside(previous)) out.push(cross(previous, current));
      out.push(current);
    } else if (inside(previous)) {
      out.push(cross(previous, current));
    }
  }
  return out;
}

const atX = (x) => (a, b) => [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])];
const atY = (y) => (a, b) => [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y];

function clipRing(ring) {
  let points = ring.slice(0, -1);
  const { west, south, east, north } = REGION;
  points = clipRingEdge(points, (p) => p[0] >= west, atX(west));
  points = clipRingEdge(points, (p) => p[0] <= east, atX(east));
  points = clipRingEdge(points, (p) => p[1] >= south, atY(south));
  points = clipRingEdge(points, (p) => p[1] <= north, atY(north));
  const rounded = [];
  for (const [x, y] of points) {
    const point = [round(x), round(y)];
    const last = rounded[rounded.length - 1];
    if (!last || last[0] !== point[0] || last[1] !== point[1]) rounded.push(point);
  }
  if (rounded.length < 3) return undefined;
  rounded.push(rounded[0]);
  return rounded;
}

function clipPolygons(geometry) {
  const polygons =
    geometry.type === 'Polygon'
      ? [geometry.coordinates]
      : geometry.type === 'MultiPolygon'
        ? geometry.coordinates
        : [];
  const kept = [];
  for (const polygon of polygons) {
    const outer = clipRing(polygon[0]);
    if (!outer) continue;
    kept.push([outer, ...polygon.slice(1).map(clipRing).filter(Boolean)]);
  }
  return kept.length === 0 ? undefined : { type: 'MultiPolygon', coordinates: kept };
}

/** Keeps the parts of lines that run inside the region (a line leaving it is split). */
function clipLines(geometry) {
  const lines = geometry.type === 'LineString' ? [geometry.coordinates] : geometry.coordinates;
  const { west, south, east, north } = REGION;
  const inside = ([x, y]) => x >= west - 1 && x <= east + 1 && y >= south - 1 && y <= north + 1;
  const kept = [];
  for (const line of lines) {
    let part = [];
    for (const point of line) {
      if (inside(point)) {
        part.push([round(point[0]), round(point[1])]);
      } else {
        if (part.length > 1) kept.push(part);
        part = [];
      }
    }
    if (part.length > 1) kept.push(part);
  }
  return { type: 'MultiLineString', coordinates: kept };
}

const collection = (features) => ({ type: 'FeatureCollection', features });
const write = (name, data) => writeFileSync(join(here, 'data', name), JSON.stringify(data) + '\n');

const land = atlas('land-50m.json');
const landFeatures = feature(land, land.objects.land)
  .features.map((item) => clipPolygons(item.geometry))
  .filter(Boolean)
  .map((geometry) => ({ type: 'Feature', properties: {}, geometry }));
write('land.geojson', collection(landFeatures));

const countries = atlas('countries-50m.json');
const iran = feature(countries, countries.objects.countries).features.find((item) => item.id === IRAN_ID);
write(
  'iran.geojson',
  collection([{ type: 'Feature', properties: { name: 'ایران' }, geometry: clipPolygons(iran.geometry) }]),
);

const borders = mesh(countries, countries.objects.countries, (a, b) => a !== b);
const iranBorder = mesh(
  countries,
  countries.objects.countries,
  (a, b) => a !== b && (a.id === IRAN_ID || b.id === IRAN_ID),
);
write(
  'borders.geojson',
  collection([
    { type: 'Feature', properties: { kind: 'country' }, geometry: clipLines(borders) },
    { type: 'Feature', properties: { kind: 'iran' }, geometry: clipLines(iranBorder) },
  ]),
);
console.log(`basemap data written: ${landFeatures.length} land polygons`);
