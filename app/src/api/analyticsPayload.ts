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

export function searchBarAnalyticsProps(resultCount: number): EventProps {
  return { method: 'bar', context: 'map', resultCount, zeroResults: resultCount === 0 };
}

export {
  clipTripLabel,
  roundTripCoord,
  tripPlanAnalyticsProps,
  tripReopenAnalyticsProps,
  tripSaveAnalyticsProps,
  type TripPlanFacts,
} from './tripAnalytics';
