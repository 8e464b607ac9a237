// Background work (the operator feed, the trust sweep, pruning) runs on one instance at a time: the
// one holding a session-level advisory lock on a connection of its own. The others try again every
// few seconds; when the holder dies its session ends, the server releases the lock, and the next
// try of another instance takes it.
import pg from 'pg';
import { endQuietly } from './pgQueryable.js';
import type { BackgroundLease } from '../stores.js';

/** The advisory lock key of the background work (any bigint no other lock of the service uses). */
export const BACKGROUND_LOCK_KEY = 7_284_100_002;
/** How often an instance without the lease tries for it, and the holder checks its connection. */
export const LEASE_RETRY_MS = 3_000;

export interface PgBackgroundLease extends BackgroundLease {
  /** Gives the lease up and ends its connection. */
  close(): Promise<void>;
}

export function createPgBackgroundLease(url: string, onChange?: (held: boolean) => void): PgBackgroundLease {
  let client: pg.Client | undefined;
  let held = false;
  let closed = false;
  let trying = false;
  const setHeld = (next: boolean) => {
    if (held !== next) {
      held = next;
      onChange?.(next);
    }
  };
  const drop = () => {
    setHeld(false);
    const old = client;
    client = undefined;
    if (old !== undefined) {
      void endQuietly(old);
    }
  };
  const attempt = async () => {
    if (closed || trying) return;
    trying = true;
    try {
      if (client === undefined) {
        const fresh = new pg.Client({ connectionString: url, application_name: 'nirova-background-lease' });
        fresh.on('error', drop);
        fresh.on('end', drop);
        await fresh.connect();
        if (closed) {
          // Closed while connecting: this session must not take the lock.
          await endQuietly(fresh);
          return;
        }
        client = fresh;
      }
      if (held) {
        // The lock lives as long as this session: a dead connection means it is gone.
        await client.query('SELECT 1');
      } else {
        const result = await client.query<{ taken: boolean }>('SELECT pg_try_advisory_lock($1) AS taken', [
          BACKGROUND_LOCK_KEY,
        ]);
        setHeld(result.rows[0]?.taken === true);
        // Closed while asking: the session ends, and the lock with it.
        if (closed) drop();
      }
    } catch {
      drop();
    } finally {
      trying = false;
    }
  };
  void attempt();
  const timer = setInterval(() => void attempt(), LEASE_RETRY_MS);
  timer.unref();
  return {
    held: () => held && !closed,
    async close() {
      closed = true;
      clearInterval(timer);
      const old = client;
      client = undefined;
      held = false;
      if (old !== undefined) {
        // Ending the session releases the lock at once.
        await endQuietly(old);
      }
    },
  };
}
