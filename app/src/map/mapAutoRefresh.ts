/**
 * The map's own station requests, made with no touch: the live refresh 30 s after the last request
 * while the map is in sight, the retries of a failed request (`MapListRecovery`), and a request at
 * once when the link is back or the map comes back into sight after a failure. Nothing is asked while
 * the page is hidden or a full-screen page covers the map.
 */
import { NirovaApiException } from '@/api/nirovaApiException';
import { isRetryable } from '@/api/getRetry';
import { MapListRecovery } from './mapListRecovery';
import type { MapScreenState } from './mapScreenState';

/** While the map is in sight, its stations are asked again this long after the last request. */
export const LIVE_REFRESH_MS = 30_000;

/** What the map's own requests need of the refresh cycle. */
export interface AutoRefreshHost {
  state(): MapScreenState;
  disposed(): boolean;
  /** A refresh of the map's own, which leaves the error banner up until an answer comes. */
  refresh(): void;
  /** Trip mode takes the link's return (a failed run again, or the shown trip refreshed). */
  tripRetry(): boolean;
  reachable(): Promise<boolean>;
  readonly now: () => number;
  readonly random: () => number;
}

export class MapAutoRefresh {
  private liveTimer: ReturnType<typeof setTimeout> | undefined;
  private lastRefreshAt = Number.NEGATIVE_INFINITY;
  private pageVisible = true;
  private covered = false;
  private readonly recovery: MapListRecovery;

  constructor(private readonly host: AutoRefreshHost) {
    this.recovery = new MapListRecovery({
      reachable: () => host.reachable(),
      tryAgain: () => this.onRecoveryTry(),
      inSight: () => !host.disposed() && this.inSight,
      now: host.now,
      random: host.random,
    });
  }

  /** The last request failed and its retry is due. */
  get failing(): boolean {
    return this.recovery.failing;
  }

  /** A station request started: it restarts the live clock and replaces a retry that was waiting. */
  requestStarted(): void {
    this.lastRefreshAt = this.host.now();
    this.stopLive();
    this.recovery.stop();
  }

  answered(): void {
    this.recovery.reset();
  }

  /** A failure another try may mend is tried again; any other waits for the live refresh. */
  failed(error: unknown): void {
    if (isRetryable(error)) this.recovery.failed(!(error instanceof NirovaApiException));
    else this.recovery.reset();
  }

  /** The current request ended; while a retry is due, it is the next request. */
  requestEnded(): void {
    if (!this.recovery.failing) this.scheduleLive();
  }

  /** The map is in sight: the page is visible and no full-screen page covers it. */
  private get inSight(): boolean {
    return this.pageVisible && !this.covered;
  }

  /**
   * 30 s after the last request, the visible box is asked again through the same generation, so a
   * camera move or a filter change that starts a request meanwhile wins and restarts the clock.
   */
  scheduleLive(): void {
    this.stopLive();
    if (this.host.disposed() || !this.inSight) return;
    const wait = Math.max(0, this.lastRefreshAt + LIVE_REFRESH_MS - this.host.now());
    this.liveTimer = setTimeout(() => this.onLiveTick(), wait);
  }

  private stopLive(): void {
    clearTimeout(this.liveTimer);
    this.liveTimer = undefined;
  }

  private onLiveTick(): void {
    this.liveTimer = undefined;
    const { mapShown, searchOpen, mode, loading, cameraSettling } = this.host.state();
    if (this.host.disposed() || !this.inSight) return;
    // A request in flight or due after a camera move brings its own schedule.
    if (loading || cameraSettling) return;
    if (!mapShown || searchOpen || mode.status !== 'browsing') {
      this.lastRefreshAt = this.host.now();
      this.scheduleLive();
      return;
    }
    this.host.refresh();
  }

  /** The retry's moment: the same view again, unless the map left the plain browsing it was for. */
  private onRecoveryTry(): void {
    const { searchOpen, mode } = this.host.state();
    if (searchOpen || mode.status !== 'browsing') {
      this.recovery.reset();
      this.scheduleLive();
      return;
    }
    this.host.refresh();
  }

  /** The page went to the background or came back; back in sight, a stale map is asked at once. */
  setPageVisible(visible: boolean): void {
    this.pageVisible = visible;
    this.sightChanged();
  }

  /** A full-screen page opened over the map or closed. */
  setCovered(covered: boolean): void {
    this.covered = covered;
    this.sightChanged();
  }

  /** Out of sight nothing is asked; back in sight a map whose last request failed asks at once. */
  private sightChanged(): void {
    if (this.host.disposed()) return;
    if (!this.inSight) this.recovery.stop();
    if (this.inSight && this.recovery.failing && !this.host.state().loading) {
      this.onRecoveryTry();
      return;
    }
    this.scheduleLive();
  }

  /** The browser says the link is back: the map asks at once instead of at its next try. */
  onOnline(): void {
    if (this.host.disposed() || !this.inSight || this.host.tripRetry()) return;
    this.host.refresh();
  }

  dispose(): void {
    this.stopLive();
    this.recovery.stop();
  }
}
