// GET /v1/stations/along-route: the driving route between two points, the charging stations in a
// corridor around it, and the stretches without a charger that the remaining range must cover.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../store/database.js';
import type { StationFilters } from '../store/stationQueries.js';
import { stationIndexFor } from '../store/stationIndex.js';
import { toPin } from '../store/stationPins.js';
import { IRAN_CITIES } from '../../../app/src/trip/iranCities.js';
import { encodePolyline, type LatLon } from '../domain/routing/polyline.js';
import { RouteLine, simplifyLine } from '../domain/routing/routeLine.js';
import { rangeGaps, riskLevelOf, type RouteGapJson } from '../domain/routing/rangeGaps.js';
import type { RoutingEngine } from '../domain/routing/routingEngine.js';
import { alongRouteQuerySchema, type AlongRouteQuery } from './alongRouteQuery.js';
import { parseFilters } from './stationsQuery.js';
import { createCorridorSearch, type CorridorSearch } from './alongRouteStations.js';

/** Half-width of the search corridor around the route line. */
export const CORRIDOR_M = 10_000;
/** A town lies on the way when the route passes this close to its centre. */
const TOWN_ON_ROUTE_M = 8_000;
/** Chargers this close to a town's centre are "in town", even when off the corridor. */
const TOWN_RADIUS_M = 20_000;
const MAX_ITEMS = 400;
/** The corridor follows the route line to within this; Neshan's lines carry far more detail. */
const LINE_TOLERANCE_M = 200;

export interface AlongRouteOptions {
  readonly db: Db;
  readonly routing: RoutingEngine;
  readonly now: () => number;
}

/**
 * The first stop is out of range, yet a town within range on the way (the origin's own town
 * included) has chargers off the corridor: charging in town first may help.
 */
function townHasChargers(
  corridor: CorridorSearch,
  line: RouteLine,
  filters: StationFilters,
  reachM: number,
  scale: number,
  inCorridor: ReadonlySet<number>,
): boolean {
  for (const town of IRAN_CITIES) {
    const onRoute = line.projectWithin(town.lat, town.lon, TOWN_ON_ROUTE_M);
    if (onRoute === undefined || onRoute.alongM * scale > reachM) continue;
    if (corridor.anyNear(town.lat, town.lon, TOWN_RADIUS_M, filters, inCorridor)) return true;
  }
  return false;
}

export function alongRouteRoutes(app: FastifyInstance, { db, routing, now }: AlongRouteOptions): void {
  const corridor = createCorridorSearch(db, stationIndexFor(db));

  app.get<{ Querystring: AlongRouteQuery }>(
    '/v1/stations/along-route',
    { schema: { querystring: alongRouteQuerySchema } },
    async (request) => {
      const query = request.query;
      const filters = parseFilters(query, now());
      const remainingM = query.remainingKm ? query.remainingKm * 1000 : undefined;
      const origin: LatLon = { lat: query.originLat, lon: query.originLon };
      const destination: LatLon = { lat: query.destLat, lon: query.destLon };

      const route = await routing.route(origin, destination);
      const line = new RouteLine(simplifyLine(route.points, LINE_TOLERANCE_M));
      // Along-route positions in road metres, so that the gaps add up to the route's length.
      const scale = line.lengthM > 0 ? route.distanceM / line.lengthM : 1;
      const found = corridor.along(line, filters, CORRIDOR_M, scale);

      // Gaps are worked out on row keys ("#" + rid); only the stations that are sent are read in
      // full, and their ids then replace the keys.
      const key = (rid: number) => `#${rid}`;
      const stops = rangeGaps(
        route.distanceM,
        found.map((f) => ({ id: key(f.rid), alongM: f.alongM })),
        remainingM,
      );
      const named = new Set(stops.flatMap((gap) => [gap.from, gap.to]));
      // Every stop a gap names is sent; the other stations fill the limit evenly along the route.
      const kept = found.filter((f) => named.has(key(f.rid)));
      const others = found.filter((f) => !named.has(key(f.rid)));
      const room = Math.max(0, MAX_ITEMS - kept.length);
      if (others.length <= room) kept.push(...others);
      else for (let i = 0; i < room; i++) kept.push(others[Math.floor((i * others.length) / room)]!);
      kept.sort((x, y) => x.alongM - y.alongM || x.rid - y.rid);
      const rows = corridor.pins(kept.map((f) => f.rid));
      const idOf = new Map(rows.map((row) => [key(row.rid), row.id]));
      const label = (text: string) => idOf.get(text) ?? text;
      const gaps: RouteGapJson[] = stops.map((gap) => ({ ...gap, from: label(gap.from), to: label(gap.to) }));

      const first = gaps[0]!;
      if (remainingM !== undefined && first.distanceM > remainingM) {
        const inCorridor = new Set(found.map((f) => f.rid));
        if (townHasChargers(corridor, line, filters, remainingM, scale, inCorridor)) {
          gaps[0] = { ...first, cityChargeHint: true };
        }
      }

      const placeOf = new Map(kept.map((f) => [f.rid, f]));
      const items = rows.map((row) => ({
        ...toPin(row),
        alongRouteM: Math.round(placeOf.get(row.rid)!.alongM),
        offRouteM: Math.round(placeOf.get(row.rid)!.offsetM),
      }));

      return {
        route: {
          distanceM: Math.round(route.distanceM),
          durationS: Math.round(route.durationS),
          polyline: encodePolyline(route.points),
          corridorM: CORRIDOR_M,
          riskLevel: riskLevelOf(gaps, remainingM),
          engine: routing.name,
        },
        gaps,
        items,
        meta: { count: items.length, total: found.length, remainingKm: query.remainingKm ?? null },
      };
    },
  );
}
