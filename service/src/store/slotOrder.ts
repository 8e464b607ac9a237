// Moving the columns of a load from the order the rows were read in to the order of the slots.
import type { StationColumns } from './stationColumns.js';
import { BUCKET_DEG } from './stationPlacement.js';

type Column = Int32Array | Uint8Array | Uint16Array | Float64Array;

/** The column with the value of read position `order[p]` at slot `p`. */
export function permuted<T extends Column>(column: T, order: Uint32Array): T {
  const out = new (column.constructor as new (length: number) => T)(Math.max(column.length, order.length));
  for (let p = 0; p < order.length; p++) out[p] = column[order[p]!]!;
  return out;
}

/**
 * Puts the slots of a load bucket by bucket (the buckets by row, then column; each bucket's stations
 * by latitude, then rid), so that the stations of a bucket sit side by side in every column: a box
 * read bucket by bucket then walks memory in runs instead of jumping across the whole country.
 * Answers the slots in latitude order (then rid), the order a wide box is read in.
 */
export function placeByBucket(columns: StationColumns): Int32Array {
  const { n, lat, lon, rid } = columns;
  const byLatitude = new Uint32Array(n);
  for (let p = 0; p < n; p++) byLatitude[p] = p;
  byLatitude.sort((a, b) => lat[a]! - lat[b]! || rid[a]! - rid[b]!);
  // In latitude order the rows of buckets come one after the other (a row is a band of latitude):
  // each row's run is dealt into column order, keeping latitude order within a column.
  const order = new Uint32Array(n);
  const colOf = new Int32Array(n);
  for (let p = 0; p < n; p++) colOf[p] = Math.floor((lon[p]! + 180) / BUCKET_DEG);
  const rowOf = (p: number) => Math.floor((lat[p]! + 90) / BUCKET_DEG);
  for (let from = 0; from < n;) {
    const row = rowOf(byLatitude[from]!);
    let to = from + 1;
    let least = colOf[byLatitude[from]!]!;
    let most = least;
    for (; to < n && rowOf(byLatitude[to]!) === row; to++) {
      const col = colOf[byLatitude[to]!]!;
      if (col < least) least = col;
      if (col > most) most = col;
    }
    const next = new Int32Array(most - least + 2);
    for (let k = from; k < to; k++) next[colOf[byLatitude[k]!]! - least + 1]!++;
    next[0] = from;
    for (let c = 1; c < next.length; c++) next[c]! += next[c - 1]!;
    for (let k = from; k < to; k++) order[next[colOf[byLatitude[k]!]! - least]!++] = byLatitude[k]!;
    from = to;
  }
  const slotOf = new Int32Array(n);
  for (let p = 0; p < n; p++) slotOf[order[p]!] = p;
  const latitudeOrder = new Int32Array(n);
  for (let k = 0; k < n; k++) latitudeOrder[k] = slotOf[byLatitude[k]!]!;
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
  return latitudeOrder;
}
