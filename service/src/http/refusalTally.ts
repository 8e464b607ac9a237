// Refused requests are logged as a summary, not a line each: a flood of thousands a second would
// otherwise spend more of the loop on its log lines than on refusing it. Every 10 s (when there were
// refusals) one line says how many were shed and rate-limited, from how many clients, and which
// client was refused most.
import type { FastifyBaseLogger } from 'fastify';

export const REFUSAL_SUMMARY_EVERY_MS = 10_000;

/** Clients told apart in one summary at most; more are counted in the totals only. */
const MAX_CLIENTS = 10_000;

export type Refusal = 'shed' | 'limited';

export interface RefusalTally {
  count(refusal: Refusal, client: string): void;
  /** Logs what was counted since the last summary, if anything. */
  flush(): void;
}

export function createRefusalTally(log: FastifyBaseLogger, now: () => number): RefusalTally {
  let shed = 0;
  let limited = 0;
  let byClient = new Map<string, number>();
  let since = now();
  const flush = () => {
    if (shed + limited > 0) {
      let busiest = '';
      let most = 0;
      for (const [client, count] of byClient) if (count > most) [busiest, most] = [client, count];
      log.warn(
        {
          shed,
          limited,
          clients: byClient.size,
          busiest,
          busiestRefused: most,
          seconds: (now() - since) / 1000,
        },
        'requests refused',
      );
    }
    shed = 0;
    limited = 0;
    byClient = new Map();
    since = now();
  };
  return {
    count(refusal, client) {
      if (refusal === 'shed') shed += 1;
      else limited += 1;
      const before = byClient.get(client);
      if (before !== undefined || byClient.size < MAX_CLIENTS) byClient.set(client, (before ?? 0) + 1);
    },
    flush,
  };
}
