// One-time sign-in codes: six random digits, kept only as an HMAC digest, valid for a short time,
// a few wrong tries at most, and rate limits per number and per client address.
import { createHmac, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { errors } from '../errors.js';
import type { Db } from '../store/database.js';
import { otpMessage, type SmsSender } from './smsSender.js';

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

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

interface StoredCode {
  readonly code_hash: string;
  readonly expires_at_ms: number;
  readonly attempts: number;
}

export interface VerifiedUser {
  readonly id: string;
  readonly phone: string;
  readonly displayName: string | null;
  readonly created: boolean;
}

export class OtpService {
  private readonly countByPhone;
  private readonly countByAddress;
  private readonly lastByPhone;
  private readonly wrongByPhone;

  constructor(
    private readonly db: Db,
    private readonly secret: string,
    private readonly sender: SmsSender | undefined,
    private readonly now: () => number,
    private readonly policy: OtpPolicy = DEFAULT_OTP_POLICY,
  ) {
    this.countByPhone = db
      .prepare('SELECT COUNT(*) FROM otp_requests WHERE phone = ? AND created_at_ms > ?')
      .pluck();
    this.countByAddress = db
      .prepare('SELECT COUNT(*) FROM otp_requests WHERE client_address = ? AND created_at_ms > ?')
      .pluck();
    this.lastByPhone = db.prepare('SELECT MAX(created_at_ms) FROM otp_requests WHERE phone = ?').pluck();
    this.wrongByPhone = db
      .prepare('SELECT COUNT(*) FROM otp_wrong_guesses WHERE phone = ? AND created_at_ms > ?')
      .pluck();
  }

  private digest(phone: string, code: string): string {
    return createHmac('sha256', this.secret).update(`otp:${phone}:${code}`).digest('hex');
  }

  /** Creates and sends a code; answers its lifetime in seconds. */
  async request(phone: string, clientAddress: string): Promise<number> {
    if (this.sender === undefined) throw errors.otpUnavailable();
    const now = this.now();
    const requestId = this.db.transaction(() => {
      this.db.prepare('DELETE FROM otp_requests WHERE created_at_ms <= ?').run(now - DAY_MS);
      this.db.prepare('DELETE FROM otp_wrong_guesses WHERE created_at_ms <= ?').run(now - DAY_MS);
      const last = this.lastByPhone.get(phone) as number | null;
      if (last !== null && now - last < this.policy.minIntervalSeconds * 1000) throw errors.otpRateLimited();
      if ((this.countByPhone.get(phone, now - HOUR_MS) as number) >= this.policy.maxPerPhonePerHour) {
        throw errors.otpRateLimited();
      }
      if ((this.countByPhone.get(phone, now - DAY_MS) as number) >= this.policy.maxPerPhonePerDay) {
        throw errors.otpRateLimited();
      }
      if (
        (this.countByAddress.get(clientAddress, now - HOUR_MS) as number) >= this.policy.maxPerAddressPerHour
      ) {
        throw errors.otpRateLimited();
      }
      return this.db
        .prepare('INSERT INTO otp_requests (phone, client_address, created_at_ms) VALUES (?, ?, ?)')
        .run(phone, clientAddress, now).lastInsertRowid;
    })();

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO otp_codes (phone, code_hash, expires_at_ms, attempts, created_at_ms) VALUES (?, ?, ?, 0, ?)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at_ms = excluded.expires_at_ms,
           attempts = 0, created_at_ms = excluded.created_at_ms`,
      )
      .run(phone, this.digest(phone, code), now + this.policy.codeLifetimeSeconds * 1000, now);
    try {
      await this.sender.send(phone, otpMessage(code));
    } catch {
      // Nothing was sent: forget the code and give the number its quota back.
      this.db.prepare('DELETE FROM otp_codes WHERE phone = ? AND created_at_ms = ?').run(phone, now);
      this.db.prepare('DELETE FROM otp_requests WHERE id = ?').run(requestId);
      throw errors.otpUnavailable();
    }
    return this.policy.codeLifetimeSeconds;
  }

  /** Checks the code; on success it is spent and the user is found or created for the number. */
  verify(phone: string, code: string): VerifiedUser {
    const now = this.now();
    // A wrong code is counted inside the transaction and its error raised after the count is kept
    // (an error thrown inside would roll the count back).
    const outcome = this.db.transaction((): VerifiedUser | { wrongTries: number } => {
      const stored = this.db
        .prepare('SELECT code_hash, expires_at_ms, attempts FROM otp_codes WHERE phone = ?')
        .get(phone) as StoredCode | undefined;
      if (stored === undefined) throw errors.otpInvalid();
      if (stored.attempts >= this.policy.maxAttempts) throw errors.otpLocked();
      if ((this.wrongByPhone.get(phone, now - DAY_MS) as number) >= this.policy.maxWrongPerPhonePerDay) {
        throw errors.otpLocked();
      }
      if (now >= stored.expires_at_ms) throw errors.otpExpired();
      const expected = Buffer.from(stored.code_hash, 'hex');
      const given = Buffer.from(this.digest(phone, code), 'hex');
      if (!timingSafeEqual(expected, given)) {
        this.db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
        this.db.prepare('INSERT INTO otp_wrong_guesses (phone, created_at_ms) VALUES (?, ?)').run(phone, now);
        return { wrongTries: stored.attempts + 1 };
      }
      this.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
      return this.findOrCreateUser(phone, now);
    })();
    if ('wrongTries' in outcome) {
      throw outcome.wrongTries >= this.policy.maxAttempts ? errors.otpLocked() : errors.otpInvalid();
    }
    return outcome;
  }

  private findOrCreateUser(phone: string, now: number): VerifiedUser {
    const existing = this.db.prepare('SELECT id, display_name FROM users WHERE phone = ?').get(phone) as
      { id: string; display_name: string | null } | undefined;
    if (existing !== undefined)
      return { id: existing.id, phone, displayName: existing.display_name, created: false };
    const id = randomUUID();
    const at = new Date(now).toISOString();
    this.db
      .prepare(
        'INSERT INTO users (id, phone, display_name, created_at, updated_at) VALUES (?, ?, NULL, ?, ?)',
      )
      .run(id, phone, at, at);
    return { id, phone, displayName: null, created: true };
  }
}
