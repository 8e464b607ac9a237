// What the station index holds, by part, for the bench's memory figures.
import type { StationColumns } from './stationColumns.js';

/**
 * Bytes the columns hold, by part (typed arrays as allocated, pools as far as written; the
 * JavaScript objects of the network lists and the maps counted by estimate).
 */
export function bytesByPart(columns: StationColumns): Record<string, number> {
  const numbers = [
    columns.lat,
    columns.lon,
    columns.rid,
    columns.flags,
    columns.cmask,
    columns.fmask,
    columns.pmask,
    columns.price,
  ];
  let buckets = 0;
  for (const bucket of columns.buckets.values()) buckets += bucket.byteLength + 40;
  let grids = 0;
  for (const grid of columns.grids.values()) grids += grid.cells.size * 80;
  const texts = columns.texts.bytesUsed;
  return {
    'position, state and filter numbers': numbers.reduce((sum, column) => sum + column.byteLength, 0),
    'opening hours': columns.hours.bytesUsed,
    'gun counts by plug': columns.guns.bytesUsed,
    // One reference a station to a shared list (8 bytes), the lists themselves are few.
    'network lists': columns.providerKeys.length * 8 + columns.networkListsKept * 100,
    'search texts as written': texts.written,
    'search texts folded': texts.folded,
    'search key index': columns.textKeys.bytesUsed,
    ids: columns.ids.bytesUsed,
    'slot of each rid': columns.positionOfRid.byteLength,
    'latitude order': columns.order.bytesUsed,
    buckets,
    'cluster grids': grids,
  };
}
