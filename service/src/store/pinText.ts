// A pin written straight as JSON text: the along-route answer sends 400 of them, and building each
// pin object first and serialising the whole answer afterwards costs more than the search itself.
import type { PinRow } from './stationPins.js';

/** A value as JSON.stringify writes it: numbers, null and booleans directly, strings escaped. */
function jsonValue(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (value === null) return 'null';
  return JSON.stringify(value);
}

/** `,"key":value`, or nothing for an undefined value, as JSON.stringify leaves such a member out. */
function member(key: string, value: unknown): string {
  const text = jsonValue(value);
  return text === undefined ? '' : `,"${key}":${text}`;
}

/** A comma-separated column as the JSON array `toPin` sends. */
function listText(text: string): string {
  return text === '' ? '[]' : JSON.stringify(text.split(','));
}

/**
 * The members of `toPin(row)` (without a distance) as JSON.stringify writes them, in the same order,
 * without the braces: the caller closes the object after adding its own members.
 */
export function pinMembersText(row: PinRow): string {
  return (
    `"id":${JSON.stringify(row.id)}` +
    member('name', row.name) +
    member('lat', row.lat) +
    member('lon', row.lon) +
    member('city', row.city) +
    member('address', row.address) +
    `,"providers":${listText(row.providers)}` +
    member('sourceType', row.source_type) +
    member('stationType', row.station_type) +
    member('lifecycleStatus', row.lifecycle_status) +
    `,"isFree":${row.is_free === 1}` +
    member('confidenceScore', row.confidence_score) +
    member('confidenceBand', row.confidence_band) +
    member('reliabilityScore', row.reliability_score) +
    member('compositeStatus', row.composite_status) +
    member('totalCheckins', row.total_checkins) +
    member('availableGuns', row.available_guns) +
    member('totalGuns', row.total_guns) +
    member('maxPowerKw', row.max_power_kw) +
    `,"connectors":${listText(row.connectors)}` +
    member('minPricePerKwh', row.min_price_per_kwh)
  );
}
