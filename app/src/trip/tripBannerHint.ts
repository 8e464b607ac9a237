/**
 * The trip banner's first-time hint: the chevron bobs for 2.2 s once, until the hint has run its
 * full time or the user expanded or collapsed the banner while it ran; the stored flag remembers it.
 */
import type { KeyValuePreferences } from '@/platform/preferences';
import { SnapshotStore } from '@/ui/snapshotStore';

export const TRIP_BANNER_HINT_KEY = 'nirova.tripBannerExpandHint';
export const TRIP_BANNER_HINT_MS = 2200;

export class TripBannerHint {
  private readonly store = new SnapshotStore<boolean>(false);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private gone = false;

  constructor(private readonly prefs: Pick<KeyValuePreferences, 'getBool' | 'setBool'>) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  /** `maybePulseHint`, when the banner is created. */
  async maybePulse(): Promise<void> {
    let done: boolean | undefined;
    try {
      done = await this.prefs.getBool(TRIP_BANNER_HINT_KEY);
    } catch {
      done = undefined;
    }
    if (done === true || this.gone) return;
    this.store.setState(true);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.gone) return;
      this.finish();
    }, TRIP_BANNER_HINT_MS);
  }

  /** The user expanded or collapsed the banner: a running hint ends for good. */
  onToggled(): void {
    if (!this.store.getSnapshot()) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.finish();
  }

  private finish(): void {
    this.store.setState(false);
    void this.prefs.setBool(TRIP_BANNER_HINT_KEY, true).catch(() => undefined);
  }

  /** The banner went away; a hint cut short leaves the flag unset, so it comes again. */
  dispose(): void {
    this.gone = true;
    clearTimeout(this.timer);
  }
}
