/** One lap of the loading dots' clock. */
export const LOADING_DOTS_PERIOD_MS = 900;
export const LOADING_DOTS_COUNT = 3;

export interface DotLook {
  readonly scale: number;
  readonly opacity: number;
}

/**
 * The look of dot `index` (0, 1, 2) at clock position `t` (0 … 1): each dot lags the previous one by a
 * third of a lap, so one wave crosses the row per lap.
 */
export function loadingDotLook(t: number, index: number): DotLook {
  const phase = (((t + index / LOADING_DOTS_COUNT) % 1) + 1) % 1;
  const pulse = phase < 0.5 ? 2 * phase : 2 * (1 - phase);
  return { scale: 0.82 + 0.18 * pulse, opacity: 0.28 + 0.72 * pulse };
}

/** The clock position of an elapsed time, 0 … 1. */
export function loadingDotsClockAt(elapsedMs: number): number {
  return (elapsedMs % LOADING_DOTS_PERIOD_MS) / LOADING_DOTS_PERIOD_MS;
}
