// Requests counted per key in fixed windows aligned on the clock. Counting is one Map lookup and
// store; when a window ends its keys all go at once (the maps are swapped and cleared), so nothing
// is pruned one key at a time. The window before the current one is kept for "recent" counts.

export class WindowCounts {
  private current = new Map<string, number>();
  private previous = new Map<string, number>();
  private currentTotal = 0;
  private previousTotal = 0;
  private windowStart = Number.NEGATIVE_INFINITY;

  /**
   * @param windowMs length of a window
   * @param maxKeys keys kept in a window at most: a flood of new keys (addresses of an IPv6 block, say)
   *   ends the window early (it becomes the previous one) instead of growing the table without bound
   */
  constructor(
    readonly windowMs: number,
    private readonly maxKeys = 200_000,
  ) {}

  /** Counts one request of `key` and answers its count in the current window, this one included. */
  hit(key: string, nowMs: number): number {
    this.advance(nowMs);
    const count = (this.current.get(key) ?? 0) + 1;
    if (count === 1 && this.current.size >= this.maxKeys) this.roll(true);
    this.current.set(key, count);
    this.currentTotal += 1;
    return count;
  }

  /** Requests of `key` in this window and the one before it. */
  recent(key: string): number {
    return (this.current.get(key) ?? 0) + (this.previous.get(key) ?? 0);
  }

  /** Requests of every key in this window and the one before it. */
  recentTotal(): number {
    return this.currentTotal + this.previousTotal;
  }

  /** Milliseconds until the current window ends (and its counts start again). */
  msLeft(nowMs: number): number {
    this.advance(nowMs);
    return this.windowStart + this.windowMs - nowMs;
  }

  private advance(nowMs: number): void {
    if (nowMs < this.windowStart + this.windowMs) return;
    const start = nowMs - (nowMs % this.windowMs);
    // Right after the window before, that window's counts stay as the previous ones; after a gap, none.
    this.roll(start === this.windowStart + this.windowMs);
    this.windowStart = start;
  }

  private roll(keepCurrent: boolean): void {
    if (keepCurrent) {
      const emptied = this.previous;
      this.previous = this.current;
      this.previousTotal = this.currentTotal;
      this.current = emptied;
    } else {
      this.previous.clear();
      this.previousTotal = 0;
    }
    this.current.clear();
    this.currentTotal = 0;
  }
}
