// Background work that fails waits before it tries again: 2 s after the first failure, doubling up
// to a minute, back to no wait after a success.

export interface Backoff {
  /** Whether the work may run at `nowMs`. */
  ready(nowMs: number): boolean;
  failed(nowMs: number): void;
  succeeded(): void;
}

export function createBackoff(firstMs = 2_000, maxMs = 60_000): Backoff {
  let waitMs = 0;
  let until = 0;
  return {
    ready: (nowMs) => nowMs >= until,
    failed(nowMs) {
      waitMs = waitMs === 0 ? firstMs : Math.min(maxMs, waitMs * 2);
      until = nowMs + waitMs;
    },
    succeeded() {
      waitMs = 0;
      until = 0;
    },
  };
}
