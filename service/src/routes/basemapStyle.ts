// The offline map style: our own calm look over the basemap data that this service serves. Every
// address in it points back at the service, so the map needs nothing from outside the machine.

/** The font stack of the labels; its glyph ranges are generated from Vazirmatn. */
export const LABEL_FONT = 'Vazirmatn Regular';

/** The basemap's colours, kept with the app's map palette (canvas, tealLine, slate). */
export const BASEMAP_COLORS = {
  water: '#cfe4e6',
  land: '#e9edeb',
  iran: '#f4f6f5',
  border: '#b4c1be',
  iranBorder: '#7fa9ac',
  roadCasing: '#d3dbd8',
  road: '#ffffff',
  mainRoadFar: '#c9d3d0',
  label: '#37545d',
  labelHalo: '#ffffff',
} as const;

export function basemapStyle(base: string): Record<string, unknown> {
  const data = (name: string) => ({ type: 'geojson', data: `${base}/basemap/data/${name}.geojson` });
  const attribution = 'Natural Earth';
  // The name stands over a dot that sits on the city; both are one label, so they collide together
  // and no dot is left without its name.
  const label = (sizes: [number, number, number, number]) => ({
    'text-field': ['format', ['get', 'name'], {}, '\n', {}, '•', { 'font-scale': 1.3 }],
    'text-font': [LABEL_FONT],
    'text-size': ['interpolate', ['linear'], ['zoom'], sizes[0], sizes[1], sizes[2], sizes[3]],
    'text-anchor': 'bottom',
    'text-offset': [0, 0.55],
    'text-line-height': 1.1,
    'text-max-width': 8,
    'symbol-sort-key': ['get', 'tier'],
    'text-padding': 4,
  });
  const labelPaint = {
    'text-color': BASEMAP_COLORS.label,
    'text-halo-color': BASEMAP_COLORS.labelHalo,
    'text-halo-width': 1.4,
  };
  return {
    version: 8,
    name: 'Nirova offline',
    glyphs: `${base}/basemap/glyphs/{fontstack}/{range}.pbf`,
    sources: {
      land: { ...data('land'), attribution },
      iran: data('iran'),
      borders: data('borders'),
      roads: data('roads'),
      cities: data('cities'),
    },
    layers: [
      { id: 'water', type: 'background', paint: { 'background-color': BASEMAP_COLORS.water } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': BASEMAP_COLORS.land } },
      { id: 'iran', type: 'fill', source: 'iran', paint: { 'fill-color': BASEMAP_COLORS.iran } },
      {
        id: 'borders',
        type: 'line',
        source: 'borders',
        filter: ['==', ['get', 'kind'], 'country'],
        paint: { 'line-color': BASEMAP_COLORS.border, 'line-width': 0.8, 'line-dasharray': [3, 2] },
      },
      {
        id: 'iran-border',
        type: 'line',
        source: 'borders',
        filter: ['==', ['get', 'kind'], 'iran'],
        paint: {
          'line-color': BASEMAP_COLORS.iranBorder,
          'line-width': ['interpolate', ['linear'], ['zoom'], 4, 1, 10, 2.5],
        },
        layout: { 'line-join': 'round' },
      },
      {
        id: 'roads-local',
        type: 'line',
        source: 'roads',
        minzoom: 7,
        filter: ['==', ['get', 'kind'], 'local'],
        paint: {
          'line-color': BASEMAP_COLORS.road,
          'line-width': ['interpolate', ['linear'], ['zoom'], 7, 0.8, 12, 3],
        },
        layout: { 'line-join': 'round', 'line-cap': 'round' },
      },
      {
        id: 'roads-main-casing',
        type: 'line',
        source: 'roads',
        minzoom: 6,
        filter: ['==', ['get', 'kind'], 'main'],
        paint: {
          'line-color': BASEMAP_COLORS.roadCasing,
          'line-width': ['interpolate', ['linear'], ['zoom'], 6, 2.2, 12, 8],
        },
        layout: { 'line-join': 'round', 'line-cap': 'round' },
      },
      {
        id: 'roads-main',
        type: 'line',
        source: 'roads',
        minzoom: 4,
        filter: ['==', ['get', 'kind'], 'main'],
        paint: {
          'line-color': ['step', ['zoom'], BASEMAP_COLORS.mainRoadFar, 6, BASEMAP_COLORS.road],
          'line-width': ['interpolate', ['linear'], ['zoom'], 4, 0.7, 6, 1.2, 12, 5],
        },
        layout: { 'line-join': 'round', 'line-cap': 'round' },
      },
      {
        id: 'city-labels-major',
        type: 'symbol',
        source: 'cities',
        minzoom: 4,
        filter: ['<=', ['get', 'tier'], 1],
        layout: label([4, 11, 12, 17]),
        paint: labelPaint,
      },
      {
        id: 'city-labels-minor',
        type: 'symbol',
        source: 'cities',
        minzoom: 8,
        filter: ['>', ['get', 'tier'], 1],
        layout: label([8, 10, 13, 14]),
        paint: labelPaint,
      },
    ],
  };
}
