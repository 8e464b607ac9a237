// One-time codes on PostgreSQL (see ../otpStore.ts). Every instance counts the same requests and wrong
// codes: a request takes transaction locks on its number and its address, so two requests racing
// through two instances are counted one after the other; checking a code locks the code's row, so a
// code is spent once and every wrong try is counted.
import type pg from 'pg';
import type { OtpStore } from '../otpStore.js';
import { inTransaction } from './pgPool.js';

const HOUR_MS = 3600_000;
/**
 * Also how long request and wrong-guess rows are kept: `openRequest` deletes anything this old, so
 * a limit cannot look back further than a day.
 */
const DAY_MS = 24 * HOUR_MS;

/**
 * `text` must name its total `n`. COUNT without GROUP BY gives one row even when nothing matches,
 * so `rows[0]` exists; it arrives as a number through the type parsers of pgPool.ts.
 */
async function count(client: pg.PoolClient, text: string, values: unknown[]): Promise<number> {
  return (await client.query<{ n: number }>(text, values)).rows[0]!.n;
}

async function findUser(client: pg.PoolClient, phone: string) {
  const found = await client.query<{ id: string; display_name: string | null }>(
    'SELECT id, display_name FROM users WHERE phone = $1',
    [phone],
  );
  return found.rows[0];
}

export function createPgOtpStore(pool: pg.Pool): OtpStore {
  return {
    // Resolves to the new request's id or 'limited'. A refused request leaves no row, so asking
    // again too early does not lengthen the wait; the pruning is committed either way.
    openRequest: (phone, clientAddress, now, limits) =>
      inTransaction(pool, async (client) => {
        // Held until the transaction ends and taken before anything is counted, so the next
        // request for the same number or address counts after this one has committed its row. The
        // prefixes keep a number and an address with the same text on different keys.
        await client.query(
          "SELECT pg_advisory_xact_lock(hashtextextended('otp-phone:' || $1, 0)), " +
            "pg_advisory_xact_lock(hashtextextended('otp-address:' || $2, 0))",
          [phone, clientAddress],
        );
        // Rows exactly a day old go too: the counts below use a strict `>`, so pruning cannot
        // change their result.
        await client.query('DELETE FROM otp_requests WHERE created_at_ms <= $1', [now - DAY_MS]);
        await client.query('DELETE FROM otp_wrong_guesses WHERE created_at_ms <= $1', [now - DAY_MS]);
        const last = (
          await client.query<{ last: number | null }>(
            'SELECT MAX(created_at_ms) AS last FROM otp_requests WHERE phone = $1',
            [phone],
          )
        ).rows[0]!.last;
        // With a `minIntervalMs` of 60_000, a request 59_999 ms after the last is refused and one
        // at 60_000 passes. `last` is null when the number has no request left from the past day.
        if (last !== null && now - last < limits.minIntervalMs) return 'limited' as const;
        const byPhone = 'SELECT COUNT(*) AS n FROM otp_requests WHERE phone = $1 AND created_at_ms > $2';
        // This request is not inserted yet, hence `>=`: with a limit of 5, five earlier rows
        // refuse the sixth.
        if ((await count(client, byPhone, [phone, now - HOUR_MS])) >= limits.maxPerPhonePerHour)
          return 'limited';
        if ((await count(client, byPhone, [phone, now - DAY_MS])) >= limits.maxPerPhonePerDay)
          return 'limited';
        const byAddress =
          'SELECT COUNT(*) AS n FROM otp_requests WHERE client_address = $1 AND created_at_ms > $2';
        if ((await count(client, byAddress, [clientAddress, now - HOUR_MS])) >= limits.maxPerAddressPerHour) {
          return 'limited';
        }
        const inserted = await client.query<{ id: number }>(
          'INSERT INTO otp_requests (phone, client_address, created_at_ms) VALUES ($1, $2, $3) RETURNING id',
          [phone, clientAddress, now],
        );
        return inserted.rows[0]!.id;
      }),
    // A number has one code at a time. A new one replaces the old and starts again at 0 attempts,
    // but the rows in `otp_wrong_guesses` stay, so asking for new codes does not reset the daily
    // cap.
    async saveCode(phone, codeHash, expiresAtMs, nowMs) {
      await pool.query(
        `INSERT INTO otp_codes (phone, code_hash, expires_at_ms, attempts, created_at_ms) VALUES ($1, $2, $3, 0, $4)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at_ms = excluded.expires_at_ms,
           attempts = 0, created_at_ms = excluded.created_at_ms`,
        [phone, codeHash, expiresAtMs, nowMs],
      );
    },
    // The code is matched on its creation time as well, so a newer code saved for the number
    // meanwhile survives. `createdAtMs` must therefore equal the `nowMs` given to `saveCode`.
    cancelRequest: (phone, createdAtMs, requestId) =>
      inTransaction(pool, async (client) => {
        await client.query('DELETE FROM otp_codes WHERE phone = $1 AND created_at_ms = $2', [
          phone,
          createdAtMs,
        ]);
        await client.query('DELETE FROM otp_requests WHERE id = $1', [requestId]);
      }),
    // Failures are returned, not thrown: a throw would make `inTransaction` roll back and lose the
    // wrong try just counted.
    spendCode: (phone, now, limits, matches, newUserId) =>
      inTransaction(pool, async (client) => {
        const stored = (
          await client.query<{ code_hash: string; expires_at_ms: number; attempts: number }>(
            'SELECT code_hash, expires_at_ms, attempts FROM otp_codes WHERE phone = $1 FOR UPDATE',
            [phone],
          )
        ).rows[0];
        if (stored === undefined) return 'invalid';
        // Checked before the code is compared, so a locked code refuses even the right answer.
        // With `maxAttempts` 5, the fifth wrong try stores 5 and the sixth try gets 'locked'.
        if (stored.attempts >= limits.maxAttempts) return 'locked';
        const wrong = 'SELECT COUNT(*) AS n FROM otp_wrong_guesses WHERE phone = $1 AND created_at_ms > $2';
        if ((await count(client, wrong, [phone, now - DAY_MS])) >= limits.maxWrongPerPhonePerDay)
          return 'locked';
        if (now >= stored.expires_at_ms) return 'expired';
        if (!matches(stored.code_hash)) {
          await client.query('UPDATE otp_codes SET attempts = attempts + 1 WHERE phone = $1', [phone]);
          await client.query('INSERT INTO otp_wrong_guesses (phone, created_at_ms) VALUES ($1, $2)', [
            phone,
            now,
          ]);
          return { wrongTries: stored.attempts + 1 };
        }
        // Shares the transaction with the account's insert: if that fails, the code is back and
        // can be used again.
        await client.query('DELETE FROM otp_codes WHERE phone = $1', [phone]);
        const known = await findUser(client, phone);
        if (known) return { userId: known.id, displayName: known.display_name, created: false };
        const at = new Date(now).toISOString();
        const created = await client.query<{ id: string }>(
          `INSERT INTO users (id, phone, display_name, created_at, updated_at) VALUES ($1, $2, NULL, $3, $3)
           ON CONFLICT (phone) DO NOTHING RETURNING id`,
          [newUserId(), phone, at],
        );
        if (created.rows[0]) return { userId: created.rows[0].id, displayName: null, created: true };
        // The number's first sign-in through another instance made the account a moment ago.
        const raced = (await findUser(client, phone))!;
        return { userId: raced.id, displayName: raced.display_name, created: false };
      }),
  };
}
