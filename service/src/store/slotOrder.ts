// Moving the columns of a load from the order the rows were read in to the order of the slots.

type Column = Int32Array | Uint8Array | Uint16Array | Float64Array;

/** The column with the value of read position `order[p]` at slot `p`. */
export function permuted<T extends Column>(column: T, order: Uint32Array): T {
  const out = new (column.constructor as new (length: number) => T)(Math.max(column.length, order.length));
  for (let p = 0; p < order.length; p++) out[p] = column[order[p]!]!;
  return out;
}
