// The corridor's hits in route order: by distance along the route, then rid.

/** A bin this long is put in order in the two steps of `sortLongBin`. */
const LONG_BIN = 32;
/** Positions below this pack with any rid into one exact double (rid < 2^31). */
const PACKED_POSITIONS = 2 ** 22;

/**
 * Puts `order[from..to)` in order when it is long: this happens where many stations are measured to
 * the same point of the line (those beyond a bend or the end of the route all meet its vertex).
 * The positions are ordered by rid with the numeric sort of packed doubles, then moved into order
 * by distance with an insertion sort that keeps ties in rid order; should that move more than a few
 * times the length, the rest is left to a comparison sort.
 */
function sortLongBin(order: Uint32Array, from: number, to: number, alongM: Float64Array, rid: Int32Array) {
  const bin = order.subarray(from, to);
  const byDistanceThenRid = (x: number, y: number) => alongM[x]! - alongM[y]! || rid[x]! - rid[y]!;
  if (order.length > PACKED_POSITIONS) return void bin.sort(byDistanceThenRid);
  const packed = new Float64Array(bin.length);
  for (let k = 0; k < bin.length; k++) packed[k] = rid[bin[k]!]! * PACKED_POSITIONS + bin[k]!;
  packed.sort();
  for (let k = 0; k < bin.length; k++) bin[k] = packed[k]! % PACKED_POSITIONS;
  let moves = 8 * bin.length;
  for (let i = 1; i < bin.length; i++) {
    const at = bin[i]!;
    const distance = alongM[at]!;
    let j = i;
    while (j > 0 && distance < alongM[bin[j - 1]!]!) {
      bin[j] = bin[j - 1]!;
      j--;
      if (--moves < 0) {
        bin[j] = at;
        return void bin.sort(byDistanceThenRid);
      }
    }
    bin[j] = at;
  }
}

/**
 * The hit positions ordered by distance along the route, then rid (ascending). The hits are dealt
 * into about one bin per hit by their distance (a bin's distances all lie below the next bin's),
 * then each bin is put in order by itself: most bins hold one or two hits, so the whole costs a few
 * passes over the hits rather than a comparison sort.
 */
export function sortByAlong(alongM: Float64Array, rid: Int32Array, size: number): Uint32Array {
  const order = new Uint32Array(size);
  if (size < 2) return order;
  let max = 0;
  for (let k = 0; k < size; k++) if (alongM[k]! > max) max = alongM[k]!;
  const bins = size;
  // Multiplying by one positive factor keeps the order of the distances, so the bins do too.
  const perBin = max > 0 && Number.isFinite(max) ? bins / max : 0;
  const binOf = new Uint32Array(size);
  const starts = new Uint32Array(bins + 1);
  for (let k = 0; k < size; k++) {
    const bin = Math.floor(alongM[k]! * perBin);
    binOf[k] = bin < bins ? bin : bins - 1;
    starts[binOf[k]! + 1]!++;
  }
  for (let b = 1; b <= bins; b++) starts[b]! += starts[b - 1]!;
  const fill = starts.slice(0, bins);
  for (let k = 0; k < size; k++) order[fill[binOf[k]!]!++] = k;
  for (let b = 0; b < bins; b++) {
    const from = starts[b]!;
    const to = starts[b + 1]!;
    if (to - from > LONG_BIN) {
      sortLongBin(order, from, to, alongM, rid);
      continue;
    }
    for (let i = from + 1; i < to; i++) {
      const at = order[i]!;
      let j = i;
      for (; j > from; j--) {
        const before = order[j - 1]!;
        if (alongM[at]! > alongM[before]! || (alongM[at] === alongM[before] && rid[at]! > rid[before]!))
          break;
        order[j] = before;
      }
      order[j] = at;
    }
  }
  return order;
}
