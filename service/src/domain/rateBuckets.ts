// Token buckets by key: each key may spend `burst` at once and earns `perMinute` back over a minute.
// The table keeps at most `maxKeys` keys, dropping the longest unused, so a flood of new keys costs
// bounded memory.

export interface RateBuckets {
  /** Spends one token of `key`; false when it has none left. */
  take(key: string, nowMs: number): boolean;
}

export function createRateBuckets({
  perMinute,
  burst = perMinute,
  maxKeys = 50_000,
}: {
  perMinute: number;
  burst?: number;
  maxKeys?: number;
}): RateBuckets {
  const buckets = new Map<string, { tokens: number; atMs: number }>();
  return {
    take(key, nowMs) {
      const bucket = buckets.get(key) ?? { tokens: burst, atMs: nowMs };
      buckets.delete(key);
      bucket.tokens = Math.min(burst, bucket.tokens + ((nowMs - bucket.atMs) * perMinute) / 60_000);
      bucket.atMs = nowMs;
      const allowed = bucket.tokens >= 1;
      if (allowed) bucket.tokens -= 1;
      buckets.set(key, bucket);
      if (buckets.size > maxKeys) buckets.delete(buckets.keys().next().value as string);
      return allowed;
    },
  };
}
