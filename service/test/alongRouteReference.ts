// The along-route answer as it was first built, kept as the reference that the quick path must
// match: the corridor read box by box through the index (positions from SQL, every station
// measured against every segment), gaps on "#rid" keys, and one SELECT per station sent, on either store.
import type { AccountService } from './accountFixture.js';
import { PIN_COLUMNS, toPin, type PinRow } from '../src/store/stationPins.js';
import { parseFilters } from '../src/routes/stationsQuery.js';
import type { AlongRouteQuery } from '../src/routes/alongRouteQuery.js';
import { boxAround } from '../src/domain/geo.js';
import { IRAN_CITIES, distanceM, encodePolyline, type LatLng } from '@nirova/shared';
import { RouteLine, simplifyLine } from '../src/domain/routing/routeLine.js';
import { rangeGaps, riskLevelOf, type RouteGapJson } from '../src/domain/routing/rangeGaps.js';
import type { RoutingEngine } from '../src/domain/routing/routingEngine.js';

/**
 * Metres in one degree of latitude. It converts degrees into flat local metres and corridor widths
 * back into degrees.
 */
const M_PER_DEG_LAT = 111_195;

/** The projection as first written: every segment tried, its box widened on the fly. */
export function projectWithin(points: readonly LatLng[], lat: number, lng: number, maxOffsetM: number) {
  // Entry i holds the metres from the first point to point i, so a place on a segment can be
  // turned into a distance from the start.
  const cumulative = [0];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    cumulative.push(cumulative[i - 1]! + distanceM(a.lat, a.lng, b.lat, b.lng));
  }
  // A single point has no segment to project onto, so its plain distance decides and the place
  // along the line is 0. An empty list passes through both loops and yields undefined.
  if (points.length === 1) {
    const offsetM = distanceM(lat, lng, points[0]!.lat, points[0]!.lng);
    return offsetM <= maxOffsetM ? { alongM: 0, offsetM } : undefined;
  }
  const marginLat = maxOffsetM / M_PER_DEG_LAT;
  let best: { alongM: number; offsetM: number } | undefined;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    if (lat < Math.min(a.lat, b.lat) - marginLat || lat > Math.max(a.lat, b.lat) + marginLat) continue;
    // Degrees of longitude shrink away from the equator, so the margin is widened using the
    // segment end farthest from it. For 10 km the latitude margin is about 0.09 degrees, which
    // becomes about 0.11 at latitude 35. The floor of 0.01 keeps the division finite near the
    // poles.
    const marginLng =
      marginLat / Math.max(Math.cos((Math.max(Math.abs(a.lat), Math.abs(b.lat)) * Math.PI) / 180), 0.01);
    if (lng < Math.min(a.lng, b.lng) - marginLng || lng > Math.max(a.lng, b.lng) + marginLng) continue;
    // The segment is treated as flat, with its start as the origin and longitude scaled at its
    // middle latitude.
    const mPerDegLng = M_PER_DEG_LAT * Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
    const bx = (b.lng - a.lng) * mPerDegLng;
    const by = (b.lat - a.lat) * M_PER_DEG_LAT;
    const px = (lng - a.lng) * mPerDegLng;
    const py = (lat - a.lat) * M_PER_DEG_LAT;
    const len2 = bx * bx + by * by;
    // t is the share of the segment at which the station's foot falls, held between 0 and 1 so
    // that a station beyond an end is measured to that end. A segment of zero length takes 0
    // instead of dividing by zero.
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * bx + py * by) / len2));
    const offsetM = Math.hypot(px - t * bx, py - t * by);
    // The strict comparison keeps the earlier segment on a tie, for example when the nearest place
    // is a corner shared by two segments.
    if (offsetM <= maxOffsetM && (best === undefined || offsetM < best.offsetM)) {
      best = { alongM: cumulative[i - 1]! + t * (cumulative[i]! - cumulative[i - 1]!), offsetM };
    }
  }
  return best;
}

export async function referenceAlongRoute(
  service: Pick<AccountService, 'stores' | 'sql' | 'settled'>,
  routing: RoutingEngine,
  query: AlongRouteQuery,
  nowMs: number,
): Promise<unknown> {
  await service.settled();
  const index = service.stores.stations.index;
  const position = async (rid: number) =>
    (
      await service.sql.all<{ lat: number; lon: number }>('SELECT lat, lon FROM stations WHERE rid = ?', rid)
    )[0]!;
  const pinByRid = async (rid: number) =>
    (await service.sql.all<PinRow>(`SELECT ${PIN_COLUMNS} FROM stations s WHERE s.rid = ?`, rid))[0];
  const filters = parseFilters(query, nowMs);
  // A missing range and a range of 0 both become undefined here, which switches off the town hint
  // below.
  const remainingM = query.remainingKm ? query.remainingKm * 1000 : undefined;
  const route = await routing.route(
    { lat: query.originLat, lng: query.originLon },
    { lat: query.destLat, lng: query.destLon },
  );
  const points = simplifyLine(route.points, 200);
  const line = new RouteLine(points);
  // Simplifying changes the line's length, so places along it are stretched to the engine's
  // distance. With a 90 km line for a 99 km route the scale is 1.1, and a station at 50 km counts
  // as 55 km.
  const scale = line.lengthM > 0 ? route.distanceM / line.lengthM : 1;

  const found: { rid: number; alongM: number; offsetM: number }[] = [];
  // A station can turn up in more than one box, and counting it twice would spoil the total and
  // the gaps.
  const seen = new Set<number>();
  for (const box of line.coveringBoxes(10_000)) {
    for (const rid of await index.ridsInBox(box, filters)) {
      if (seen.has(rid)) continue;
      seen.add(rid);
      const at = await position(rid);
      const near = projectWithin(points, at.lat, at.lon, 10_000);
      if (near !== undefined) found.push({ rid, alongM: near.alongM * scale, offsetM: near.offsetM });
    }
  }
  // Ties fall back to the rid, so the order doesn't depend on which box gave the station first.
  found.sort((a, b) => a.alongM - b.alongM || a.rid - b.rid);

  const key = (rid: number) => `#${rid}`;
  const stops = rangeGaps(
    route.distanceM,
    found.map((f) => ({ id: key(f.rid), alongM: f.alongM })),
    remainingM,
  );
  // Stations that a gap starts or ends at must be sent, or the gap would point at an item the
  // client doesn't have.
  const named = new Set(stops.flatMap((gap) => [gap.from, gap.to]));
  const kept = found.filter((f) => named.has(key(f.rid)));
  const others = found.filter((f) => !named.has(key(f.rid)));
  // The other stations share the places left under 400 and are picked at even steps along the
  // route. With 1,000 others and room for 390, the picks start at 0, 2, 5 and 7.
  const room = Math.max(0, 400 - kept.length);
  if (others.length <= room) kept.push(...others);
  else for (let i = 0; i < room; i++) kept.push(others[Math.floor((i * others.length) / room)]!);
  // The named stations were put first, so route order has to be restored.
  kept.sort((x, y) => x.alongM - y.alongM || x.rid - y.rid);
  const rows: PinRow[] = [];
  for (const f of kept) {
    const row = await pinByRid(f.rid);
    if (row !== undefined) rows.push(row);
  }
  const idOf = new Map(rows.map((row) => [key(row.rid), row.id]));
  // Gap ends that aren't the key of a station read above keep their text.
  const label = (text: string) => idOf.get(text) ?? text;
  const gaps: RouteGapJson[] = stops.map((gap) => ({ ...gap, from: label(gap.from), to: label(gap.to) }));

  const first = gaps[0]!;
  // The hint is considered only when the first gap is longer than the range left.
  if (remainingM !== undefined && first.distanceM > remainingM) {
    const inCorridor = new Set(found.map((f) => f.rid));
    let townHasChargers = false;
    for (const town of IRAN_CITIES) {
      const onRoute = projectWithin(points, town.lat, town.lng, 8_000);
      // A town counts when it lies within 8 km of the line and its place along the route is within
      // the remaining range.
      if (onRoute === undefined || onRoute.alongM * scale > remainingM) continue;
      const near = await index.ridsInBox(boxAround(town.lat, town.lng, 20_000), filters);
      // Corridor stations are already in the gaps, so only a matching station outside the corridor
      // justifies the hint. One is enough.
      if (near.some((r) => !inCorridor.has(r))) {
        townHasChargers = true;
        break;
      }
    }
    if (townHasChargers) gaps[0] = { ...first, cityChargeHint: true };
  }

  const placeOf = new Map(kept.map((f) => [f.rid, f]));
  // Rounding waits until here, so sorting and gaps work on the exact distances.
  const items = rows.map((row) => ({
    ...toPin(row),
    alongRouteM: Math.round(placeOf.get(row.rid)!.alongM),
    offRouteM: Math.round(placeOf.get(row.rid)!.offsetM),
  }));
  // The member order matters, because the equivalence test compares the JSON text. The polyline is
  // drawn from the full route, not from the simplified line.
  return {
    route: {
      distanceM: Math.round(route.distanceM),
      durationS: Math.round(route.durationS),
      polyline: encodePolyline(route.points),
      corridorM: 10_000,
      riskLevel: riskLevelOf(gaps, remainingM),
      engine: routing.name,
    },
    gaps,
    items,
    meta: { count: items.length, total: found.length, remainingKm: query.remainingKm ?? null },
  };
}
