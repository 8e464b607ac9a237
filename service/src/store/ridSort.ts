// Sorting the rids of a box answer: tens of thousands of non-negative 31-bit numbers a request at a
// million stations, where a radix sort in three passes of 11 bits is several times quicker than the
// typed array's own sort.

const BITS = 11;
const BUCKETS = 1 << BITS;

/** The first `length` numbers of `values` (each 0 ≤ v < 2³¹) in ascending order, as a plain array. */
export function sortedRids(values: Int32Array, length: number): number[] {
  let from: Int32Array = values.subarray(0, length);
  let to: Int32Array = new Int32Array(length);
  const counts = new Int32Array(BUCKETS);
  for (let shift = 0; shift < 31; shift += BITS) {
    counts.fill(0);
    for (let k = 0; k < length; k++) counts[(from[k]! >>> shift) & (BUCKETS - 1)]!++;
    let sum = 0;
    for (let b = 0; b < BUCKETS; b++) {
      const c = counts[b]!;
      counts[b] = sum;
      sum += c;
    }
    for (let k = 0; k < length; k++) {
      const v = from[k]!;
      to[counts[(v >>> shift) & (BUCKETS - 1)]!++] = v;
    }
    [from, to] = [to, from];
  }
  const out = new Array<number>(length);
  for (let k = 0; k < length; k++) out[k] = from[k]!;
  return out;
}
