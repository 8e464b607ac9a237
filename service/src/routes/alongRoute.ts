// GET /v1/stations/along-route: the driving route between two points, the charging stations in a
// corridor around it, and the stretches without a charger that the remaining range must cover.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../store/database.js';
import { createStationQueries, type StationFilters, type StationQueries } from '../store/stationQueries.js';
import { toPin, type PinRow, type StationPinJson } from '../store/stationPins.js';
import { IRAN_CITIES } from '../../../app/src/trip/iranCities.js';
import { encodePolyline, type LatLon } from '../domain/routing/polyline.js';
import { RouteLine } from '../domain/routing/routeLine.js';
import { rangeGaps, riskLevelOf, type RouteGapJson } from '../domain/routing/rangeGaps.js';
import type { RoutingEngine } from '../domain/routing/routingEngine.js';
import { alongRouteQuerySchema, type AlongRouteQuery } from './alongRouteQuery.js';
import { parseFilters } from './stationsQuery.js';
import { boxAround } from '../domain/geo.js';

/** Half-width of the search corridor around the route line. */
export const CORRIDOR_M = 10_000;
/** A town lies on the way when the route passes this close to its centre. */
const TOWN_ON_ROUTE_M = 8_000;
/** Chargers this close to a town's centre are "in town", even when off the corridor. */
const TOWN_RADIUS_M = 20_000;
const MAX_ITEMS = 400;
const BOX_ROW_LIMIT = 5_000;

export interface AlongRouteOptions {
  readonly db: Db;
  readonly routing: RoutingEngine;
  readonly now: () => number;
}

interface OnRoute {
  readonly row: PinRow;
  readonly alongM: number;
  readonly offsetM: number;
}

/** Stations within `corridorM` of the line, by distance along it (road metres via `scale`). */
function stationsAlong(
  queries: StationQueries,
  line: RouteLine,
  filters: StationFilters,
  corridorM: number,
  scale: number,
): OnRoute[] {
  const seen = new Map<string, OnRoute>();
  for (const box of line.coveringBoxes(corridorM)) {
    for (const row of queries.listInBox(box, filters, BOX_ROW_LIMIT, 0)) {
      if (seen.has(row.id)) continue;
      const { alongM, offsetM } = line.project(row.lat, row.lon);
      if (offsetM <= corridorM) seen.set(row.id, { row, alongM: alongM * scale, offsetM });
    }
  }
  return [...seen.values()].sort((a, b) => a.alongM - b.alongM || a.row.rid - b.row.rid);
}

/**
 * The first stop is out of range, yet a town within range on the way (the origin's own town
 * included) has chargers off the corridor: charging in town first may help.
 */
function townHasChargers(
  queries: StationQueries,
  line: RouteLine,
  filters: StationFilters,
  reachM: number,
  scale: number,
  corridorIds: ReadonlySet<string>,
): boolean {
  for (const town of IRAN_CITIES) {
    const { alongM, offsetM } = line.project(town.lat, town.lon);
    if (offsetM > TOWN_ON_ROUTE_M || alongM * scale > reachM) continue;
    const rows = queries.listInBox(boxAround(town.lat, town.lon, TOWN_RADIUS_M), filters, 50, 0);
    if (rows.some((row) => !corridorIds.has(row.id))) return true;
  }
  return false;
}

export function alongRouteRoutes(app: FastifyInstance, { db, routing, now }: AlongRouteOptions): void {
  const queries = createStationQueries(db);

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
      const line = new RouteLine(route.points);
      // Along-route positions in road metres, so that the gaps add up to the route's length.
      const scale = line.lengthM > 0 ? route.distanceM / line.lengthM : 1;
      const found = stationsAlong(queries, line, filters, CORRIDOR_M, scale);
      const gaps: RouteGapJson[] = rangeGaps(
        route.distanceM,
        found.map((f) => ({ id: f.row.id, alongM: f.alongM })),
        remainingM,
      );

      const first = gaps[0]!;
      if (remainingM !== undefined && first.distanceM > remainingM) {
        const ids = new Set(found.map((f) => f.row.id));
        if (townHasChargers(queries, line, filters, remainingM, scale, ids)) {
          gaps[0] = { ...first, cityChargeHint: true };
        }
      }

      // Every stop named by a gap is sent; then the rest in route order, up to the limit.
      const named = new Set(gaps.flatMap((gap) => [gap.from, gap.to]));
      const kept = [
        ...found.filter((f) => named.has(f.row.id)),
        ...found.filter((f) => !named.has(f.row.id)).slice(0, Math.max(0, MAX_ITEMS - named.size)),
      ].sort((a, b) => a.alongM - b.alongM);
      const items: (StationPinJson & { alongRouteM: number; offRouteM: number })[] = kept.map((f) => ({
        ...toPin(f.row),
        alongRouteM: Math.round(f.alongM),
        offRouteM: Math.round(f.offsetM),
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
