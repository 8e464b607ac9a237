// One-time codes, their requests and wrong guesses: the counts behind the sign-in rate limits live
// here, in the database, so that every instance of the service sees the same ones.
import type { Db } from './database.js';

export interface OtpLimits {
  readonly minIntervalMs: number;
  readonly maxPerPhonePerHour: number;
  readonly maxPerAddressPerHour: number;
  readonly maxPerPhonePerDay: number;
  readonly maxAttempts: number;
  readonly maxWrongPerPhonePerDay: number;
}

/** What checking a code found: the error to answer, a wrong code (counted), or a spent code. */
export type SpendOutcome =
  | 'invalid'
  | 'locked'
  | 'expired'
  | { readonly wrongTries: number }
  | { readonly userId: string; readonly displayName: string | null; readonly created: boolean };

export interface OtpStore {
  /**
   * Counts a code request after dropping what is older than a day; answers its id, or 'limited'
   * when the number or the address is past a limit (nothing is counted then).
   */
  openRequest(
    phone: string,
    clientAddress: string,
    nowMs: number,
    limits: OtpLimits,
  ): Promise<number | 'limited'>;
  /** Keeps the code's digest for the number, replacing an earlier code. */
  saveCode(phone: string, codeHash: string, expiresAtMs: number, nowMs: number): Promise<void>;
  /** Forgets a code that could not be sent and gives the number its request back. */
  cancelRequest(phone: string, createdAtMs: number, requestId: number): Promise<void>;
  /**
   * Checks the number's code with `matches` in one transaction: a wrong code is counted, a right one
   * is spent and the user found or created.
   */
  spendCode(
    phone: string,
    nowMs: number,
    limits: OtpLimits,
    matches: (codeHash: string) => boolean,
    newUserId: () => string,
  ): Promise<SpendOutcome>;
}

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

interface StoredCode {
  readonly code_hash: string;
  readonly expires_at_ms: number;
  readonly attempts: number;
}

export function createOtpStore(db: Db): OtpStore {
  const countByPhone = db
    .prepare('SELECT COUNT(*) FROM otp_requests WHERE phone = ? AND created_at_ms > ?')
    .pluck();
  const countByAddress = db
    .prepare('SELECT COUNT(*) FROM otp_requests WHERE client_address = ? AND created_at_ms > ?')
    .pluck();
  const lastByPhone = db.prepare('SELECT MAX(created_at_ms) FROM otp_requests WHERE phone = ?').pluck();
  const wrongByPhone = db
    .prepare('SELECT COUNT(*) FROM otp_wrong_guesses WHERE phone = ? AND created_at_ms > ?')
    .pluck();

  const openRequest = db.transaction(
    (phone: string, clientAddress: string, now: number, limits: OtpLimits): number | 'limited' => {
      db.prepare('DELETE FROM otp_requests WHERE created_at_ms <= ?').run(now - DAY_MS);
      db.prepare('DELETE FROM otp_wrong_guesses WHERE created_at_ms <= ?').run(now - DAY_MS);
      const last = lastByPhone.get(phone) as number | null;
      if (last !== null && now - last < limits.minIntervalMs) return 'limited';
      if ((countByPhone.get(phone, now - HOUR_MS) as number) >= limits.maxPerPhonePerHour) return 'limited';
      if ((countByPhone.get(phone, now - DAY_MS) as number) >= limits.maxPerPhonePerDay) return 'limited';
      if ((countByAddress.get(clientAddress, now - HOUR_MS) as number) >= limits.maxPerAddressPerHour) {
        return 'limited';
      }
      return Number(
        db
          .prepare('INSERT INTO otp_requests (phone, client_address, created_at_ms) VALUES (?, ?, ?)')
          .run(phone, clientAddress, now).lastInsertRowid,
      );
    },
  );

  const findOrCreateUser = (phone: string, now: number, newUserId: () => string) => {
    const existing = db.prepare('SELECT id, display_name FROM users WHERE phone = ?').get(phone) as
      { id: string; display_name: string | null } | undefined;
    if (existing !== undefined)
      return { userId: existing.id, displayName: existing.display_name, created: false };
    const id = newUserId();
    const at = new Date(now).toISOString();
    db.prepare(
      'INSERT INTO users (id, phone, display_name, created_at, updated_at) VALUES (?, ?, NULL, ?, ?)',
    ).run(id, phone, at, at);
    return { userId: id, displayName: null, created: true };
  };

  const spendCode = db.transaction(
    (
      phone: string,
      now: number,
      limits: OtpLimits,
      matches: (codeHash: string) => boolean,
      newUserId: () => string,
    ): SpendOutcome => {
      const stored = db
        .prepare('SELECT code_hash, expires_at_ms, attempts FROM otp_codes WHERE phone = ?')
        .get(phone) as StoredCode | undefined;
      if (stored === undefined) return 'invalid';
      if (stored.attempts >= limits.maxAttempts) return 'locked';
      if ((wrongByPhone.get(phone, now - DAY_MS) as number) >= limits.maxWrongPerPhonePerDay) return 'locked';
      if (now >= stored.expires_at_ms) return 'expired';
      if (!matches(stored.code_hash)) {
        db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
        db.prepare('INSERT INTO otp_wrong_guesses (phone, created_at_ms) VALUES (?, ?)').run(phone, now);
        return { wrongTries: stored.attempts + 1 };
      }
      db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
      return findOrCreateUser(phone, now, newUserId);
    },
  );

  return {
    openRequest: async (phone, clientAddress, nowMs, limits) =>
      openRequest(phone, clientAddress, nowMs, limits),
    async saveCode(phone, codeHash, expiresAtMs, nowMs) {
      db.prepare(
        `INSERT INTO otp_codes (phone, code_hash, expires_at_ms, attempts, created_at_ms) VALUES (?, ?, ?, 0, ?)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at_ms = excluded.expires_at_ms,
           attempts = 0, created_at_ms = excluded.created_at_ms`,
      ).run(phone, codeHash, expiresAtMs, nowMs);
    },
    async cancelRequest(phone, createdAtMs, requestId) {
      db.prepare('DELETE FROM otp_codes WHERE phone = ? AND created_at_ms = ?').run(phone, createdAtMs);
      db.prepare('DELETE FROM otp_requests WHERE id = ?').run(requestId);
    },
    spendCode: async (phone, nowMs, limits, matches, newUserId) =>
      spendCode(phone, nowMs, limits, matches, newUserId),
  };
}
