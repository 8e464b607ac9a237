// Background work in short slices: each slice runs until its time budget is spent, then the
// event loop serves what is waiting before the next slice, so a burst of work never holds a
// request up for longer than one slice.
import { performance } from 'node:perf_hooks';

/** Background slices stop after this many milliseconds and yield. */
export const SLICE_MS = 2;

/** A check that says when the budget, counted from now, is spent. */
export function budget(ms: number): () => boolean {
  if (ms === Infinity) return () => false;
  const until = performance.now() + ms;
  return () => performance.now() >= until;
}

/**
 * For a run of short steps that is awaited as a whole: await the answer between steps, and it
 * yields to the event loop once `ms` have passed since the last yield (else goes straight on).
 */
export function yielder(ms = SLICE_MS, clock = () => performance.now()): () => Promise<void> {
  let until = clock() + ms;
  return async () => {
    if (clock() < until) return;
    await new Promise((resolve) => setImmediate(resolve));
    until = clock() + ms;
  };
}

export interface SlicedRunner {
  /** Starts a run unless one is going: `slice` again and again, yielding between, until it answers false. */
  start(): void;
  /** Stops at the next yield. */
  stop(): void;
}

/** `slice` does one slice of work and answers (or promises) whether more is left. */
export function slicedRunner(slice: () => boolean | Promise<boolean>): SlicedRunner {
  let running = false;
  let stopped = false;
  const next = () => {
    if (stopped) {
      running = false;
      return;
    }
    const more = slice();
    if (typeof more === 'boolean') afterSlice(more);
    else more.then(afterSlice, () => afterSlice(false));
  };
  const afterSlice = (more: boolean) => {
    if (more) setImmediate(next);
    else running = false;
  };
  return {
    start() {
      if (running || stopped) return;
      running = true;
      next();
    },
    stop() {
      stopped = true;
    },
  };
}
