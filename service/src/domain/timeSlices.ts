// Background work in short slices: each slice runs until its time budget is spent, then the
// event loop serves what is waiting before the next slice, so a burst of work never holds a
// request up for longer than one slice. A slice also waits for a turn of the loop that brought no
// request: requests that came together are answered first, and a slice never lengthens their turn.
import { createHistogram, performance } from 'node:perf_hooks';

/**
 * Background slices stop after this many milliseconds and yield. At 1,000 requests a second slices
 * of 2 ms (3–4 ms with the requests queued behind them) set the loop's delay p99; with 1 ms they
 * stay near 2 ms at their p99, for twice as many yields.
 */
export const SLICE_MS = 1;

/**
 * How long each background slice held the event loop, in microseconds: the slices timed by
 * `timedSlice` and the steps between yields of every yielder (for the bench).
 */
export const backgroundHolds = createHistogram();

const held = (since: number) =>
  backgroundHolds.record(Math.max(1, Math.round((performance.now() - since) * 1000)));

/**
 * Runs one slice of background work and notes how long it took in backgroundHolds. On SQLite the
 * slice's awaits are answered at once, so that is how long it held the event loop; a wait for
 * something else (a checkpoint, a server) belongs before it.
 */
export async function timedSlice<T>(slice: () => Promise<T>): Promise<T> {
  const since = performance.now();
  try {
    return await slice();
  } finally {
    held(since);
  }
}

/** Requests the server has taken in (`noteRequest`), for the slices to see whether a turn brought any. */
let requestsTaken = 0;

/** Called for each request the server takes in. */
export function noteRequest(): void {
  requestsTaken++;
}

/**
 * A slice waits at most this long for a turn of the loop that brought no request. At 1,000 requests
 * a second 99 % of the waits end sooner (half within a millisecond); past this the slice goes anyway,
 * so that on a loop busy without pause the background still gets a slice a turn, as without waiting.
 */
export const QUIET_WAIT_MAX_MS = 5;

/**
 * Calls `run` after the current turn of the event loop, in the first later turn that took in no
 * request (so the requests that came meanwhile are answered first), or once `maxWaitMs` have passed.
 */
export function afterQuietTurn(
  run: () => void,
  { maxWaitMs = QUIET_WAIT_MAX_MS, clock = () => performance.now() } = {},
): void {
  const until = clock() + maxWaitMs;
  let seen = requestsTaken;
  const check = () => {
    if (requestsTaken === seen || clock() >= until) return run();
    seen = requestsTaken;
    setImmediate(check);
  };
  setImmediate(check);
}

/** `afterQuietTurn` as a promise. */
export const quietTurn = (): Promise<void> => new Promise((resolve) => afterQuietTurn(resolve));

/** A check that says when a time budget is spent, and how much of it is left. */
export interface Budget {
  (): boolean;
  /** Milliseconds left, 0 once spent. */
  msLeft(): number;
}

/** A budget of `ms` milliseconds counted from now. */
export function budget(ms: number): Budget {
  const until = performance.now() + ms;
  const msLeft = () => Math.max(0, until - performance.now());
  return Object.assign(() => msLeft() === 0, { msLeft });
}

/**
 * For a run of short steps that is awaited as a whole: await the answer between steps, and it
 * yields to the event loop once `ms` have passed since the last yield (else goes straight on).
 */
export function yielder(ms = SLICE_MS, clock = () => performance.now()): () => Promise<void> {
  let until = clock() + ms;
  let since = performance.now();
  return async () => {
    if (clock() < until) return;
    held(since);
    await quietTurn();
    until = clock() + ms;
    since = performance.now();
  };
}

export interface SlicedRunner {
  /** Starts a run unless one is going: `slice` again and again, yielding between, until it answers false. */
  start(): void;
  /** Stops at the next yield. */
  stop(): void;
}

/**
 * `slice` does one slice of work and answers (or promises) whether more is left. Each slice, the
 * first too, runs in a quiet turn of the loop (`afterQuietTurn`, with `clock` its clock).
 */
export function slicedRunner(slice: () => boolean | Promise<boolean>, clock?: () => number): SlicedRunner {
  const quietly = { clock };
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
    if (more) afterQuietTurn(next, quietly);
    else running = false;
  };
  return {
    start() {
      if (running || stopped) return;
      running = true;
      afterQuietTurn(next, quietly);
    },
    stop() {
      stopped = true;
    },
  };
}
