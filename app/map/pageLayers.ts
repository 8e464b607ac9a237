// The page's own drawing for the map view component: plain coloured markers and polylines. They live in
// the same page objects as the bridge's scripts use (`neshanMarkers`, `neshanPolylines`,
// 'polylines-source'), so a route drawn by either shows as one line under its id.
import type { MapViewMarker, MapViewPolyline } from '@/platform/webmap/mapPageProtocol';
import type { GeoJsonFeature, PageMap } from './pageGlobals';

export const POLYLINE_SOURCE = 'polylines-source';
const SOLID_LAYER = 'polylines-solid';
const DASHED_LAYER = 'polylines-dashed';

let pendingPlain: { markers: readonly MapViewMarker[]; onTap: (id: string) => void } | undefined;

/**
 * Shows the component's plain markers, unless the latest HTML paint stands for exactly these ids: the
 * painted markers are the richer form of the same markers and must not be replaced by them. The map
 * screen hands over the plain list and paints right after it in the same task, so the drawing waits
 * for the end of that task and is skipped when the paint has covered it.
 */
export function showPlainMarkers(markers: readonly MapViewMarker[], onTap: (id: string) => void): void {
  const scheduled = pendingPlain !== undefined;
  pendingPlain = { markers, onTap };
  if (scheduled) return;
  queueMicrotask(() => {
    const latest = pendingPlain;
    pendingPlain = undefined;
    if (latest) drawPlainMarkers(latest.markers, latest.onTap);
  });
}

function drawPlainMarkers(markers: readonly MapViewMarker[], onTap: (id: string) => void): void {
  const map = window.neshanMap;
  const library = window.nmp_mapboxgl;
  if (!map || !library) return;
  const painted = window.__nirovaMarkerSpecs;
  if (painted && sameIds(painted, markers)) return;
  for (const marker of Object.values(window.neshanMarkers ?? {})) {
    try {
      marker.remove();
    } catch {
      // a marker already gone
    }
  }
  window.neshanMarkers = {};
  for (const plain of markers) {
    const marker = new library.Marker({ color: plain.color, draggable: plain.draggable })
      .setLngLat([plain.lng, plain.lat])
      .addTo(map);
    const element = marker.getElement();
    element.style.cursor = 'pointer';
    element.addEventListener('click', (event) => {
      event.stopPropagation();
      onTap(plain.id);
    });
    window.neshanMarkers[plain.id] = marker;
  }
}

function sameIds(painted: readonly { id: string }[], markers: readonly MapViewMarker[]): boolean {
  if (painted.length !== markers.length) return false;
  const ids = new Set(painted.map((marker) => marker.id));
  return markers.every((marker) => ids.has(marker.id));
}

let ownPolylineIds: readonly string[] = [];

/** Puts the component's polylines into `neshanPolylines` next to the bridge's, and redraws. */
export function setOwnPolylines(map: PageMap, polylines: readonly MapViewPolyline[]): void {
  const features = (window.neshanPolylines ??= {});
  for (const id of ownPolylineIds) delete features[id];
  for (const line of polylines) {
    if (line.points.length < 2) continue;
    features[line.id] = {
      type: 'Feature',
      id: line.id,
      geometry: { type: 'LineString', coordinates: line.points.map((point) => [point.lng, point.lat]) },
      properties: {
        id: line.id,
        color: line.color,
        width: line.width,
        opacity: line.opacity,
        isDashed: line.dashed,
      },
    } satisfies GeoJsonFeature;
  }
  ownPolylineIds = polylines.map((line) => line.id);
  // Nothing to show and nothing shown: the map is left alone (the start hands over an empty list
  // while the map is busy with its first frame).
  if (Object.keys(features).length === 0 && !map.getSource(POLYLINE_SOURCE)) return;
  drawPolylines(map);
}

/** Removes the component's polylines (and only those). */
export function clearOwnPolylines(map: PageMap): void {
  setOwnPolylines(map, []);
}

/**
 * Shows every feature of `neshanPolylines`. The map refuses new sources and layers only until its style
 * has arrived; "style loaded" is also false whenever tiles are loading, long after the load event, so the
 * draw is simply tried and, when refused, tried again once the map is idle.
 */
function drawPolylines(map: PageMap): void {
  try {
    drawPolylinesNow(map);
  } catch {
    map.once('idle', () => drawPolylines(map));
  }
}

function drawPolylinesNow(map: PageMap): void {
  if (!map.getSource(POLYLINE_SOURCE)) {
    map.addSource(POLYLINE_SOURCE, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
  }
  const paint = {
    'line-color': ['get', 'color'],
    'line-width': ['get', 'width'],
    'line-opacity': ['get', 'opacity'],
  };
  const layout = { 'line-cap': 'round', 'line-join': 'round' };
  if (!map.getLayer(SOLID_LAYER)) {
    map.addLayer({
      id: SOLID_LAYER,
      type: 'line',
      source: POLYLINE_SOURCE,
      filter: ['==', ['get', 'isDashed'], false],
      paint,
      layout,
    });
  }
  if (!map.getLayer(DASHED_LAYER)) {
    map.addLayer({
      id: DASHED_LAYER,
      type: 'line',
      source: POLYLINE_SOURCE,
      filter: ['==', ['get', 'isDashed'], true],
      paint: { ...paint, 'line-dasharray': [2, 1.5] },
      layout: { 'line-join': 'round' },
    });
  }
  const source = map.getSource(POLYLINE_SOURCE) as { setData?: (data: unknown) => void } | undefined;
  source?.setData?.({ type: 'FeatureCollection', features: Object.values(window.neshanPolylines ?? {}) });
}
