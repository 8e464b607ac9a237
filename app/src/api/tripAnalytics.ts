// The usage-event properties of trips, apart from the other events' (analyticsPayload.ts): only trip
// mode and the planner, which load on first use, send them.
import type { TripRequest } from '@/trip/tripModels';
import { roundHalfAwayFromZero, type EventProps } from './analyticsPayload';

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
