import type { EventProps, UsageEvent } from './analyticsPayload';

/** The limit for an event's answer. */
export const EVENT_TIMEOUT_MS = 4_000;
/** A view of the same station from the same source is counted once within this time. */
const STATION_VIEW_INTERVAL_US = 59_999_999;
const MAX_QUERY_TEXT_LENGTH = 120;

/** Posts one event with the session id; true for a 2xx answer. May throw. */
export type EventSender = (event: UsageEvent, sessionId: string) => Promise<boolean>;

/**
 * The usage events of one client: the analytics session id, the once-per-process "app_open" and the
 * throttling of "station_view". Nothing here ever fails to its caller, logs or reports.
 */
export class UsageEvents {
  private sessionId: string | undefined;
  private appOpenSent = false;
  private readonly stationViewTimes = new Map<string, number>();

  constructor(
    private readonly send: EventSender,
    private readonly randomHex: () => string,
    private readonly now: () => number,
  ) {}

  /** Sends one event; completes with whether the service took it, and never fails. */
  async beacon(event: UsageEvent): Promise<boolean> {
    try {
      this.sessionId ??= this.randomHex();
      return await this.send(event, this.sessionId);
    } catch {
      return false;
    }
  }

  /** "app_open" at most once per client, even when the first send fails. */
  async recordAppOpen(): Promise<void> {
    if (this.appOpenSent) return;
    this.appOpenSent = true;
    await this.beacon({ name: 'app_open' });
  }

  /** "station_view" once per station and source within 60 s; a failed send lets the next one through. */
  async recordStationView(stationId: string, source: string): Promise<void> {
    const id = stationId.trim();
    if (id === '') return;
    const key = `${id}:${source}`;
    const now = this.now();
    const last = this.stationViewTimes.get(key);
    if (last !== undefined && (now - last) * 1000 <= STATION_VIEW_INTERVAL_US) return;
    this.stationViewTimes.set(key, now);
    const sent = await this.beacon({ name: 'station_view', stationId: id, source });
    // Only forget the time that this view recorded, not a later view's.
    if (!sent && this.stationViewTimes.get(key) === now) this.stationViewTimes.delete(key);
  }

  /** "search" with the trimmed text cut to 120 UTF-16 code units; blank text sends nothing. */
  async recordSearch(queryText: string, props?: EventProps): Promise<void> {
    const text = queryText.trim();
    if (text === '') return;
    const queryTextSent = text.length > MAX_QUERY_TEXT_LENGTH ? text.slice(0, MAX_QUERY_TEXT_LENGTH) : text;
    await this.beacon({ name: 'search', queryText: queryTextSent, props });
  }

  async recordFilterChange(props: EventProps): Promise<void> {
    await this.beacon({ name: 'filter_change', props });
  }

  async recordNavTap(stationId: string, target: string): Promise<void> {
    const id = stationId.trim();
    if (id === '') return;
    await this.beacon({ name: 'nav_tap', stationId: id, target });
  }

  async recordTripPlan(props: EventProps): Promise<void> {
    await this.beacon({ name: 'trip_plan', props });
  }

  async recordTripSave(props: EventProps): Promise<void> {
    await this.beacon({ name: 'trip_save', props });
  }

  /** `entry` is "fab" (the map's trip button) or "edit" (the trip banner's edit action). */
  async recordTripOpen(entry: string): Promise<void> {
    await this.beacon({ name: 'trip_open', props: { entry } });
  }

  async recordTripReopen(props: EventProps): Promise<void> {
    await this.beacon({ name: 'trip_reopen', props });
  }
}
