import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapViewPolyline } from '@/platform/webmap/mapPageProtocol';
import type { PageMap } from './pageGlobals';
import { POLYLINE_SOURCE, clearOwnPolylines, setOwnPolylines } from './pageLayers';

/** The part of a map that the polylines touch, recording what was added and the data shown. */
function recordingMap() {
  const sources = new Map<string, { data: unknown; setData(data: unknown): void }>();
  const layers: string[] = [];
  const map = {
    getSource: (id: string) => sources.get(id),
    addSource: (id: string, source: { data: unknown }) => {
      const entry = { data: source.data, setData: (data: unknown) => (entry.data = data) };
      sources.set(id, entry);
    },
    getLayer: (id: string) => (layers.includes(id) ? { id } : undefined),
    addLayer: (layer: { id: string }) => void layers.push(layer.id),
    once: () => undefined,
  } as unknown as PageMap;
  const shown = () => (sources.get(POLYLINE_SOURCE)?.data as { features: unknown[] } | undefined)?.features;
  return { map, sources, layers, shown };
}

const route: MapViewPolyline = {
  id: 'route',
  points: [
    { lat: 35.7, lng: 51.4 },
    { lat: 32.6, lng: 51.7 },
  ],
  color: '#118a91',
  width: 5,
  opacity: 1,
  dashed: false,
};

// The page's window, as far as the polylines go.
beforeEach(() => vi.stubGlobal('window', { neshanPolylines: {} }));
afterEach(() => vi.unstubAllGlobals());

describe('the map view component polylines', () => {
  it('leave a map without lines alone when there is nothing to show', () => {
    const { map, sources, layers } = recordingMap();
    setOwnPolylines(map, []);
    expect([sources.size, layers.length]).toEqual([0, 0]);
  });

  it('are drawn, and cleared to an empty source once drawn', () => {
    const { map, layers, shown } = recordingMap();
    setOwnPolylines(map, [route]);
    expect(layers).toEqual(['polylines-solid', 'polylines-dashed']);
    expect(shown()).toHaveLength(1);
    clearOwnPolylines(map);
    expect(shown()).toEqual([]);
  });

  it('draw the lines of the bridge that are already there even when the component has none', () => {
    const { map, shown } = recordingMap();
    window.neshanPolylines = {
      'nirova-route': {
        type: 'Feature',
        id: 'nirova-route',
        geometry: { type: 'LineString', coordinates: [] },
        properties: {},
      },
    };
    setOwnPolylines(map, []);
    expect(shown()).toHaveLength(1);
  });
});
