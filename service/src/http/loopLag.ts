// How far behind the event loop runs: the mean delay of a 10 ms timer over the last half second.
// Sampling starts when the service is ready, not when it is built, so the stall of loading the
// station index at start-up never counts as lag of the running service.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

export interface LoopLag {
  /** The lag of the last sample, in milliseconds (0 before the first). */
  current(): number;
  /** Starts sampling, forgetting whatever the loop did before; calls `onSample` after each sample. */
  start(onSample: (lagMs: number) => void): void;
  stop(): void;
}

const RESOLUTION_MS = 10;

export function createLoopLag(intervalMs = 500): LoopLag {
  const histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
  let lag = 0;
  let timer: NodeJS.Timeout | undefined;
  let sampledAt = 0;
  return {
    current: () => lag,
    start(onSample) {
      clearInterval(timer);
      histogram.reset();
      histogram.enable();
      lag = 0;
      sampledAt = performance.now();
      timer = setInterval(() => {
        const now = performance.now();
        const mean = histogram.mean / 1e6;
        histogram.reset();
        // No delay recorded means the loop was held the whole time: then the sample's own lateness is
        // the lag.
        lag = Number.isNaN(mean)
          ? Math.max(0, now - sampledAt - intervalMs)
          : Math.max(0, mean - RESOLUTION_MS);
        sampledAt = now;
        onSample(lag);
      }, intervalMs);
      timer.unref();
    },
    stop() {
      clearInterval(timer);
      timer = undefined;
      histogram.disable();
    },
  };
}
