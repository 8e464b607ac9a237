import { describe, expect, it } from 'vitest';
import { smallestRids, sortedRids } from '../src/store/ridSort.js';

describe('sorting the rids of a box answer', () => {
  const random = (n: number, max: number) => {
    let seed = 99;
    return Array.from({ length: n }, () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) % max);
  };
  it.each<[string, number[]]>([
    ['none', []],
    ['one', [7]],
    ['repeated and already sorted', [0, 0, 1, 1, 2]],
    ['descending, across every digit of the sort', [2 ** 31 - 1, 2 ** 22 + 5, 2 ** 22, 2 ** 11, 2047, 0]],
    ['many, spread over a million', random(20_000, 1_000_000)],
    ['many, spread over the whole range', random(5_000, 2 ** 31)],
  ])('%s', (_, values) => {
    const expected = [...values].sort((a, b) => a - b);
    // Only the first `length` values count; the rest of the array is scratch.
    const input = Int32Array.from([...values, 5, 3]);
    expect(sortedRids(input, values.length)).toEqual(expected);
  });
});

describe('picking the first rids of a page', () => {
  let seed = 7;
  const shuffled = (values: number[]) =>
    values
      .map((v) => [v, (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0)] as const)
      .sort((a, b) => a[1] - b[1])
      .map(([v]) => v);
  const distinct = shuffled(Array.from({ length: 20_000 }, (_, k) => k * 3 + (k % 7)));
  it.each<[string, number[], number]>([
    ['none', [], 200],
    ['fewer than asked', [9, 4, 7], 200],
    ['a page of many', distinct, 200],
    ['one', distinct, 1],
    ['all but one', distinct, distinct.length - 1],
    ['many equal values', shuffled([...Array(3_000).fill(5), ...Array(3_000).fill(2), 9, 1]), 2_500],
    ['already in order', Array.from({ length: 10_000 }, (_, k) => k), 300],
    ['in reverse order', Array.from({ length: 10_000 }, (_, k) => 10_000 - k), 300],
  ])('%s', (_, values, m) => {
    const expected = [...values].sort((a, b) => a - b).slice(0, m);
    expect(smallestRids(Int32Array.from(values), values.length, m)).toEqual(expected);
  });
});
