// Routes kept per trip: a driver asks along the same route again with another range or filter, and
// the routing engine's answer (Neshan's a paid call over the network), the simplified line the
// corridor is searched along and the encoded polyline stay the same.
import { encodePolyline, type LatLng } from '@nirova/shared';
import { RouteLine, simplifyLine } from './routeLine.js';
import type { RouteResult, RoutingEngine } from './routingEngine.js';

/** The corridor follows the route line to within this; Neshan's lines carry far more detail. */
const LINE_TOLERANCE_M = 200;

export interface PlannedRoute {
  readonly route: RouteResult;
  /** The route line simplified for the corridor search. */
  readonly line: RouteLine;
  /** Road metres per metre of `line`, so that positions along it add up to the road length. */
  readonly scale: number;
  /** The full route line as the answer encodes it. */
  readonly polyline: string;
}

export function planRoute(route: RouteResult): PlannedRoute {
  const line = new RouteLine(simplifyLine(route.points, LINE_TOLERANCE_M));
  return {
    route,
    line,
    scale: line.lengthM > 0 ? route.distanceM / line.lengthM : 1,
    polyline: encodePolyline(route.points),
  };
}

interface KeptRoute {
  readonly atMs: number;
  readonly planned: Promise<PlannedRoute>;
}

export interface KeptRoutesOptions {
  readonly entries: number;
  /** A kept route is asked again after this (the engine may choose another with the traffic). */
  readonly keepMs: number;
}

/**
 * The planned route between two points, from the engine on a first request and kept afterwards;
 * requests for a trip whose route is still being found wait for the same answer. A failure is not
 * kept, so the next request asks the engine again.
 */
export function keptRoutes(
  routing: RoutingEngine,
  { entries, keepMs }: KeptRoutesOptions,
): (origin: LatLng, destination: LatLng, nowMs: number) => Promise<PlannedRoute> {
  const kept = new Map<string, KeptRoute>();
  return (origin, destination, nowMs) => {
    const key = `${origin.lat},${origin.lng};${destination.lat},${destination.lng}`;
    const found = kept.get(key);
    if (found !== undefined && nowMs - found.atMs < keepMs) return found.planned;
    kept.delete(key);
    if (kept.size >= entries) kept.delete(kept.keys().next().value!);
    const planned = routing.route(origin, destination).then(planRoute);
    const entry = { atMs: nowMs, planned };
    kept.set(key, entry);
    planned.catch(() => {
      if (kept.get(key) === entry) kept.delete(key);
    });
    return planned;
  };
}
