// Moving the columns of a load from the order the rows were read in to the order of the slots.
import type { StationColumns } from './stationColumns.js';

type Column = Int32Array | Uint8Array | Uint16Array | Float64Array;

/** The column with the value of read position `order[p]` at slot `p`. */
export function permuted<T extends Column>(column: T, order: Uint32Array): T {
  const out = new (column.constructor as new (length: number) => T)(Math.max(column.length, order.length));
  for (let p = 0; p < order.length; p++) out[p] = column[order[p]!]!;
  return out;
}

/** Puts the slots of a load in latitude order (then rid). */
export function placeByLatitude(columns: StationColumns): void {
  const { n } = columns;
  const order = new Uint32Array(n);
  for (let p = 0; p < n; p++) order[p] = p;
  const { lat, rid } = columns;
  order.sort((a, b) => lat[a]! - lat[b]! || rid[a]! - rid[b]!);
  columns.lat = permuted(columns.lat, order);
  columns.lon = permuted(columns.lon, order);
  columns.rid = permuted(columns.rid, order);
  columns.flags = permuted(columns.flags, order);
  columns.cmask = permuted(columns.cmask, order);
  columns.fmask = permuted(columns.fmask, order);
  columns.pmask = permuted(columns.pmask, order);
  columns.price = permuted(columns.price, order);
  const keys = columns.providerKeys;
  columns.providerKeys = new Array(n);
  for (let p = 0; p < n; p++) columns.providerKeys[p] = keys[order[p]!]!;
  columns.hours.permute(order);
  columns.texts.permute(order);
  columns.ids.permute(order);
  let maxRid = 0;
  for (let p = 0; p < n; p++) maxRid = Math.max(maxRid, columns.rid[p]!);
  columns.positionOfRid = new Int32Array(maxRid + 1).fill(-1);
  for (let p = 0; p < n; p++) columns.positionOfRid[columns.rid[p]!] = p;
}
