import type { AuthOtpRequestResponse, AuthVerifyResponse } from '@/api/accountModels';
import { NirovaApiException } from '@/api/nirovaApiException';
import { latinDigits } from '@/format/latinDigits';
import { SnapshotStore } from '@/ui/snapshotStore';
import { normalizeIranMobile } from './iranMobile';
import {
  CODE_LENGTH_MESSAGE,
  INVALID_PHONE_MESSAGE,
  REQUEST_FAILED_MESSAGE,
  VERIFY_FAILED_MESSAGE,
  otpError,
} from './otpText';

/** The two sign-in calls of `StationsClient`. */
export interface OtpApi {
  requestOtp(phone: string): Promise<AuthOtpRequestResponse>;
  verifyOtp(code: string, phone: string): Promise<AuthVerifyResponse>;
}

/** Where a successful sign-in is stored (`AuthSession`). */
export interface SignInTarget {
  setToken(token: string, phone: string | undefined): Promise<void>;
}

export interface OtpSheetState {
  readonly phone: string;
  readonly code: string;
  /** A code was sent: the sheet is in its second step and the number is fixed. */
  readonly codeSent: boolean;
  readonly busy: boolean;
  /** Seconds until a new code may be requested. */
  readonly secondsLeft: number;
  readonly error: string | undefined;
}

export const OTP_CODE_LENGTH = 6;
const TICK_MS = 1000;

/** What the code field keeps of typed or pasted text: its digits (of any digit set) in Latin, at most six. */
export function otpCodeDigits(text: string): string {
  return latinDigits(text)
    .replace(/[^0-9]/g, '')
    .slice(0, OTP_CODE_LENGTH);
}

/**
 * The sign-in sheet: a number, then the six-digit code sent to it, with a countdown until another code
 * may be asked for. At most one request is in flight; every answer is dropped once the sheet is gone.
 */
export class OtpSheetController {
  private readonly store = new SnapshotStore<OtpSheetState>({
    phone: '',
    code: '',
    codeSent: false,
    busy: false,
    secondsLeft: 0,
    error: undefined,
  });
  private countdown: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(
    private readonly api: OtpApi,
    private readonly session: SignInTarget,
    /** Closes the sheet; true after a sign-in. */
    private readonly close: (signedIn: boolean) => void,
  ) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private get state(): OtpSheetState {
    return this.store.getSnapshot();
  }

  setPhone = (text: string): void => {
    if (this.state.codeSent || this.state.busy) return;
    this.store.update({ phone: text });
  };

  setCode = (text: string): void => {
    if (this.state.busy) return;
    this.store.update({ code: otpCodeDigits(text) });
  };

  /** The primary button: send the code in the first step, verify it in the second. */
  submit = (): Promise<void> => (this.state.codeSent ? this.verify() : this.requestCode());

  /** The resend control: only once the countdown has run out. */
  resend = async (): Promise<void> => {
    if (!this.state.codeSent || this.state.secondsLeft > 0) return;
    await this.requestCode();
  };

  requestCode = async (): Promise<void> => {
    if (this.disposed || this.state.busy) return;
    const phone = normalizeIranMobile(this.state.phone);
    if (phone === undefined) {
      this.store.update({ error: INVALID_PHONE_MESSAGE });
      return;
    }
    this.store.update({ busy: true, error: undefined });
    try {
      const answer = await this.api.requestOtp(phone);
      if (this.disposed) return;
      this.store.update({ phone, code: '', codeSent: true, busy: false });
      this.startCountdown(answer.expiresInSeconds);
    } catch (error) {
      if (this.disposed) return;
      const message = error instanceof NirovaApiException ? otpError(error) : REQUEST_FAILED_MESSAGE;
      this.store.update({ busy: false, error: message });
    }
  };

  verify = async (): Promise<void> => {
    if (this.disposed || this.state.busy) return;
    const phone = normalizeIranMobile(this.state.phone);
    const code = this.state.code.trim();
    if (phone === undefined) {
      this.store.update({ error: INVALID_PHONE_MESSAGE });
      return;
    }
    if (!/^\d{6}$/.test(code)) {
      this.store.update({ error: CODE_LENGTH_MESSAGE });
      return;
    }
    this.store.update({ busy: true, error: undefined });
    try {
      const answer = await this.api.verifyOtp(code, phone);
      // An empty token is stored as it came: the session then counts as signed out.
      await this.session.setToken(answer.token, phone);
      if (this.disposed) return;
      this.close(true);
    } catch (error) {
      if (this.disposed) return;
      const message = error instanceof NirovaApiException ? otpError(error) : VERIFY_FAILED_MESSAGE;
      this.store.update({ busy: false, error: message });
    }
  };

  private startCountdown(seconds: number): void {
    this.stopCountdown();
    this.store.update({ secondsLeft: seconds });
    this.countdown = setInterval(() => {
      if (this.disposed) return this.stopCountdown();
      const left = this.state.secondsLeft;
      if (left > 1) {
        this.store.update({ secondsLeft: left - 1 });
      } else {
        this.stopCountdown();
        this.store.update({ secondsLeft: 0 });
      }
    }, TICK_MS);
  }

  private stopCountdown(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
  }

  /** The sheet went away: its timer stops and late answers are dropped. */
  dispose(): void {
    this.disposed = true;
    this.stopCountdown();
  }
}
