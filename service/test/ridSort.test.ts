import { describe, expect, it } from 'vitest';
import { sortedRids } from '../src/store/ridSort.js';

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
