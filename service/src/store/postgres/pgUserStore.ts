// Users on PostgreSQL (see ../userStore.ts for what each method promises).
import type pg from 'pg';
import type { UserProfile, UserStore } from '../userStore.js';
import { inTransaction } from './pgPool.js';

/**
 * Runs the queries for users and revoked tokens against PostgreSQL. Reads outside the removal
 * share one helper that takes the first row of a pooled query, so a missing row arrives as
 * undefined. Removing a user instead runs on one client in one transaction, because its steps
 * depend on each other.
 */
export function createPgUserStore(pool: pg.Pool): UserStore {
  const one = async <T extends pg.QueryResultRow>(text: string, values: unknown[]) =>
    (await pool.query<T>(text, values)).rows[0];
  return {
    exists: async (userId) => (await one('SELECT 1 FROM users WHERE id = $1', [userId])) !== undefined,
    remove: (userId) =>
      inTransaction(pool, async (client) => {
        // The row lock makes a concurrent `lockUser` for the same user wait until this transaction
        // ends. The phone is read now because the code tables below are keyed by it, not by the
        // user id.
        const found = await client.query<{ phone: string }>(
          'SELECT phone FROM users WHERE id = $1 FOR UPDATE',
          [userId],
        );
        const phone = found.rows[0]?.phone;
        if (phone === undefined) return;
        // Must run before the check-ins are deleted, since the subquery finds the affected
        // stations through them.
        await client.query(
          `UPDATE stations SET state_valid_until_ms = 0
            WHERE id IN (SELECT DISTINCT station_id FROM checkins WHERE user_id = $1)`,
          [userId],
        );
        await client.query('DELETE FROM checkins WHERE user_id = $1', [userId]);
        await client.query('DELETE FROM usage_events WHERE user_id = $1', [userId]);
        await client.query('UPDATE stations SET created_by_user_id = NULL WHERE created_by_user_id = $1', [
          userId,
        ]);
        for (const table of ['otp_codes', 'otp_requests', 'otp_wrong_guesses']) {
          await client.query(`DELETE FROM ${table} WHERE phone = $1`, [phone]);
        }
        // Favorites, vehicles and trip plans go with the user (ON DELETE CASCADE).
        await client.query('DELETE FROM users WHERE id = $1', [userId]);
      }),
    async revokeToken(digest, expiresAtMs, nowMs) {
      // Each revocation also drops rows that have expired by `nowMs`. Revoking a digest twice
      // keeps the first row.
      await pool.query('DELETE FROM revoked_tokens WHERE expires_at_ms <= $1', [nowMs]);
      await pool.query(
        'INSERT INTO revoked_tokens (digest, expires_at_ms) VALUES ($1, $2) ON CONFLICT (digest) DO NOTHING',
        [digest, expiresAtMs],
      );
    },
    isRevoked: async (digest) =>
      (await one('SELECT 1 FROM revoked_tokens WHERE digest = $1', [digest])) !== undefined,
    profile: (userId) =>
      one<UserProfile>('SELECT id, phone, display_name AS "displayName" FROM users WHERE id = $1', [userId]),
    // An unknown user and a user without a name both give null.
    displayName: async (userId) =>
      (await one<{ display_name: string | null }>('SELECT display_name FROM users WHERE id = $1', [userId]))
        ?.display_name ?? null,
    async setDisplayName(userId, name, nowMs) {
      await pool.query('UPDATE users SET display_name = $1, updated_at = $2 WHERE id = $3', [
        name,
        new Date(nowMs).toISOString(),
        userId,
      ]);
    },
  };
}
