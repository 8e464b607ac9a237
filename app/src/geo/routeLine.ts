/** A point of a route line: latitude and longitude in degrees. */
export interface RoutePoint {
  readonly lat: number;
  readonly lon: number;
}

const SCALE = 100_000;
const MAX_SHIFT = 63;
/** Values of up to six chunks (30 bits) are decoded with plain numbers. */
const NARROW_SHIFT_LIMIT = 30;
/** Sums below this stay exact as numbers after adding any narrow value. */
const NARROW_SUM_LIMIT = 2 ** 52;

/**
 * Decodes a route line in the Encoded Polyline Algorithm Format (precision 5). A value cut off by the
 * end of the text counts as 0, so a text that ends after a latitude gives a last point whose longitude
 * does not change.
 */
export function decodePolyline(text: string): RoutePoint[] {
  const points: RoutePoint[] = [];
  const cursor = { position: 0 };
  // Real route lines only hold short values, summed with numbers. Any other input switches to
  // 64-bit arithmetic (BigInt), so that absurd chunk runs and sums still decode exactly as the format
  // defines them.
  let lat = 0;
  let lon = 0;
  let wide: { lat: bigint; lon: bigint } | undefined;
  while (cursor.position < text.length) {
    const latDelta = nextDelta(text, cursor);
    const lonDelta = nextDelta(text, cursor);
    const narrow =
      wide === undefined &&
      typeof latDelta === 'number' &&
      typeof lonDelta === 'number' &&
      Math.abs(lat) < NARROW_SUM_LIMIT &&
      Math.abs(lon) < NARROW_SUM_LIMIT;
    if (narrow) {
      lat += latDelta;
      lon += lonDelta;
      points.push({ lat: lat / SCALE, lon: lon / SCALE });
      continue;
    }
    wide ??= { lat: BigInt(lat), lon: BigInt(lon) };
    wide.lat = BigInt.asIntN(64, wide.lat + BigInt(latDelta));
    wide.lon = BigInt.asIntN(64, wide.lon + BigInt(lonDelta));
    points.push({ lat: Number(wide.lat) / SCALE, lon: Number(wide.lon) / SCALE });
  }
  return points;
}

/** One zig-zag value; a number when it fits in six chunks, else a 64-bit BigInt. */
function nextDelta(text: string, cursor: { position: number }): number | bigint {
  const start = cursor.position;
  let result = 0;
  let shift = 0;
  for (;;) {
    if (cursor.position >= text.length) return 0;
    if (shift >= NARROW_SHIFT_LIMIT) {
      cursor.position = start;
      return nextWideDelta(text, cursor);
    }
    const chunk = text.charCodeAt(cursor.position) - 63;
    cursor.position += 1;
    result |= (chunk & 0x1f) << shift;
    shift += 5;
    if (chunk < 0x20) break;
  }
  return (result & 1) === 0 ? result >>> 1 : ~(result >>> 1);
}

function nextWideDelta(text: string, cursor: { position: number }): bigint {
  let result = 0n;
  let shift = 0;
  for (;;) {
    if (cursor.position >= text.length) return 0n;
    const chunk = text.charCodeAt(cursor.position) - 63;
    cursor.position += 1;
    // A chunk past the 64th bit adds nothing.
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
