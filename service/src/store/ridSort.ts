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

/**
 * The `m` smallest of the first `length` numbers of `values`, in ascending order: a page of a box
 * answer needs its first rids only, and picking them (values reordered in place, quickselect) then
 * sorting those few is quicker than sorting every rid of a city at a million stations.
 */
export function smallestRids(values: Int32Array, length: number, m: number): number[] {
  const want = Math.min(m, length);
  if (want * 8 > length) return sortedRids(values, length).slice(0, want);
  let lo = 0;
  let hi = length - 1;
  // Hoare partitions around a middle value until the first `want` places hold the smallest.
  while (lo < hi) {
    const pivot = values[(lo + hi) >>> 1]!;
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (values[i]! < pivot) i++;
      while (values[j]! > pivot) j--;
      if (i <= j) {
        const v = values[i]!;
        values[i++] = values[j]!;
        values[j--] = v;
      }
    }
    if (want - 1 <= j) hi = j;
    else if (want - 1 >= i) lo = i;
    else break;
  }
  const first = values.slice(0, want).sort();
  return Array.from(first);
}
