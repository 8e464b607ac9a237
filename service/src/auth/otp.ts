// One-time sign-in codes: six random digits, kept only as an HMAC digest, valid for a short time,
// a few wrong tries at most, and rate limits per number and per client address.
import { createHmac, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { errors } from '../errors.js';
import type { OtpLimits, OtpStore } from '../store/otpStore.js';
import { sendOtp, type SmsSender } from './smsSender.js';

export interface OtpPolicy {
  readonly codeLifetimeSeconds: number;
  readonly maxAttempts: number;
  /** Shortest wait between two codes for the same number. */
  readonly minIntervalSeconds: number;
  readonly maxPerPhonePerHour: number;
  readonly maxPerAddressPerHour: number;
  /** Codes a number may get in 24 hours (an SMS costs money and annoys the number's owner). */
  readonly maxPerPhonePerDay: number;
  /** Wrong codes a number may be tried with in 24 hours, across all its codes. */
  readonly maxWrongPerPhonePerDay: number;
}

export const DEFAULT_OTP_POLICY: OtpPolicy = {
  codeLifetimeSeconds: 120,
  maxAttempts: 5,
  minIntervalSeconds: 60,
  maxPerPhonePerHour: 5,
  maxPerAddressPerHour: 30,
  maxPerPhonePerDay: 10,
  maxWrongPerPhonePerDay: 20,
};

export interface VerifiedUser {
  readonly id: string;
  readonly phone: string;
  readonly displayName: string | null;
  readonly created: boolean;
}

export class OtpService {
  private readonly limits: OtpLimits;

  constructor(
    private readonly store: OtpStore,
    private readonly secret: string,
    private readonly sender: SmsSender | undefined,
    private readonly now: () => number,
    private readonly policy: OtpPolicy = DEFAULT_OTP_POLICY,
  ) {
    this.limits = { ...policy, minIntervalMs: policy.minIntervalSeconds * 1000 };
  }

  private digest(phone: string, code: string): string {
    return createHmac('sha256', this.secret).update(`otp:${phone}:${code}`).digest('hex');
  }

  /** Creates and sends a code; answers its lifetime in seconds. */
  async request(phone: string, clientAddress: string): Promise<number> {
    if (this.sender === undefined) throw errors.otpUnavailable();
    const now = this.now();
    const requestId = await this.store.openRequest(phone, clientAddress, now, this.limits);
    if (requestId === 'limited') throw errors.otpRateLimited();

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await this.store.saveCode(
      phone,
      this.digest(phone, code),
      now + this.policy.codeLifetimeSeconds * 1000,
      now,
    );
    try {
      await sendOtp(this.sender, phone, code);
    } catch {
      // Nothing was sent: forget the code and give the number its quota back.
      await this.store.cancelRequest(phone, now, requestId);
      throw errors.otpUnavailable();
    }
    return this.policy.codeLifetimeSeconds;
  }

  /** Checks the code; on success it is spent and the user is found or created for the number. */
  async verify(phone: string, code: string): Promise<VerifiedUser> {
    const given = Buffer.from(this.digest(phone, code), 'hex');
    // A wrong code is counted in the store's transaction and its error raised after the count is kept.
    const outcome = await this.store.spendCode(
      phone,
      this.now(),
      this.limits,
      (codeHash) => timingSafeEqual(Buffer.from(codeHash, 'hex'), given),
      randomUUID,
    );
    if (outcome === 'invalid') throw errors.otpInvalid();
    if (outcome === 'locked') throw errors.otpLocked();
    if (outcome === 'expired') throw errors.otpExpired();
    if ('wrongTries' in outcome) {
      throw outcome.wrongTries >= this.policy.maxAttempts ? errors.otpLocked() : errors.otpInvalid();
    }
    return { id: outcome.userId, phone, displayName: outcome.displayName, created: outcome.created };
  }
}
