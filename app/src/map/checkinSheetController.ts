/**
 * The check-in sheet's state: the chosen status, fail reason, note and corrections, the submission
 * with a location fix, and the locks of statuses the service asked to wait for, each lifted 50 ms
 * after it ends.
 *
 * A check-in is never kept to be sent later: it tells how the station is now, and the service dates it
 * when it arrives, so one sent after the link came back would pass an old sighting off as the current
 * state. Without a link the sheet says so and keeps what was chosen and typed; nothing is sent again
 * by itself. A tap after an answer that was lost on the way is counted once by the service (the same
 * status from the same reporter within 15 minutes is a duplicate).
 */
import type { CheckinResponse } from '@/api/checkinModels';
import { NirovaApiException } from '@/api/nirovaApiException';
import { NetworkError, RequestTimeoutError } from '@/api/transportErrors';
import type { CheckinInput } from '@/api/requestBodies';
import type { CheckinFix, CheckinLocator } from '@/geo/checkinLocation';
import { clipGraphemes, graphemeCount } from '@/format/graphemes';
import { SnapshotStore } from '@/ui/snapshotStore';
import { checkinApiError, secondsLeft, waitCopy } from './checkinWait';
import type { CheckinSubmitResult } from './stationSheetPorts';

export const NOTE_MAX_CHARS = 280;
export const UNLOCK_DELAY_MS = 50;
export const DEFAULT_RETRY_SEC = 60;
export const FAIL_REASON_REQUIRED_MESSAGE = 'دلیل ناموفق بودن را انتخاب کنید';
export const CHECKIN_FAILED_MESSAGE = 'ثبت نشد! دوباره تلاش کنید!';
export const CHECKIN_OFFLINE_MESSAGE =
  'اینترنت در دسترس نیست؛ گزارش فرستاده نشد. وقتی اتصال برگشت دوباره ثبت کنید.';

export interface CheckinSheetState {
  readonly status: string | undefined;
  readonly failReason: string | undefined;
  readonly note: string;
  /** In the order of choosing. */
  readonly correctionTags: readonly string[];
  readonly submitting: boolean;
  readonly error: string | undefined;
  readonly notice: string | undefined;
  /** Until when (ms since the epoch) each status may not be sent again. */
  readonly lockedUntil: ReadonlyMap<string, number>;
}

export const initialCheckinSheetState: CheckinSheetState = {
  status: undefined,
  failReason: undefined,
  note: '',
  correctionTags: [],
  submitting: false,
  error: undefined,
  notice: undefined,
  lockedUntil: new Map(),
};

export interface CheckinSheetPorts {
  readonly stationId: string;
  readonly client: { createCheckin(input: CheckinInput): Promise<CheckinResponse> };
  readonly locate: CheckinLocator;
  /** Closes the sheet with its answer. */
  readonly close: (result: CheckinSubmitResult) => void;
  /** False when the device knows it has no link (`navigator.onLine`); then nothing is sent. */
  readonly online?: () => boolean;
  readonly now?: () => number;
}

/** The service was not reached, or its answer did not come back. */
function isLinkFailure(error: unknown): boolean {
  return error instanceof NetworkError || error instanceof RequestTimeoutError;
}

function deviceOnline(): boolean {
  return globalThis.navigator?.onLine !== false;
}

export class CheckinSheetController {
  private readonly store = new SnapshotStore<CheckinSheetState>(initialCheckinSheetState);
  private unlockTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private readonly now: () => number;

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  constructor(private readonly ports: CheckinSheetPorts) {
    this.now = ports.now ?? Date.now;
  }

  private get state(): CheckinSheetState {
    return this.store.getSnapshot();
  }

  private update(patch: Partial<CheckinSheetState>): void {
    if (!this.disposed) this.store.update(patch);
  }

  /** The sheet closed: the locks go with it. */
  dispose(): void {
    this.disposed = true;
    if (this.unlockTimer !== undefined) clearTimeout(this.unlockTimer);
    this.unlockTimer = undefined;
  }

  isLocked(code: string, state: CheckinSheetState = this.state): boolean {
    const until = state.lockedUntil.get(code);
    return until !== undefined && until > this.now();
  }

  /** A status is chosen, nothing is running, it is not locked, and a failure names its reason. */
  canSubmit(state: CheckinSheetState = this.state): boolean {
    const { status } = state;
    if (status === undefined || state.submitting || this.isLocked(status, state)) return false;
    return status !== 'failed' || state.failReason !== undefined;
  }

  private lockNotice(code: string): string {
    return waitCopy('cooldown', secondsLeft(this.state.lockedUntil.get(code) ?? 0, this.now()));
  }

  selectStatus = (code: string): void => {
    if (this.disposed || this.state.submitting) return;
    if (this.isLocked(code)) {
      this.update({ error: undefined, notice: this.lockNotice(code) });
      return;
    }
    this.update({
      status: code,
      failReason: code === 'failed' ? this.state.failReason : undefined,
      notice: undefined,
      error: undefined,
    });
  };

  selectFailReason = (code: string): void => {
    if (this.disposed || this.state.submitting) return;
    this.update({ failReason: code, error: undefined });
  };

  /** Only while the details block is enabled: a status is chosen and nothing is running. */
  toggleCorrection = (code: string): void => {
    if (this.disposed || this.state.submitting || this.state.status === undefined) return;
    const tags = this.state.correctionTags;
    this.update({
      correctionTags: tags.includes(code) ? tags.filter((tag) => tag !== code) : [...tags, code],
    });
  };

  /** The note as typed; what goes past 280 characters (as users count them) is refused. */
  setNote = (text: string): void => {
    if (this.disposed || this.state.submitting || this.state.status === undefined) return;
    this.update({ note: graphemeCount(text) > NOTE_MAX_CHARS ? clipGraphemes(text, NOTE_MAX_CHARS) : text });
  };

  submit = async (): Promise<void> => {
    const state = this.state;
    const { status } = state;
    if (this.disposed || status === undefined || state.submitting) return;
    if (status === 'failed' && state.failReason === undefined) {
      this.update({ error: FAIL_REASON_REQUIRED_MESSAGE, notice: undefined });
      return;
    }
    if (this.isLocked(status)) {
      this.update({ error: undefined, notice: this.lockNotice(status) });
      return;
    }
    if (!(this.ports.online ?? deviceOnline)()) {
      this.update({ error: CHECKIN_OFFLINE_MESSAGE, notice: undefined });
      return;
    }
    this.update({ submitting: true, error: undefined });
    const trimmed = state.note.trim();
    const note = trimmed === '' ? undefined : trimmed;
    const correctionTags = [...state.correctionTags];
    const failReason = status === 'failed' ? state.failReason : undefined;
    try {
      let fix: CheckinFix | undefined;
      try {
        fix = await this.ports.locate();
      } catch {
        fix = undefined;
      }
      if (this.disposed) return;
      const response = await this.ports.client.createCheckin({
        stationId: this.ports.stationId,
        status,
        failReason,
        note,
        correctionTags,
        lat: fix?.latitude,
        lon: fix?.longitude,
        accuracyM: fix?.accuracy,
      });
      if (this.disposed) return;
      if (response.ignored) {
        const wait = response.retryAfterSec ?? DEFAULT_RETRY_SEC;
        const lockedUntil = new Map(this.state.lockedUntil);
        lockedUntil.set(status, this.now() + wait * 1000);
        this.update({
          submitting: false,
          error: undefined,
          notice: waitCopy(response.ignoredReason, wait),
          lockedUntil,
        });
        this.scheduleUnlock();
        return;
      }
      this.ports.close({ response, note, correctionTags, failReason });
    } catch (error) {
      this.update({
        submitting: false,
        notice: undefined,
        error:
          error instanceof NirovaApiException
            ? checkinApiError(error.message)
            : isLinkFailure(error)
              ? CHECKIN_OFFLINE_MESSAGE
              : CHECKIN_FAILED_MESSAGE,
      });
    }
  };

  private scheduleUnlock(): void {
    if (this.unlockTimer !== undefined) clearTimeout(this.unlockTimer);
    this.unlockTimer = undefined;
    const now = this.now();
    const ends = [...this.state.lockedUntil.values()].filter((until) => until > now);
    if (ends.length === 0) return;
    this.unlockTimer = setTimeout(
      () => {
        this.unlockTimer = undefined;
        if (this.disposed) return;
        const at = this.now();
        const remaining = new Map([...this.state.lockedUntil].filter(([, until]) => until > at));
        const { status, notice } = this.state;
        const lifted = notice !== undefined && status !== undefined && !remaining.has(status);
        this.update({ lockedUntil: remaining, ...(lifted ? { notice: undefined } : {}) });
        this.scheduleUnlock();
      },
      Math.min(...ends) - now + UNLOCK_DELAY_MS,
    );
  }
}
