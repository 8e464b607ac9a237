// Routes from Neshan's routing web service (GET {base}/v4/direction with the service key in the
// "Api-Key" header). Its failures become "ROUTING_UNAVAILABLE" with an English message whose words
// the app turns into Persian ("not enabled", "invalid", "not configured", "timed out").
import type { ApiError } from '../../errors.js';
import { decodePolyline, type LatLng } from '@nirova/shared';
import { routeNotFound, routingUnavailable, type RouteResult, type RoutingEngine } from './routingEngine.js';

export const NESHAN_TIMEOUT_MS = 10_000;

export interface NeshanEngineOptions {
  /** The service key; undefined answers every route with "not configured". */
  readonly apiKey: string | undefined;
  /** Root of the web service, for example https://api.neshan.org. */
  readonly baseUrl: string;
  readonly timeoutMs?: number;
}

// Neshan's own error codes, sent as the HTTP status and as "code" in the body.
const KEY_NOT_FOUND = 480;
const KEY_TYPE_ERROR = 483;
const WHITE_LIST_ERROR = 484;
const SERVICE_LIST_ERROR = 485;
const LIMIT_EXCEEDED = 481;
const RATE_EXCEEDED = 482;
const COORDINATE_PARSE_ERROR = 470;

interface NeshanDistance {
  readonly value?: unknown;
}

interface NeshanLeg {
  readonly distance?: NeshanDistance;
  readonly duration?: NeshanDistance;
}

interface NeshanRoute {
  readonly overview_polyline?: { readonly points?: unknown };
  readonly legs?: readonly NeshanLeg[];
}

function errorFor(code: number): ApiError {
  switch (code) {
    case KEY_NOT_FOUND:
    case 401:
    case 403:
      return routingUnavailable('Neshan routing key is invalid');
    case KEY_TYPE_ERROR:
    case SERVICE_LIST_ERROR:
      return routingUnavailable('Neshan routing is not enabled for this key');
    case WHITE_LIST_ERROR:
      return routingUnavailable('Neshan routing is not enabled for this server address');
    case LIMIT_EXCEEDED:
    case RATE_EXCEEDED:
      return routingUnavailable('Neshan routing quota exceeded');
    case COORDINATE_PARSE_ERROR:
      return routeNotFound();
    default:
      return routingUnavailable(`Neshan routing failed (${code})`);
  }
}

function readNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : NaN;
}

export class NeshanRoutingEngine implements RoutingEngine {
  readonly name = 'neshan';
  private readonly options: NeshanEngineOptions;

  constructor(options: NeshanEngineOptions) {
    this.options = options;
  }

  async route(origin: LatLng, destination: LatLng): Promise<RouteResult> {
    const { apiKey, baseUrl, timeoutMs = NESHAN_TIMEOUT_MS } = this.options;
    if (apiKey === undefined || apiKey === '')
      throw routingUnavailable('Neshan routing key is not configured');
    const url = new URL('/v4/direction', baseUrl);
    url.searchParams.set('type', 'car');
    url.searchParams.set('origin', `${origin.lat},${origin.lng}`);
    url.searchParams.set('destination', `${destination.lat},${destination.lng}`);

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let status: number;
    let body: unknown;
    try {
      const response = await fetch(url, { headers: { 'Api-Key': apiKey }, signal: controller.signal });
      status = response.status;
      const text = await response.text();
      try {
        body = text === '' ? undefined : JSON.parse(text);
      } catch {
        body = undefined;
      }
    } catch (error) {
      if (controller.signal.aborted)
        throw routingUnavailable(`Neshan routing timed out after ${timeoutMs / 1000} s`);
      throw routingUnavailable(`Neshan routing unreachable: ${(error as Error).message}`);
    } finally {
      clearTimeout(timer);
    }

    const bodyCode = (body as { code?: unknown } | undefined)?.code;
    if (status < 200 || status > 299) throw errorFor(typeof bodyCode === 'number' ? bodyCode : status);
    if (typeof bodyCode === 'number' && bodyCode >= 400) throw errorFor(bodyCode);
    return this.read(body, origin, destination);
  }

  private read(body: unknown, origin: LatLng, destination: LatLng): RouteResult {
    const routes = (body as { routes?: unknown } | undefined)?.routes;
    if (!Array.isArray(routes) || routes.length === 0) throw routeNotFound();
    const route = routes[0] as NeshanRoute;
    const legs = Array.isArray(route.legs) ? route.legs : [];
    let distanceM = 0;
    let durationS = 0;
    for (const leg of legs) {
      distanceM += readNumber(leg.distance?.value);
      durationS += readNumber(leg.duration?.value);
    }
    const encoded = route.overview_polyline?.points;
    if (legs.length === 0 || !Number.isFinite(distanceM + durationS) || typeof encoded !== 'string') {
      throw routingUnavailable('Neshan routing sent an answer without a route');
    }
    const line = decodePolyline(encoded);
    const points = line.length >= 2 ? line : [origin, destination];
    return { distanceM, durationS: Math.round(durationS), points };
  }
}
