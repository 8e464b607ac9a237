// Route lines in the Encoded Polyline Algorithm Format, precision 5: the service writes them, the
// app decodes them (and the service decodes Neshan's).
import type { LatLng } from './geoPoint';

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
export function decodePolyline(text: string): LatLng[] {
  const points: LatLng[] = [];
  const cursor = { position: 0 };
  // Real route lines only hold short values, summed with numbers. Any other input switches to
  // 64-bit arithmetic (BigInt), so that absurd chunk runs and sums still decode exactly as the format
  // defines them.
  let lat = 0;
  let lng = 0;
  let wide: { lat: bigint; lng: bigint } | undefined;
  while (cursor.position < text.length) {
    const latDelta = nextDelta(text, cursor);
    const lngDelta = nextDelta(text, cursor);
    const narrow =
      wide === undefined &&
      typeof latDelta === 'number' &&
      typeof lngDelta === 'number' &&
      Math.abs(lat) < NARROW_SUM_LIMIT &&
      Math.abs(lng) < NARROW_SUM_LIMIT;
    if (narrow) {
      lat += latDelta;
      lng += lngDelta;
      points.push({ lat: lat / SCALE, lng: lng / SCALE });
      continue;
    }
    wide ??= { lat: BigInt(lat), lng: BigInt(lng) };
    wide.lat = BigInt.asIntN(64, wide.lat + BigInt(latDelta));
    wide.lng = BigInt.asIntN(64, wide.lng + BigInt(lngDelta));
    points.push({ lat: Number(wide.lat) / SCALE, lng: Number(wide.lng) / SCALE });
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

function encodeValue(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** Encodes positions (rounded to 1e-5 degrees) as a route line; empty for no points. */
export function encodePolyline(points: readonly LatLng[]): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  for (const point of points) {
    const lat = Math.round(point.lat * 1e5);
    const lng = Math.round(point.lng * 1e5);
    out += encodeValue(lat - lastLat) + encodeValue(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}
