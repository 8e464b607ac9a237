// Retries of a read (GET) on Iran's lossy mobile links: a lost connection, a time-out or an answer
// of 5xx is tried again after a wait that doubles from 1 s up to 60 s, with jitter so that many
// phones do not come back at the same instant, and a bounded number of tries. Writes never retry:
// a check-in sent twice would count twice.
import { NirovaApiException } from './nirovaApiException';
import { NetworkError, RequestTimeoutError } from './transportErrors';

export interface RetryPolicy {
  /** Tries in all, the first one included. */
  readonly tries: number;
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
}

export const GET_RETRY: RetryPolicy = { tries: 5, firstDelayMs: 1_000, maxDelayMs: 60_000 };

/** A failure that another try may not have: the link, not the request. */
export function isRetryable(error: unknown): boolean {
  if (error instanceof NetworkError || error instanceof RequestTimeoutError) return true;
  return error instanceof NirovaApiException && error.statusCode >= 500;
}

/**
 * The wait before try `attempt + 1` (attempt counts from 0): the exponential step, capped, of which a
 * random half is taken off ("equal jitter": never less than half the step, never all at once).
 */
export function retryDelayMs(
  policy: RetryPolicy,
  attempt: number,
  random: () => number = Math.random,
): number {
  const step = Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** attempt);
  return Math.round(step / 2 + (random() * step) / 2);
}

export interface RetryOptions {
  readonly policy?: RetryPolicy;
  readonly random?: () => number;
  /** Told of each wait before another try. */
  readonly onRetry?: (attempt: number, delayMs: number, error: unknown) => void;
}

/** Runs `read` until it succeeds, fails for good, or has used its tries; the last failure is thrown. */
export async function withRetries<T>(read: () => Promise<T>, options: RetryOptions = {}): Promise<T> {
  const policy = options.policy ?? GET_RETRY;
  for (let attempt = 0; ; attempt++) {
    try {
      return await read();
    } catch (error) {
      if (!isRetryable(error) || attempt + 1 >= policy.tries) throw error;
      const delay = retryDelayMs(policy, attempt, options.random);
      options.onRetry?.(attempt, delay, error);
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}
