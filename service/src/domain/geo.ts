// Boxes around a point, for box queries of the station index.
import { EARTH_RADIUS_M, type GeoBox } from '@nirova/shared';

const toRad = (deg: number) => (deg * Math.PI) / 180;

/** The smallest latitude/longitude box holding every point within `radiusM` of the centre. */
export function boxAround(lat: number, lng: number, radiusM: number): GeoBox {
  const dLat = (radiusM / EARTH_RADIUS_M) * (180 / Math.PI);
  const cos = Math.max(Math.cos(toRad(lat)), 0.01);
  const dLng = Math.min(180, dLat / cos);
  return {
    south: Math.max(-90, lat - dLat),
    north: Math.min(90, lat + dLat),
    west: Math.max(-180, lng - dLng),
    east: Math.min(180, lng + dLng),
  };
}
