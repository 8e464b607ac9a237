// Users: the account behind a phone number and its display name.
import type { Db } from './database.js';

export interface UserProfile {
  readonly id: string;
  readonly phone: string;
  readonly displayName: string | null;
}

export interface UserStore {
  exists(userId: string): Promise<boolean>;
  /**
   * Removes the user and what they kept (favorites, vehicles, trips, events, check-ins, sign-in codes);
   * the stations they proposed stay on the map without their name. Stations whose evidence changed
   * are due for a new trust state at once.
   */
  remove(userId: string): Promise<void>;
  /** Refuses this token from now on (kept until it would have expired). */
  revokeToken(digest: string, expiresAtMs: number, nowMs: number): Promise<void>;
  isRevoked(digest: string): Promise<boolean>;
  profile(userId: string): Promise<UserProfile | undefined>;
  displayName(userId: string): Promise<string | null>;
  setDisplayName(userId: string, name: string | null, nowMs: number): Promise<void>;
}

export function createUserStore(db: Db): UserStore {
  const exists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck();
  const profile = db.prepare('SELECT id, phone, display_name AS displayName FROM users WHERE id = ?');
  const displayName = db.prepare('SELECT display_name FROM users WHERE id = ?').pluck();
  const setDisplayName = db.prepare('UPDATE users SET display_name = ?, updated_at = ? WHERE id = ?');
  const revoke = db.prepare('INSERT OR IGNORE INTO revoked_tokens (digest, expires_at_ms) VALUES (?, ?)');
  const pruneRevoked = db.prepare('DELETE FROM revoked_tokens WHERE expires_at_ms <= ?');
  const isRevoked = db.prepare('SELECT 1 FROM revoked_tokens WHERE digest = ?').pluck();
  const removeUser = db.transaction((userId: string) => {
    const phone = db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get(userId) as
      string | undefined;
    if (phone === undefined) return;
    db.prepare(
      `UPDATE stations SET state_valid_until_ms = 0
        WHERE id IN (SELECT DISTINCT station_id FROM checkins WHERE user_id = ?)`,
    ).run(userId);
    db.prepare('DELETE FROM checkins WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM usage_events WHERE user_id = ?').run(userId);
    db.prepare('UPDATE stations SET created_by_user_id = NULL WHERE created_by_user_id = ?').run(userId);
    for (const table of ['otp_codes', 'otp_requests', 'otp_wrong_guesses']) {
      db.prepare(`DELETE FROM ${table} WHERE phone = ?`).run(phone);
    }
    // Favorites, vehicles and trip plans go with the user (ON DELETE CASCADE).
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  });
  return {
    exists: async (userId) => exists.get(userId) !== undefined,
    remove: async (userId) => removeUser(userId),
    async revokeToken(digest, expiresAtMs, nowMs) {
      pruneRevoked.run(nowMs);
      revoke.run(digest, expiresAtMs);
    },
    isRevoked: async (digest) => isRevoked.get(digest) !== undefined,
    profile: async (userId) => profile.get(userId) as UserProfile | undefined,
    displayName: async (userId) => (displayName.get(userId) as string | null | undefined) ?? null,
    async setDisplayName(userId, name, nowMs) {
      setDisplayName.run(name, new Date(nowMs).toISOString(), userId);
    },
  };
}
