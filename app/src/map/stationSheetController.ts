/**
 * The station sheet's state and requests: the detail and the timeline once, the live status every
 * 10 s until the sheet closes, the bookmark with sign-in on demand, the check-in hand-over and the
 * navigation hand-off. Every answer that arrives after the sheet closed is dropped. The last detail and
 * status of each station are kept on the device: opened without a link, the sheet shows them with their
 * age under the calm offline line, and the first status poll that gets through loads the detail again.
 */
import { NirovaApiException } from '@/api/nirovaApiException';
import type { StationDetail, StationStatus, TimelineEvent } from '@/api/stationDetailModels';
import type { StationNavApp } from '@/geo/stationNav';
import { SnapshotStore } from '@/ui/snapshotStore';
import { stationSheetValues, type StationSheetValues } from './stationSheetValues';
import type { CheckinSubmitResult, KeptStation, StationSheetPorts } from './stationSheetPorts';
import type { KeptRecord } from '@/platform/keptAnswers';

export const STATUS_POLL_MS = 10_000;
export const DETAIL_FAILED_MESSAGE = 'جزئیات ایستگاه بارگذاری نشد';
export const TIMELINE_FAILED_MESSAGE = 'فعالیت بارگذاری نشد';
export const FAVORITE_LIMIT_MESSAGE = 'حداکثر ۵۰ ایستگاه. یکی را از فهرست ذخیره‌ها حذف کنید.';
export const FAVORITE_FAILED_MESSAGE = 'ذخیره نشد. دوباره تلاش کنید.';
export const CHECKIN_SAVED_MESSAGE = 'وضعیت ثبت شد';
export const NAV_MISSING_MESSAGES: Readonly<Record<StationNavApp, string>> = {
  neshan: 'نشان روی این دستگاه نصب نیست',
  google: 'نقشه گوگل روی این دستگاه نصب نیست',
};
const SNACK_MS = 4000;
const CHECKIN_SNACK_MS = 3000;

export interface StationSheetState {
  readonly detail: StationDetail | undefined;
  readonly status: StationStatus | undefined;
  readonly timeline: readonly TimelineEvent[];
  readonly detailLoading: boolean;
  readonly timelineLoading: boolean;
  readonly navBusy: boolean;
  readonly favorite: boolean;
  readonly favoriteBusy: boolean;
  readonly detailError: string | undefined;
  readonly timelineError: string | undefined;
  /** When the kept detail on show was answered; none while the sheet shows fresh answers. */
  readonly keptSavedAt: number | undefined;
}

export const initialStationSheetState: StationSheetState = {
  detail: undefined,
  status: undefined,
  timeline: [],
  detailLoading: false,
  timelineLoading: false,
  navBusy: false,
  favorite: false,
  favoriteBusy: false,
  detailError: undefined,
  timelineError: undefined,
  keptSavedAt: undefined,
};

/** The timeline event of a counted check-in, as the station sheet shows it at once. */
export function checkinTimelineEvent(result: CheckinSubmitResult): TimelineEvent {
  const { response } = result;
  return {
    id: `checkin:${response.id}`,
    kind: 'checkin',
    occurredAt: response.createdAt,
    statusCategory: response.status,
    note: result.note,
    correctionTags: result.correctionTags,
    gun: undefined,
    failReason: result.failReason ?? response.failReason,
    actorDisplayName: response.actorDisplayName,
  };
}

/** The new event at the top, without any older event of the same id. */
export function mergeCheckinEvent(
  timeline: readonly TimelineEvent[],
  event: TimelineEvent,
): readonly TimelineEvent[] {
  return [event, ...timeline.filter((old) => old.id !== event.id)];
}

export class StationSheetController {
  private readonly store = new SnapshotStore<StationSheetState>(initialStationSheetState);
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  /** The station's kept record, read once when the sheet opens. */
  private kept: Promise<KeptRecord<KeptStation> | undefined> = Promise.resolve(undefined);
  /** When the detail on show was answered: this opening's own answer, or the kept one's moment. */
  private detailAnsweredAt: number | undefined;
  private detailFresh = false;
  private readonly debugLog: (line: string) => void;
  readonly now: () => number;

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  constructor(private readonly ports: StationSheetPorts) {
    this.debugLog = ports.debugLog ?? ((line) => console.debug(line));
    this.now = ports.now ?? Date.now;
  }

  get pin() {
    return this.ports.pin;
  }

  /** The derived values of the current state. */
  values(state: StationSheetState = this.getSnapshot()): StationSheetValues {
    return stationSheetValues({ pin: this.ports.pin, detail: state.detail, status: state.status });
  }

  private get state(): StationSheetState {
    return this.store.getSnapshot();
  }

  private update(patch: Partial<StationSheetState>): void {
    if (!this.disposed) this.store.update(patch);
  }

  /** Opening: the view event, the detail, the timeline, a first poll, the bookmark, then the timer. */
  start(): void {
    const id = this.ports.pin.id;
    void this.ports.client.recordStationView(id, this.ports.source).catch(() => undefined);
    this.kept = this.ports.kept?.read(id) ?? Promise.resolve(undefined);
    this.update({ detailLoading: true });
    void this.loadDetail();
    void this.loadTimeline();
    void this.pollStatus();
    void this.loadFavorite();
    this.pollTimer = setInterval(() => void this.pollStatus(), STATUS_POLL_MS);
  }

  /** The sheet closed: polling stops and every late answer is dropped. */
  dispose(): void {
    this.disposed = true;
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  loadDetail = async (): Promise<void> => {
    if (this.disposed) return;
    this.update({ detailLoading: true, detailError: undefined });
    try {
      const detail = await this.ports.client.getById(this.ports.pin.id);
      this.detailAnsweredAt = this.now();
      this.detailFresh = true;
      this.update({ detail, detailLoading: false, keptSavedAt: undefined });
      this.keepAnswers();
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof NirovaApiException) {
        this.update({ detailError: error.message, detailLoading: false });
      } else if (await this.showKept()) {
        this.debugLog(`station detail failed: ${String(error)} (the last detail stays)`);
      } else {
        this.update({ detailError: DETAIL_FAILED_MESSAGE, detailLoading: false });
        this.debugLog(`station detail failed: ${String(error)}`);
      }
    }
  };

  loadTimeline = async (): Promise<void> => {
    if (this.disposed) return;
    this.update({ timelineLoading: true, timelineError: undefined });
    try {
      const answer = await this.ports.client.timeline(this.ports.pin.id);
      this.update({
        timeline: answer.items.filter((event) => event.kind === 'checkin'),
        timelineLoading: false,
      });
    } catch (error) {
      if (this.disposed) return;
      this.update({ timelineError: TIMELINE_FAILED_MESSAGE, timelineLoading: false });
      this.debugLog(`station timeline failed: ${String(error)}`);
    }
  };

  /** One status request; a tick does not wait for one in flight, and the last answer to arrive wins. */
  pollStatus = async (): Promise<void> => {
    if (this.disposed) return;
    try {
      const status = await this.ports.client.status(this.ports.pin.id);
      if (this.disposed) return;
      const wasOffline = this.state.keptSavedAt !== undefined;
      this.update({ status, keptSavedAt: undefined });
      this.keepAnswers();
      // The link is back: the kept detail gives way to a fresh one.
      if (wasOffline) void this.loadDetail();
    } catch (error) {
      if (!this.disposed) this.debugLog(`station status poll failed: ${String(error)}`);
    }
  };

  /**
   * The service could not be reached: the kept detail (and the kept status, unless a fresher one came)
   * with their age instead of an error. False when nothing is kept for this station.
   */
  private async showKept(): Promise<boolean> {
    const kept = await this.kept;
    if (this.disposed) return false;
    // A detail already on show stays, with its own age.
    if (this.state.detail && this.detailAnsweredAt !== undefined) {
      this.update({ detailLoading: false, detailError: undefined, keptSavedAt: this.detailAnsweredAt });
      return true;
    }
    if (!kept?.value.detail) return false;
    this.detailAnsweredAt = kept.savedAt;
    this.update({
      detail: kept.value.detail,
      status: this.state.status ?? kept.value.status,
      detailLoading: false,
      detailError: undefined,
      keptSavedAt: kept.savedAt,
    });
    return true;
  }

  /** Keeps this opening's own detail with the latest status, for the next opening without a link. */
  private keepAnswers(): void {
    const { detail, status } = this.state;
    if (this.disposed || !detail || !this.detailFresh) return;
    void this.ports.kept?.keep(this.ports.pin.id, { detail, status }, this.now());
  }

  loadFavorite = async (): Promise<void> => {
    if (this.disposed || !this.ports.session.isSignedIn) return;
    try {
      const favorite = await this.ports.client.isStationFavorite(this.ports.pin.id);
      this.update({ favorite });
    } catch (error) {
      if (!this.disposed) this.debugLog(`station favorite failed: ${String(error)}`);
    }
  };

  toggleFavorite = async (): Promise<void> => {
    if (this.disposed || this.state.favoriteBusy) return;
    if (!this.ports.session.isSignedIn) {
      const signIn = this.ports.signIn;
      if (!signIn) return;
      await signIn().catch(() => undefined);
      if (this.disposed || !this.ports.session.isSignedIn) return;
      // Another tap may have started a change while the sign-in sheet was open.
      if (this.state.favoriteBusy) return;
    }
    const previous = this.state.favorite;
    const target = !previous;
    this.update({ favoriteBusy: true, favorite: target });
    try {
      const id = this.ports.pin.id;
      await (target ? this.ports.client.addStationFavorite(id) : this.ports.client.removeStationFavorite(id));
    } catch (error) {
      this.update({ favorite: previous });
      this.debugLog(`toggle favorite failed: ${String(error)}`);
      if (!this.disposed) {
        const limit = error instanceof NirovaApiException && error.code === 'FAVORITE_LIMIT';
        this.ports.showSnackBar(limit ? FAVORITE_LIMIT_MESSAGE : FAVORITE_FAILED_MESSAGE, SNACK_MS);
      }
    } finally {
      this.update({ favoriteBusy: false });
    }
  };

  /** Opens the check-in sheet and puts a counted report at the top of the timeline. */
  openCheckin = async (): Promise<void> => {
    if (this.disposed) return;
    const signedIn = this.ports.session.isSignedIn;
    const signIn = this.ports.signIn;
    const result = await this.ports.openCheckin({
      signedIn,
      onSignIn: !signedIn && signIn ? () => void signIn().catch(() => undefined) : undefined,
      stationId: this.ports.pin.id,
      stationName: this.values().name,
    });
    if (this.disposed || !result) return;
    if (!result.response.ignored) {
      this.update({ timeline: mergeCheckinEvent(this.state.timeline, checkinTimelineEvent(result)) });
    }
    this.ports.showSnackBar(CHECKIN_SAVED_MESSAGE, CHECKIN_SNACK_MS);
  };

  /** Hands the station to Neshan (from the user's position when there is a fix) or Google Maps. */
  openNav = async (app: StationNavApp): Promise<void> => {
    if (this.disposed || this.state.navBusy) return;
    const { pin } = this.ports;
    void this.ports.client.recordNavTap(pin.id, app).catch(() => undefined);
    this.update({ navBusy: true });
    try {
      const fix = app === 'neshan' ? await this.ports.locate() : undefined;
      if (this.disposed) return;
      const opened = await this.ports.launchNav({
        app,
        lat: pin.lat,
        lng: pin.lon,
        originLat: fix?.latitude,
        originLng: fix?.longitude,
      });
      if (!opened && !this.disposed) this.ports.showSnackBar(NAV_MISSING_MESSAGES[app], SNACK_MS);
    } catch (error) {
      this.debugLog(`station navigation failed: ${String(error)}`);
    } finally {
      this.update({ navBusy: false });
    }
  };
}
