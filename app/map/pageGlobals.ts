// The objects the map page exposes on its window. The bridge's injected scripts read and write them by
// these exact names, whichever engine draws the map.
import type { MapPageApi } from '@/platform/webmap/mapPageProtocol';

/** The part of a mapbox-gl / MapLibre marker that the page and the scripts use. */
export interface PageMarker {
  setLngLat(position: [number, number]): PageMarker;
  addTo(map: unknown): PageMarker;
  remove(): void;
  getElement(): HTMLElement;
}

/** The part of a mapbox-gl / MapLibre map that the page uses itself. */
export interface PageMap {
  on(type: string, listener: (event?: unknown) => void): unknown;
  once(type: string, listener: (event?: unknown) => void): unknown;
  getCenter(): { lat: number; lng: number };
  getZoom(): number;
  flyTo(options: { center: [number, number]; zoom: number; essential?: boolean; duration?: number }): unknown;
  fitBounds(bounds: [[number, number], [number, number]], options?: Record<string, unknown>): unknown;
  getSource(id: string): unknown;
  addSource(id: string, source: Record<string, unknown>): unknown;
  getLayer(id: string): unknown;
  addLayer(layer: Record<string, unknown>): unknown;
  isStyleLoaded(): boolean | void;
  resize(): unknown;
}

/** The engine library object: only its Marker constructor is used here. */
export interface PageMapLibrary {
  Marker: new (options: {
    element?: HTMLElement;
    anchor?: string;
    color?: string;
    draggable?: boolean;
  }) => PageMarker;
}

export interface GeoJsonFeature {
  type: 'Feature';
  id: string;
  geometry: { type: 'LineString'; coordinates: [number, number][] };
  properties: Record<string, unknown>;
}

declare global {
  interface Window {
    neshanMap?: PageMap;
    nmp_mapboxgl?: PageMapLibrary;
    neshanMarkers?: Record<string, PageMarker>;
    neshanPolylines?: Record<string, GeoJsonFeature>;
    nirovaPage?: MapPageApi;
    nirovaMarkerTap?: (id: string) => void;
    __nirovaPaintGen?: number;
    /** Generation of the latest paint whose timed retries are over. */
    __nirovaPaintRetriesDone?: number;
    __nirovaMarkerSpecs?: readonly { id: string }[];
    /** Generation of the latest route draw or clear; stale route retries do nothing. */
    __nirovaRouteGen?: number;
    /** Generation of the latest route draw whose timed retries are over (a draw done at once has none). */
    __nirovaRouteRetriesDone?: number;
    /** Reports of a page opened on its own (no parent frame), kept for inspection. */
    __nirovaPageReports?: unknown[];
  }
}

export {};
