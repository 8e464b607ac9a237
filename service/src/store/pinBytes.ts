// Pins written straight into an answer's bytes (see http/jsonBytes.ts), member for member as
// JSON.stringify writes `toPin(row)` and `toMapPin(row)`: a list answer builds no pin objects.
import type { JsonBytes } from '../http/jsonBytes.js';
import type { PinRow } from './stationPins.js';

type Column = string | number | boolean | null | undefined;

/** `,"key":value`; nothing for a column the row lacks, as JSON.stringify leaves such a member out. */
function member(out: JsonBytes, prefix: string, value: Column): void {
  if (value !== undefined) out.raw(prefix).value(value);
}

/** A comma-separated column as the JSON array of its parts. */
function list(out: JsonBytes, prefix: string, text: string): void {
  out.raw(prefix).char(0x5b);
  if (text !== '') {
    let from = 0;
    for (;;) {
      const comma = text.indexOf(',', from);
      out.string(comma < 0 ? text.slice(from) : text.slice(from, comma));
      if (comma < 0) break;
      out.char(0x2c);
      from = comma + 1;
    }
  }
  out.char(0x5d);
}

function head(out: JsonBytes, row: PinRow): void {
  out.raw('{"id":').value(row.id);
  member(out, ',"name":', row.name);
  member(out, ',"lat":', row.lat);
  member(out, ',"lon":', row.lon);
}

/** `toPin(row, distanceM)` as JSON. */
export function writePin(out: JsonBytes, row: PinRow, distanceM?: number): void {
  head(out, row);
  member(out, ',"city":', row.city);
  member(out, ',"address":', row.address);
  list(out, ',"providers":', row.providers);
  member(out, ',"sourceType":', row.source_type);
  member(out, ',"stationType":', row.station_type);
  member(out, ',"lifecycleStatus":', row.lifecycle_status);
  member(out, ',"isFree":', row.is_free === 1);
  member(out, ',"confidenceScore":', row.confidence_score);
  member(out, ',"confidenceBand":', row.confidence_band);
  member(out, ',"reliabilityScore":', row.reliability_score);
  member(out, ',"compositeStatus":', row.composite_status);
  member(out, ',"totalCheckins":', row.total_checkins);
  member(out, ',"availableGuns":', row.available_guns);
  member(out, ',"totalGuns":', row.total_guns);
  member(out, ',"maxPowerKw":', row.max_power_kw);
  list(out, ',"connectors":', row.connectors);
  member(out, ',"minPricePerKwh":', row.min_price_per_kwh);
  if (distanceM !== undefined) member(out, ',"distanceM":', Math.round(distanceM));
  out.char(0x7d);
}

/** `toMapPin(row)` as JSON. */
export function writeMapPin(out: JsonBytes, row: PinRow): void {
  writeMapPinHead(out, row);
  writeGunCounts(out, row.available_guns, row.total_guns);
  writeMapPinTail(out, row);
}

/** The members of `toMapPin(row)` before its gun counts, the brace opened. */
export function writeMapPinHead(out: JsonBytes, row: PinRow): void {
  head(out, row);
  list(out, ',"providers":', row.providers);
  member(out, ',"sourceType":', row.source_type);
  member(out, ',"stationType":', row.station_type);
  member(out, ',"isFree":', row.is_free === 1);
  member(out, ',"confidenceScore":', row.confidence_score);
  member(out, ',"compositeStatus":', row.composite_status);
  member(out, ',"totalCheckins":', row.total_checkins);
}

/** A pin's gun counts: all its guns, or those of the plugs a driver filters by. */
export function writeGunCounts(out: JsonBytes, available: number, total: number): void {
  member(out, ',"availableGuns":', available);
  member(out, ',"totalGuns":', total);
}

/** The members of `toMapPin(row)` after its gun counts, the brace closed. */
export function writeMapPinTail(out: JsonBytes, row: PinRow): void {
  member(out, ',"maxPowerKw":', row.max_power_kw);
  list(out, ',"connectors":', row.connectors);
  out.char(0x7d);
}
