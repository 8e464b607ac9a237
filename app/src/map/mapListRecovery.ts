/**
 * How the map's station list comes back by itself after a failed request, with no touch.
 *
 * The list is tried again after a wait that doubles from 1 s to at most 60 s, with jitter (the waits
 * of `getRetry`), so an outage costs few requests. Plain doubling would leave a driver whose link came
 * back after half a minute waiting up to another half minute, so while the link itself is down a
 * probe of a few bytes (the service's health) goes out every 2 s (every 10 s once the outage is two
 * minutes old); the first probe the service answers brings the next try forward at once. A try that
 * the probe brought forward and that fails anyway ends the probing until the list is answered, so the
 * list itself is never asked more often than its waits allow but for that one try.
 */
import { retryDelayMs, type RetryPolicy } from '@/api/getRetry';

/** The waits between the list's tries; past the last, the wait stays at the cap. */
export const MAP_LIST_RETRY: RetryPolicy = { tries: 7, firstDelayMs: 1_000, maxDelayMs: 60_000 };
export const PROBE_EVERY_MS = 2_000;
export const PROBE_EVERY_LATE_MS = 10_000;
/** How long into an outage the probe keeps its short cadence. */
export const PROBE_FAST_FOR_MS = 120_000;

export interface MapListRecoveryPorts {
  /** Whether the service answers now (`StationsClient.reachable`); never fails. */
  reachable(): Promise<boolean>;
  /** The next try of the list; it reports back through `failed` or `succeeded`. */
  tryAgain(): void;
  /** Whether the map is in sight; out of sight nothing is asked. */
  inSight(): boolean;
  readonly now: () => number;
  readonly random: () => number;
}

/** The probe's wait, a quarter either way so that many phones do not ask at the same instant. */
export function probeDelayMs(outageMs: number, random: () => number): number {
  const every = outageMs < PROBE_FAST_FOR_MS ? PROBE_EVERY_MS : PROBE_EVERY_LATE_MS;
  return Math.round(every * (0.75 + random() / 2));
}

export class MapListRecovery {
  /** Failed tries in a row that another try may mend. */
  private failures = 0;
  private outageSince: number | undefined;
  private linkDown = false;
  /** The try under way was brought forward by the probe. */
  private probedTry = false;
  private probing = true;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private probeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Drops the answer of a probe sent before the timers were last stopped. */
  private probeRound = 0;

  constructor(private readonly ports: MapListRecoveryPorts) {}

  /** The last try failed and the next one is due (or waits for the map to be in sight). */
  get failing(): boolean {
    return this.failures > 0;
  }

  /**
   * The try failed with a failure another try may mend. `linkDown`: the service was not reached at
   * all (the probe can tell when it is back); otherwise it answered with a server error.
   */
  failed(linkDown: boolean): void {
    this.stop();
    this.failures++;
    this.outageSince ??= this.ports.now();
    this.linkDown = linkDown;
    if (this.probedTry) this.probing = false;
    this.probedTry = false;
    this.resume();
  }

  /** The list was answered, or failed for good: the next request follows the usual schedule. */
  reset(): void {
    this.stop();
    this.failures = 0;
    this.outageSince = undefined;
    this.probedTry = false;
    this.probing = true;
  }

  /** A request started: its own outcome decides what comes next. */
  stop(): void {
    clearTimeout(this.retryTimer);
    clearTimeout(this.probeTimer);
    this.retryTimer = undefined;
    this.probeTimer = undefined;
    this.probeRound++;
  }

  /** Starts the waits again (back in sight); nothing happens unless a try is due. */
  resume(): void {
    if (!this.failing || !this.ports.inSight() || this.retryTimer !== undefined) return;
    const attempt = Math.min(this.failures, MAP_LIST_RETRY.tries) - 1;
    const wait = retryDelayMs(MAP_LIST_RETRY, attempt, this.ports.random);
    this.retryTimer = setTimeout(() => this.fire(false), wait);
    this.scheduleProbe();
  }

  private fire(fromProbe: boolean): void {
    this.stop();
    if (!this.ports.inSight()) return;
    this.probedTry = fromProbe;
    this.ports.tryAgain();
  }

  private scheduleProbe(): void {
    if (!this.linkDown || !this.probing) return;
    const outage = this.ports.now() - (this.outageSince ?? this.ports.now());
    const round = this.probeRound;
    this.probeTimer = setTimeout(() => void this.probe(round), probeDelayMs(outage, this.ports.random));
  }

  private async probe(round: number): Promise<void> {
    this.probeTimer = undefined;
    const answered = await this.ports.reachable();
    if (round !== this.probeRound || !this.failing) return;
    if (answered) this.fire(true);
    else this.scheduleProbe();
  }
}
