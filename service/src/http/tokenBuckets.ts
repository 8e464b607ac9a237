// Token buckets by key: a key may spend `burst` requests at once and earns `perMinute` back over a
// minute, so a budget is spread over the minute instead of spent in its first second. Taking a
// token is one Map lookup; buckets live in two generations of a minute each, and a key unused for a
// whole generation is dropped with it (its bucket would be full again by then, so nothing is lost).

interface Bucket {
  tokens: number;
  atMs: number;
}

export const BUCKET_GENERATION_MS = 60_000;

export class TokenBuckets {
  private current = new Map<string, Bucket>();
  private previous = new Map<string, Bucket>();
  private generationEndsMs = Number.NEGATIVE_INFINITY;
  private readonly perMs: number;

  /**
   * @param perMinute tokens earned back in a minute
   * @param burst tokens a full bucket holds (at most `perMinute`, so a bucket unused for a minute is full)
   * @param maxKeys keys kept in one generation at most: a flood of new keys (addresses of an IPv6
   *   block, say) starts the next generation early instead of growing the table without bound
   */
  constructor(
    perMinute: number,
    readonly burst: number,
    private readonly maxKeys = 200_000,
  ) {
    if (burst > perMinute || burst < 1) throw new Error('a burst is between 1 and the tokens of a minute');
    this.perMs = perMinute / 60_000;
  }

  /**
   * Spends one token of `key`: answers 0 when there was one, else the milliseconds until there is
   * one again.
   */
  take(key: string, nowMs: number): number {
    const bucket = this.bucketOf(key, nowMs);
    bucket.tokens = Math.min(this.burst, bucket.tokens + (nowMs - bucket.atMs) * this.perMs);
    bucket.atMs = nowMs;
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil((1 - bucket.tokens) / this.perMs);
  }

  private bucketOf(key: string, nowMs: number): Bucket {
    if (nowMs >= this.generationEndsMs) {
      this.nextGeneration();
      this.generationEndsMs = nowMs + BUCKET_GENERATION_MS;
    }
    let bucket = this.current.get(key);
    if (bucket !== undefined) return bucket;
    bucket = this.previous.get(key);
    if (bucket !== undefined) this.previous.delete(key);
    else bucket = { tokens: this.burst, atMs: nowMs };
    if (this.current.size >= this.maxKeys) this.nextGeneration();
    this.current.set(key, bucket);
    return bucket;
  }

  private nextGeneration(): void {
    const emptied = this.previous;
    emptied.clear();
    this.previous = this.current;
    this.current = emptied;
  }
}
