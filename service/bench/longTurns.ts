// What the event loop's long turns are made of. A timer ticking every millisecond marks the turns:
// when it comes late by more than LONG_TURN_MS the turn in between is noted with the requests that
// arrived in it, the background slices that ran in it and (matched afterwards, as the garbage
// collector's entries come later) the collections that overlapped it. A turn's requests are those
// whose head was read in it, with the time each took from then to its answer written.
import { PerformanceObserver, performance, type RecordableHistogram } from 'node:perf_hooks';

/** A timer this late marks a long turn: the loop delay p99 the bench aims under. */
export const LONG_TURN_MS = 5;
const KEPT_TURNS = 10_000;
const KEPT_COLLECTIONS = 10_000;

interface Turn {
  readonly start: number;
  readonly end: number;
  readonly requests: number;
  readonly backgroundMs: number;
  readonly servedMs: number;
  readonly slices: number;
}

export interface LongTurnSummary {
  readonly count: number;
  /** Long turns by what took most of them: a collection, background slices, or requests alone. */
  readonly byCause: { readonly gc: number; readonly background: number; readonly requests: number };
  /** Requests arrived in a long turn: median and most. */
  readonly requestsMedian: number;
  readonly requestsMax: number;
  /** Milliseconds of all long turns together, and of those the collections' and the slices'. */
  readonly totalMs: number;
  readonly gcMs: number;
  readonly backgroundMs: number;
}

export class LongTurns {
  private turns: Turn[] = [];
  private collections: { start: number; end: number }[] = [];
  private lastTick = performance.now();
  private requests = 0;
  private backgroundUs = 0;
  private servedNs = 0;
  private slices = 0;

  /** `listed`: each long turn is printed (stderr) as the summary is made. */
  constructor(
    backgroundHolds: RecordableHistogram,
    private readonly listed = false,
  ) {
    // Every slice is recorded as it ends: its time is summed into the turn it ran in.
    const record = backgroundHolds.record.bind(backgroundHolds);
    backgroundHolds.record = (us: number | bigint) => {
      this.backgroundUs += Number(us);
      this.slices++;
      record(us);
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (this.collections.length < KEPT_COLLECTIONS)
          this.collections.push({ start: entry.startTime, end: entry.startTime + entry.duration });
      }
    }).observe({ entryTypes: ['gc'] });
    setInterval(() => this.tick(), 1).unref();
  }

  requestArrived(): void {
    this.requests++;
  }

  requestServed(ns: number): void {
    this.servedNs += ns;
  }

  reset(): void {
    this.turns = [];
    this.collections = [];
  }

  private tick(): void {
    const now = performance.now();
    if (now - this.lastTick - 1 > LONG_TURN_MS && this.turns.length < KEPT_TURNS)
      this.turns.push({
        start: this.lastTick,
        end: now,
        requests: this.requests,
        backgroundMs: this.backgroundUs / 1000,
        servedMs: this.servedNs / 1e6,
        slices: this.slices,
      });
    this.lastTick = now;
    this.requests = 0;
    this.backgroundUs = 0;
    this.servedNs = 0;
    this.slices = 0;
  }

  summary(): LongTurnSummary {
    const byCause = { gc: 0, background: 0, requests: 0 };
    let totalMs = 0;
    let gcMs = 0;
    let backgroundMs = 0;
    const requests: number[] = [];
    for (const turn of this.turns) {
      let inGc = 0;
      for (const c of this.collections)
        inGc += Math.max(0, Math.min(turn.end, c.end) - Math.max(turn.start, c.start));
      const length = turn.end - turn.start;
      totalMs += length;
      gcMs += inGc;
      backgroundMs += turn.backgroundMs;
      requests.push(turn.requests);
      const rest = length - inGc - turn.backgroundMs;
      if (this.listed)
        console.error(
          `long turn ${length.toFixed(1)} ms: ${turn.requests} requests (${turn.servedMs.toFixed(1)} ms in the service), ${turn.slices} background slices (${turn.backgroundMs.toFixed(1)} ms), collections ${inGc.toFixed(1)} ms`,
        );
      if (inGc >= turn.backgroundMs && inGc >= rest) byCause.gc++;
      else if (turn.backgroundMs >= rest) byCause.background++;
      else byCause.requests++;
    }
    requests.sort((a, b) => a - b);
    return {
      count: this.turns.length,
      byCause,
      requestsMedian: requests[Math.floor(requests.length / 2)] ?? 0,
      requestsMax: requests.at(-1) ?? 0,
      totalMs,
      gcMs,
      backgroundMs,
    };
  }
}
