/** Camera arithmetic of the station map: the box around a camera and the camera that frames two points. */

import type { GeoBox, LatLng } from '@nirova/shared';

/** A camera: its centre and the map's fractional zoom. */
export interface CameraPosition extends LatLng {
  readonly zoom: number;
}

const EQUATOR_M = 40075016.686;
const TILE_PX = 256;
const METRES_PER_DEGREE = 111320;
const MAX_HALF_SPAN_DEG = 9.75;
/** Requests cover 20 % more than the visible map in each direction. */
export const REQUEST_PAD_FACTOR = 1.2;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

export class MapViewport {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly zoom: number,
  ) {}

  copyWith(change: { lat?: number; lng?: number; zoom?: number }): MapViewport {
    return new MapViewport(change.lat ?? this.lat, change.lng ?? this.lng, change.zoom ?? this.zoom);
  }

  /** The box around the camera for a map of the given size, enlarged by the pad factor; not wrapped at ±180. */
  toBbox(padFactor: number, heightPx: number, widthPx: number): GeoBox {
    const cosLat = Math.cos((this.lat * Math.PI) / 180);
    const metresPerPx = (cosLat * EQUATOR_M) / (TILE_PX * 2 ** this.zoom);
    const dLat = Math.min(
      (((metresPerPx * heightPx) / 2) * padFactor) / METRES_PER_DEGREE,
      MAX_HALF_SPAN_DEG,
    );
    // Near the poles the longitude span would explode; the limited cosine keeps it finite.
    const limitedCos = clamp(cosLat, 0.15, 1);
    const dLng = Math.min(
      (((metresPerPx * widthPx) / 2) * padFactor) / (limitedCos * METRES_PER_DEGREE),
      MAX_HALF_SPAN_DEG,
    );
    return {
      north: clamp(this.lat + dLat, -90, 90),
      south: clamp(this.lat - dLat, -90, 90),
      east: clamp(this.lng + dLng, -180, 180),
      west: clamp(this.lng - dLng, -180, 180),
    };
  }

  /** The `bbox` query text: south,west,north,east of the box padded by 20 %. */
  bboxQueryFor(heightPx: number, widthPx: number): string {
    const box = this.toBbox(REQUEST_PAD_FACTOR, heightPx, widthPx);
    return [box.south, box.west, box.north, box.east].map(MapViewport.fmt).join(',');
  }

  /** The whole zoom of a station request: rounded half away from zero, limited to 2 … 21. */
  get zoomInt(): number {
    const rounded = Math.sign(this.zoom) * Math.round(Math.abs(this.zoom));
    return clamp(rounded, 2, 21);
  }

  /** Fixed point with six decimals. */
  static fmt(value: number): string {
    return value.toFixed(6);
  }
}

/**
 * The camera that frames two points on a reference map of 480 × 864 logical pixels, with 60 % room
 * around them; zoom 6 … 15. Arguments: both latitudes, then both longitudes.
 */
export function cameraToFitPoints(lat1: number, lat2: number, lng1: number, lng2: number): CameraPosition {
  const lat = (lat1 + lat2) / 2;
  const lng = (lng1 + lng2) / 2;
  const spanLat = Math.max(Math.abs(lat1 - lat2) * 1.6, 0.004);
  const spanLng = Math.max(Math.abs(lng1 - lng2) * 1.6, 0.004);
  const cosLat = clamp(Math.cos((lat * Math.PI) / 180), 0.15, 1);
  const metresPerPx = Math.max(
    (spanLat * METRES_PER_DEGREE) / 864,
    (spanLng * METRES_PER_DEGREE * cosLat) / 480,
  );
  const zoom = clamp(Math.log2((cosLat * EQUATOR_M) / (metresPerPx * TILE_PX)), 6, 15);
  return { lat, lng, zoom };
}
