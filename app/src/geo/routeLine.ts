/** A point of a route line: latitude and longitude in degrees. */
export interface RoutePoint {
  readonly lat: number;
  readonly lon: number;
}

const SCALE = 100_000;
const MAX_SHIFT = 63;

/**
 * Decodes a route line in the Encoded Polyline Algorithm Format (precision 5). A value cut off by the
 * end of the text counts as 0, so a text that ends after a latitude gives a last point whose longitude
 * does not change.
 */
export function decodePolyline(text: string): RoutePoint[] {
  const points: RoutePoint[] = [];
  const cursor = { position: 0 };
  // BigInt keeps the 64-bit arithmetic of the format exact for any input, even absurd chunk runs.
  let lat = 0n;
  let lon = 0n;
  while (cursor.position < text.length) {
    lat += nextDelta(text, cursor);
    lon += nextDelta(text, cursor);
    points.push({ lat: Number(BigInt.asIntN(64, lat)) / SCALE, lon: Number(BigInt.asIntN(64, lon)) / SCALE });
  }
  return points;
}

function nextDelta(text: string, cursor: { position: number }): bigint {
  let result = 0n;
  let shift = 0;
  for (;;) {
    if (cursor.position >= text.length) return 0n;
    const chunk = text.charCodeAt(cursor.position) - 63;
    cursor.position += 1;
    if (shift <= MAX_SHIFT) result |= BigInt.asUintN(64, BigInt(chunk & 0x1f) << BigInt(shift));
    shift += 5;
    if (chunk < 0x20) break;
  }
  result = BigInt.asIntN(64, result);
  return (result & 1n) === 0n ? result >> 1n : ~(result >> 1n);
}

const MAX_ROUTE_POINTS = 180;

/** At most 180 points picked evenly by index, always keeping the first and the last. */
export function simplifyRoutePoints<T>(points: readonly T[]): readonly T[] {
  const n = points.length;
  if (n <= MAX_ROUTE_POINTS) return points;
  const picked: T[] = [points[0]!];
  for (let i = 1; i < MAX_ROUTE_POINTS - 1; i += 1) {
    picked.push(points[roundHalfAwayFromZero((i * (n - 1)) / (MAX_ROUTE_POINTS - 1))]!);
  }
  picked.push(points[n - 1]!);
  return picked;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
