// GET /v1/stations/along-route: the driving route between two points, the charging stations in a
// corridor around it, and the stretches without a charger that the remaining range must cover.
import type { FastifyPluginAsync } from 'fastify';
import type { StationFilters } from '../store/stationQueries.js';
import { createPinTextCache } from '../store/pinTextCache.js';
import { IRAN_CITIES } from '@nirova/shared';
import type { RouteLine } from '../domain/routing/routeLine.js';
import { keptRoutes } from '../domain/routing/keptRoutes.js';
import { riskLevelOf, stopGaps, type RouteGapJson, type StopGap } from '../domain/routing/rangeGaps.js';
import type { RoutingEngine } from '../domain/routing/routingEngine.js';
import { alongRouteQuerySchema, type AlongRouteQuery } from './alongRouteQuery.js';
import { parseFilters } from './stationsQuery.js';
import { createCorridorSearch, type CorridorSearch } from '../store/corridorSearch.js';
import type { RequestBudget } from '../http/protection.js';
import { CompressedCopies, sendKept } from '../http/keptCompression.js';

/** Half-width of the search corridor around the route line. */
export const CORRIDOR_M = 10_000;
/** A town lies on the way when the route passes this close to its centre. */
const TOWN_ON_ROUTE_M = 8_000;
/** Chargers this close to a town's centre are "in town", even when off the corridor. */
const TOWN_RADIUS_M = 20_000;
const MAX_ITEMS = 400;

export interface AlongRouteOptions {
  readonly routing: RoutingEngine;
  readonly now: () => number;
  /** The per-client budget of every route per minute (0: none). */
  readonly rateLimitPerMinute: number;
}

/**
 * Along-route costs a hundred list answers, and a driver asks for it when planning and when the
 * range changes, not on every pan: a client gets this share of the general budget for it, so that
 * one client looping over routes cannot hold the event loop and get everyone's requests shed.
 */
export const ALONG_ROUTE_SHARE_OF_BUDGET = 0.1;

/**
 * Along-route's budget: that share of the general one, three at once at most. A burst of them holds
 * the event loop for tens of milliseconds each, and the map's lists wait behind them.
 */
function alongRouteBudget(perMinute: number): RequestBudget {
  const share = Math.max(1, Math.round(perMinute * ALONG_ROUTE_SHARE_OF_BUDGET));
  return { perMinute: share, burst: Math.min(share, 3) };
}

/**
 * The first stop is out of range, yet a town within range on the way (the origin's own town
 * included) has chargers off the corridor: charging in town first may help.
 */
async function townHasChargers(
  corridor: CorridorSearch,
  line: RouteLine,
  filters: StationFilters,
  reachM: number,
  scale: number,
  inCorridor: ReadonlySet<number>,
): Promise<boolean> {
  for (const town of IRAN_CITIES) {
    const onRoute = line.projectWithin(town.lat, town.lng, TOWN_ON_ROUTE_M);
    if (onRoute === undefined || onRoute.alongM * scale > reachM) continue;
    if (await corridor.anyNear(town.lat, town.lng, TOWN_RADIUS_M, filters, inCorridor)) return true;
  }
  return false;
}

/** Pins kept as text for the next answers: the stations of about fifty corridors. */
const PINS_KEPT = 20_000;

/** The pieces of an answer as one buffer: the kept pins are bytes already. */
function joined(parts: readonly (Buffer | string)[]): Buffer {
  let size = 0;
  for (const part of parts) size += typeof part === 'string' ? Buffer.byteLength(part) : part.length;
  const out = Buffer.allocUnsafe(size);
  let at = 0;
  for (const part of parts) at += typeof part === 'string' ? out.write(part, at) : part.copy(out, at);
  return out;
}

/** Answers kept per route, filters and range; dropped when station data changes. Routes are kept
 * as many and as long. */
const CACHE_ENTRIES = 64;
/** A kept answer or route is recomputed after this even when no station changed (the routing
 * engine may answer differently with the traffic). */
const CACHE_MS = 5 * 60_000;

interface CachedAnswer {
  readonly version: number;
  readonly atMs: number;
  /** The answer as sent, and its compressed copies, so that a repeat is not serialised again. */
  readonly answer: CompressedCopies;
}

/** Positions (in the corridor's sorted order) of the stations to send: every stop a gap names, and
 * the other stations filling the limit evenly along the route; ascending, so in route order. */
function stationsToSend(count: number, gaps: readonly StopGap[]): number[] {
  const named = new Uint8Array(count);
  for (const gap of gaps) {
    if (gap.from >= 0) named[gap.from] = 1;
    if (gap.to >= 0) named[gap.to] = 1;
  }
  const others: number[] = [];
  let keptCount = 0;
  for (let k = 0; k < count; k++) {
    if (named[k] === 1) keptCount++;
    else others.push(k);
  }
  const room = Math.max(0, MAX_ITEMS - keptCount);
  const send = named;
  if (others.length <= room) for (const k of others) send[k] = 1;
  else for (let i = 0; i < room; i++) send[others[Math.floor((i * others.length) / room)]!] = 1;
  const out: number[] = [];
  for (let k = 0; k < count; k++) if (send[k] === 1) out.push(k);
  return out;
}

export const alongRouteRoutes: FastifyPluginAsync<AlongRouteOptions> = async (
  app,
  { routing, now, rateLimitPerMinute },
) => {
  const { index, pins } = app.stores.stations;
  const corridor = createCorridorSearch(index);
  const pinTexts = createPinTextCache(index, pins, PINS_KEPT);
  app.addHook('onClose', async () => pinTexts.close());
  const cache = new Map<string, CachedAnswer>();
  const routeOf = keptRoutes(routing, { entries: CACHE_ENTRIES, keepMs: CACHE_MS });

  app.get<{ Querystring: AlongRouteQuery }>(
    '/stations/along-route',
    {
      schema: { querystring: alongRouteQuerySchema },
      ...(rateLimitPerMinute > 0
        ? {
            config: {
              requestBudget: alongRouteBudget(rateLimitPerMinute),
            },
          }
        : {}),
    },
    async (request, reply) => {
      reply.type('application/json; charset=utf-8');
      const query = request.query;
      const nowMs = now();
      const filters = parseFilters(query, nowMs);
      await index.catchUp();
      const version = index.version();
      const key = JSON.stringify([
        query.originLat,
        query.originLon,
        query.destLat,
        query.destLon,
        query.remainingKm ?? null,
        filters,
      ]);
      const cached = cache.get(key);
      if (cached !== undefined && cached.version === version && nowMs - cached.atMs < CACHE_MS) {
        return sendKept(request, reply, cached.answer);
      }

      const remainingM = query.remainingKm ? query.remainingKm * 1000 : undefined;
      const { route, line, scale, polyline } = await routeOf(
        { lat: query.originLat, lng: query.originLon },
        { lat: query.destLat, lng: query.destLon },
        nowMs,
      );
      const found = await corridor.along(line, filters, CORRIDOR_M, scale);

      // Gaps are worked out on positions in the sorted corridor; only the stations that are sent
      // are read in full.
      const stops = stopGaps(route.distanceM, found.alongM, found.count, remainingM);
      const send = stationsToSend(found.count, stops);
      const sent = await pinTexts.pinsOf(send.map((k) => found.rid[k]!));
      // The pins come in the order asked, less any station removed meanwhile: each is written
      // with the position it was asked for.
      const idAt = new Map<number, string>();
      const items: (Buffer | string)[] = [];
      for (let p = 0, s = 0; p < sent.length && s < send.length; p++, s++) {
        const pin = sent[p]!;
        while (s < send.length - 1 && found.rid[send[s]!] !== pin.rid) s++;
        const k = send[s]!;
        idAt.set(k, pin.id);
        const close = `,"alongRouteM":${Math.round(found.alongM[k]!)},"offRouteM":${Math.round(found.offsetM[k]!)}}`;
        items.push(p === 0 ? '' : ',', pin.open, close);
      }
      const label = (k: number, end: string) => (k < 0 ? end : (idAt.get(k) ?? `#${found.rid[k]!}`));
      const gaps: RouteGapJson[] = stops.map((gap) => ({
        from: label(gap.from, 'origin'),
        to: label(gap.to, 'destination'),
        distanceM: gap.distanceM,
        cityChargeHint: false,
        rangeHint: gap.rangeHint,
      }));

      const first = gaps[0]!;
      if (remainingM !== undefined && first.distanceM > remainingM) {
        const inCorridor = new Set(found.rid);
        if (await townHasChargers(corridor, line, filters, remainingM, scale, inCorridor)) {
          gaps[0] = { ...first, cityChargeHint: true };
        }
      }

      // Written as text piece by piece: the pins are the bulk, and they are text already.
      const routeJson = JSON.stringify({
        distanceM: Math.round(route.distanceM),
        durationS: Math.round(route.durationS),
        polyline,
        corridorM: CORRIDOR_M,
        riskLevel: riskLevelOf(gaps, remainingM),
        engine: routing.name,
      });
      const meta = { count: idAt.size, total: found.count, remainingKm: query.remainingKm ?? null };
      const json = joined([
        `{"route":${routeJson},"gaps":${JSON.stringify(gaps)},"items":[`,
        ...items,
        `],"meta":${JSON.stringify(meta)}}`,
      ]);
      if (cache.size >= CACHE_ENTRIES) cache.delete(cache.keys().next().value!);
      const answer = new CompressedCopies(json);
      cache.set(key, { version, atMs: nowMs, answer });
      return sendKept(request, reply, answer);
    },
  );
};
