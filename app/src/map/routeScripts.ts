// The scripts that draw, fit, pan and clear a trip's route in the map page. They are asked for when
// trip mode's code loads, apart from the marker scripts the map needs from the start
// (nirovaMapController.ts).
import type { LatLng } from '@nirova/shared';

/** The route line as the page draws it. */
export interface RouteLineData {
  readonly id: string;
  readonly coordinates: readonly { readonly lng: number; readonly lat: number }[];
  readonly color: string;
  readonly width: number;
  readonly opacity: number;
}

export const ROUTE_LINE_ID = 'nirova-route';
const MIN_ROUTE_SPAN_DEG = 0.02;
const MIN_FIT_INSET = 56;

/** Numbers go into scripts as their shortest decimal text; a number that is not finite becomes 0. */
function num(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}

export function panByScript(dy: number): string {
  return `(function () {
  var map = window.neshanMap;
  if (!map || typeof map.panBy !== 'function') return false;
  map.panBy([0.0, ${num(dy)}], { duration: 280 });
  return true;
})()`;
}

export interface RouteFit {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
  readonly padding: {
    readonly top: number;
    readonly bottom: number;
    readonly left: number;
    readonly right: number;
  };
}

/** The box and padding that fit a route; undefined for an empty route. */
export function routeFit(points: readonly LatLng[], wide: boolean, inset: number): RouteFit | undefined {
  if (points.length === 0) return undefined;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const point of points) {
    south = Math.min(south, point.lat);
    north = Math.max(north, point.lat);
    west = Math.min(west, point.lng);
    east = Math.max(east, point.lng);
  }
  if (north - south < MIN_ROUTE_SPAN_DEG) {
    south -= MIN_ROUTE_SPAN_DEG;
    north += MIN_ROUTE_SPAN_DEG;
  }
  if (east - west < MIN_ROUTE_SPAN_DEG) {
    west -= MIN_ROUTE_SPAN_DEG;
    east += MIN_ROUTE_SPAN_DEG;
  }
  const px = !(inset >= MIN_FIT_INSET) ? MIN_FIT_INSET : Math.round(inset);
  // On a wide layout the trip banner stands at the right; otherwise at the top.
  const padding = wide
    ? { top: 48, bottom: 56, left: 48, right: px }
    : { top: px, bottom: 56, left: 48, right: 48 };
  return { west, south, east, north, padding };
}

export function fitRouteScript(fit: RouteFit): string {
  const { west, south, east, north, padding } = fit;
  return `(function () {
  var map = window.neshanMap;
  if (!map || typeof map.fitBounds !== 'function') return false;
  map.fitBounds([[${num(west)}, ${num(south)}], [${num(east)}, ${num(north)}]], {
    padding: { top: ${num(padding.top)}, bottom: ${num(padding.bottom)}, left: ${num(padding.left)}, right: ${num(padding.right)} },
    maxZoom: 12,
    duration: 700
  });
  return true;
})()`;
}

export function routeLineData(points: readonly LatLng[]): RouteLineData {
  return {
    id: ROUTE_LINE_ID,
    coordinates: points.map((point) => ({ lng: point.lng, lat: point.lat })),
    color: '#118A91',
    width: 6,
    opacity: 1.0,
  };
}

export function routePolylineScript(data: RouteLineData): string {
  return `(function () {
  var data = ${JSON.stringify(data)};
  // A later draw or a clear makes this draw's pending retries stale, so they cannot bring back a
  // route that has been replaced or cleared meanwhile.
  var gen = (window.__nirovaRouteGen || 0) + 1;
  window.__nirovaRouteGen = gen;
  function draw() {
    try {
      if (window.__nirovaRouteGen !== gen) return false;
      var map = window.neshanMap;
      if (!map || typeof map.getSource !== 'function') return false;
      var pairs = data.coordinates.map(function (c) { return [c.lng, c.lat]; });
      var feature = {
        type: 'Feature',
        id: data.id,
        geometry: { type: 'LineString', coordinates: pairs },
        properties: { id: data.id, color: data.color, width: data.width, opacity: data.opacity, isDashed: false }
      };
      window.neshanPolylines = window.neshanPolylines || {};
      window.neshanPolylines[data.id] = feature;
      if (!map.getSource('polylines-source')) {
        map.addSource('polylines-source', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
      }
      if (!map.getLayer('polylines-solid')) {
        map.addLayer({
          id: 'polylines-solid',
          type: 'line',
          source: 'polylines-source',
          filter: ['==', ['get', 'isDashed'], false],
          paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'], 'line-opacity': ['get', 'opacity'] },
          layout: { 'line-cap': 'round', 'line-join': 'round' }
        });
      }
      var source = map.getSource('polylines-source');
      if (!source || typeof source.setData !== 'function') return false;
      var features = Object.keys(window.neshanPolylines).map(function (key) { return window.neshanPolylines[key]; });
      source.setData({ type: 'FeatureCollection', features: features });
      return true;
    } catch (e) {
      return false;
    }
  }
  if (draw()) return 'ok';
  var map = window.neshanMap;
  if (map && typeof map.once === 'function') {
    map.once('load', draw);
    map.once('styledata', draw);
    map.once('idle', draw);
  }
  [120, 350, 700].forEach(function (ms) { setTimeout(draw, ms); });
  setTimeout(function () {
    draw();
    window.__nirovaRouteRetriesDone = gen;
  }, 1200);
  return 'pending';
})()`;
}

export const CLEAR_ROUTE_SCRIPT = `(function () {
  window.__nirovaRouteGen = (window.__nirovaRouteGen || 0) + 1;
  window.neshanPolylines = {};
  var map = window.neshanMap;
  if (map && typeof map.getSource === 'function') {
    var source = map.getSource('polylines-source');
    if (source && typeof source.setData === 'function') source.setData({ type: 'FeatureCollection', features: [] });
  }
  return true;
})()`;
