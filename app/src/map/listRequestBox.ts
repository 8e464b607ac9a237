/**
 * The box that a station list request asks for, and the first camera of the map: kept apart from the
 * map screen so that the page's early request (`earlyStationList.ts`) asks exactly what the screen's
 * first refresh asks, with none of the screen's code.
 */
import type { GeoBox, LatLng } from '@nirova/shared';
import { MapViewport } from '@/geo/mapViewport';
import { bboxQueryText, snappedBox } from './mapListReuse';

export const INITIAL_CENTER = { lat: 35.7, lng: 51.42 } as const;
export const INITIAL_ZOOM = 12;
/** Zoom steps between the web map's 512-pixel tiles and the 256-pixel tiles of the box arithmetic. */
export const GL_MAP_ZOOM_OFFSET = 1;
/** The box asked is the visible map and this much more each way. */
const REQUEST_PAD = 1.2;

export interface ListRequestBox {
  readonly box: GeoBox;
  /** The `bbox` query text of `box`. */
  readonly bbox: string;
  /** The whole zoom the request names. */
  readonly zoom: number;
}

/**
 * The visible map plus 20 % each way, measured with the web map's 512-pixel tiles, widened to the
 * grid of the whole zoom so that nearby views ask the same box.
 */
export function listRequestBox(
  center: LatLng,
  zoom: number,
  heightPx: number,
  widthPx: number,
): ListRequestBox {
  const zoomInt = new MapViewport(center.lat, center.lng, zoom).zoomInt;
  const padded = new MapViewport(center.lat, center.lng, zoom + GL_MAP_ZOOM_OFFSET).toBbox(
    REQUEST_PAD,
    heightPx,
    widthPx,
  );
  const box = snappedBox(padded, zoomInt);
  return { box, bbox: bboxQueryText(box), zoom: zoomInt };
}
