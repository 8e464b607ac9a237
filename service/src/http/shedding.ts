// Who is shed while the event loop lags. The clients that sent a large share of the last seconds'
// requests go first: a flood from a few addresses is what usually holds the loop. If the loop still
// lags at the next sample (or lags twice the limit at once), everyone is shed until it recovers.
import type { WindowCounts } from './windowCounts.js';

export type ShedLevel = 'none' | 'heavy' | 'all';

/** Length of the windows that say how much of the recent traffic a client sent. */
export const RECENT_WINDOW_MS = 5_000;

/** A client is heavy past this share of the recent requests, once it sent at least HEAVY_MIN. */
export const HEAVY_SHARE = 0.05;
export const HEAVY_MIN = 50;

export interface Shedding {
  level(): ShedLevel;
  /** Takes in a sample of the loop's lag. */
  onSample(lagMs: number): void;
}

export function createShedding(maxLagMs: number): Shedding {
  let level: ShedLevel = 'none';
  let samplesOver = 0;
  return {
    level: () => level,
    onSample(lagMs) {
      samplesOver = lagMs > maxLagMs ? samplesOver + 1 : 0;
      level = samplesOver === 0 ? 'none' : lagMs > 2 * maxLagMs || samplesOver > 1 ? 'all' : 'heavy';
    },
  };
}

/** Whether `key` sent a large share of the requests counted in `recent`. */
export function isHeavy(recent: WindowCounts, key: string): boolean {
  const sent = recent.recent(key);
  return sent >= HEAVY_MIN && sent >= HEAVY_SHARE * recent.recentTotal();
}
