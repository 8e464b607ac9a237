// One interface over the two ways of finding a driving route: the built-in road graph (offline)
// and Neshan's routing web service.
import { errors, type ApiError } from '../../errors.js';
import type { LatLng } from '@nirova/shared';

export interface RouteResult {
  /** Road length, metres. */
  readonly distanceM: number;
  /** Driving time, seconds. */
  readonly durationS: number;
  /** The route line from origin to destination. */
  readonly points: readonly LatLng[];
}

export interface RoutingEngine {
  readonly name: 'offline' | 'neshan';
  route(origin: LatLng, destination: LatLng): Promise<RouteResult>;
}

export function routeNotFound(): ApiError {
  return errors.routeNotFound();
}

/** The app picks its Persian text by the words "not enabled", "invalid", "not configured", "timed out". */
export function routingUnavailable(message: string): ApiError {
  return errors.routingUnavailable(message);
}
