import { describe, expect, it } from 'vitest';
import { TokenBuckets } from './tokenBuckets.js';
import { WindowCounts } from './windowCounts.js';
import { createShedding, isHeavy, type ShedLevel } from './shedding.js';

describe('token buckets', () => {
  it('lets a burst through, then one request per earned token, and tells how long to wait', () => {
    const buckets = new TokenBuckets(60, 3);
    const at = 1_000_000;
    expect([0, 1, 2, 3].map(() => buckets.take('a', at))).toEqual([0, 0, 0, 1000]);
    expect(buckets.take('b', at)).toBe(0);
    expect(buckets.take('a', at + 400)).toBe(600);
    expect(buckets.take('a', at + 1000)).toBe(0);
    expect(buckets.take('a', at + 1000)).toBe(1000);
    // Refused requests do not delay the next token.
    expect(buckets.take('a', at + 2000)).toBe(0);
  });

  it('fills a bucket up to its burst only, and keeps a spent one across generations', () => {
    const buckets = new TokenBuckets(60, 2);
    let at = 5_000;
    buckets.take('a', at);
    buckets.take('a', at);
    at += 10 * 60_000;
    expect([buckets.take('a', at), buckets.take('a', at), buckets.take('a', at)]).toEqual([0, 0, 1000]);
    // Spent just before the table moves on to its next generation: still spent just after.
    at += 60_000 - 1;
    expect([buckets.take('a', at), buckets.take('a', at)]).toEqual([0, 0]);
    expect(buckets.take('a', at + 1)).toBeGreaterThan(0);
  });

  it('keeps a spent bucket when a flood of new keys moves the table on early', () => {
    const buckets = new TokenBuckets(60, 1, 10);
    expect(buckets.take('kept', 0)).toBe(0);
    for (let i = 0; i < 15; i++) buckets.take(`new-${i}`, 1);
    expect(buckets.take('kept', 2)).toBeGreaterThan(0);
  });

  it('refuses a burst larger than the minute', () => {
    expect(() => new TokenBuckets(10, 20)).toThrow();
  });
});

describe('window counts', () => {
  it('counts by key in aligned windows and keeps the window before for recent counts', () => {
    const counts = new WindowCounts(5_000);
    expect([counts.hit('a', 10_001), counts.hit('a', 12_000), counts.hit('b', 14_999)]).toEqual([1, 2, 1]);
    expect(counts.msLeft(14_999)).toBe(1);
    expect(counts.hit('a', 15_000)).toBe(1);
    expect([counts.recent('a'), counts.recent('b'), counts.recentTotal()]).toEqual([3, 1, 4]);
    // A window with nothing in it in between: nothing recent is left.
    expect(counts.hit('a', 26_000)).toBe(1);
    expect([counts.recent('a'), counts.recent('b'), counts.recentTotal()]).toEqual([1, 0, 1]);
  });
});

describe('shedding', () => {
  it.each<[string, number[], ShedLevel]>([
    ['a loop within the limit', [100, 40], 'none'],
    ['a first sample over the limit', [80], 'heavy'],
    ['twice the limit at once', [120], 'all'],
    ['a second sample in a row over the limit', [80, 60], 'all'],
    ['a recovered loop', [80, 60, 30], 'none'],
    ['a lag over the limit again after recovering', [80, 60, 30, 70], 'heavy'],
  ])('sheds after %s', (_, samples, level) => {
    const shedding = createShedding(50);
    for (const sample of samples) shedding.onSample(sample);
    expect(shedding.level()).toBe(level);
  });

  it('tells a client that sent a large share of the recent requests', () => {
    const recent = new WindowCounts(5_000);
    for (let i = 0; i < 60; i++) recent.hit('flooder', 1_000);
    for (let i = 0; i < 40; i++) recent.hit('steady', 1_000);
    for (let i = 0; i < 900; i++) recent.hit(`driver-${i}`, 1_000);
    // 60 of 1,000 is past the share; 40 is too few to count; a driver sent one.
    expect(['flooder', 'steady', 'driver-1'].map((key) => isHeavy(recent, key))).toEqual([
      true,
      false,
      false,
    ]);
    for (let i = 0; i < 300; i++) recent.hit(`driver-${i}`, 1_000);
    expect(isHeavy(recent, 'flooder')).toBe(false);
  });
});
