import type { TripRequest } from '@/trip/tripModels';

/** Every event goes out with this platform name. */
export const EVENT_PLATFORM = 'android';

export type EventProps = Readonly<Record<string, unknown>>;

/** One usage event; all but `name` are optional. */
export interface UsageEvent {
  readonly name: string;
  readonly stationId?: string;
  /** Where a station was opened from: "map_tap", "route_tap", "bookmark_tap", "search_tap", … */
  readonly source?: string;
  /** The navigation app chosen: "neshan" or "google". */
  readonly target?: string;
  readonly queryText?: string;
  readonly props?: EventProps;
}

/** The event body, members in their fixed order, each optional one only when given. */
export function usageEventBody(event: UsageEvent, sessionId: string): Record<string, unknown> {
  const body: Record<string, unknown> = { name: event.name, sessionId, platform: EVENT_PLATFORM };
  if (event.stationId !== undefined) body.stationId = event.stationId;
  if (event.source !== undefined) body.source = event.source;
  if (event.target !== undefined) body.target = event.target;
  if (event.queryText !== undefined) body.queryText = event.queryText;
  if (event.props !== undefined) body.props = event.props;
  return body;
}

/** Halves away from zero, as the event properties are rounded. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** A coordinate rounded to 3 decimal places (halves away from zero): 51.3895 → 51.39. */
export function roundTripCoord(x: number): number {
  return roundHalfAwayFromZero(x * 1000) / 1000;
}

const MAX_TRIP_LABEL_LENGTH = 100;

/** A trip label trimmed and cut to its first 100 UTF-16 code units. */
export function clipTripLabel(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > MAX_TRIP_LABEL_LENGTH ? trimmed.slice(0, MAX_TRIP_LABEL_LENGTH) : trimmed;
}

export function searchBarAnalyticsProps(resultCount: number): EventProps {
  return { method: 'bar', context: 'map', resultCount, zeroResults: resultCount === 0 };
}

export interface TripPlanFacts {
  /** Route length, metres. */
  readonly distanceM: number;
  /** Stations along the route. */
  readonly stopCount: number;
  readonly hasRange: boolean;
  readonly hasPlanId: boolean;
  /** The request whose coordinates and labels are sent (before its labels were resolved). */
  readonly plan: TripRequest;
}

export function tripPlanAnalyticsProps(facts: TripPlanFacts): EventProps {
  return {
    distanceM: roundHalfAwayFromZero(facts.distanceM),
    stopCount: facts.stopCount,
    emptyCorridor: facts.stopCount === 0,
    hasRange: facts.hasRange,
    hasPlanId: facts.hasPlanId,
    originLat: roundTripCoord(facts.plan.originLat),
    originLon: roundTripCoord(facts.plan.originLon),
    destLat: roundTripCoord(facts.plan.destLat),
    destLon: roundTripCoord(facts.plan.destLon),
    originLabel: clipTripLabel(facts.plan.originLabel),
    destLabel: clipTripLabel(facts.plan.destLabel),
  };
}

export function tripSaveAnalyticsProps(distanceM: number, planId: string, stopCount: number): EventProps {
  return { planId, stopCount, distanceM: roundHalfAwayFromZero(distanceM) };
}

export function tripReopenAnalyticsProps(planId: string): EventProps {
  return { planId };
}
