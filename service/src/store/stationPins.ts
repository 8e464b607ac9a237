// The compact station record (pin) as the app reads it, from a row of the stations table.
// Other features (along-route, favorites, proposals) send pins too: select PIN_COLUMNS and map with toPin.

export const PIN_COLUMNS = `s.rid, s.id, s.name, s.lat, s.lon, s.city, s.address, s.providers, s.source_type,
  s.station_type, s.lifecycle_status, s.is_free, s.confidence_score, s.confidence_band, s.reliability_score,
  s.composite_status, s.total_checkins, s.available_guns, s.total_guns, s.max_power_kw, s.connectors,
  s.min_price_per_kwh`;

export interface PinRow {
  readonly rid: number;
  readonly id: string;
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  readonly city: string | null;
  readonly address: string | null;
  readonly providers: string;
  readonly source_type: string;
  readonly station_type: string;
  readonly lifecycle_status: string;
  readonly is_free: number;
  readonly confidence_score: number;
  readonly confidence_band: string;
  readonly reliability_score: number;
  readonly composite_status: string;
  readonly total_checkins: number;
  readonly available_guns: number;
  readonly total_guns: number;
  readonly max_power_kw: number | null;
  readonly connectors: string;
  readonly min_price_per_kwh: number | null;
}

export interface StationPinJson {
  readonly id: string;
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  readonly city: string | null;
  readonly address: string | null;
  readonly providers: readonly string[];
  readonly sourceType: string;
  readonly stationType: string;
  readonly lifecycleStatus: string;
  readonly isFree: boolean;
  readonly confidenceScore: number;
  readonly confidenceBand: string;
  readonly reliabilityScore: number;
  readonly compositeStatus: string;
  readonly totalCheckins: number;
  readonly availableGuns: number;
  readonly totalGuns: number;
  readonly maxPowerKw: number | null;
  readonly connectors: readonly string[];
  readonly minPricePerKwh: number | null;
  readonly distanceM?: number;
}

const list = (text: string) => (text === '' ? [] : text.split(','));

export function toPin(row: PinRow, distanceM?: number): StationPinJson {
  return {
    id: row.id,
    name: row.name,
    lat: row.lat,
    lon: row.lon,
    city: row.city,
    address: row.address,
    providers: list(row.providers),
    sourceType: row.source_type,
    stationType: row.station_type,
    lifecycleStatus: row.lifecycle_status,
    isFree: row.is_free === 1,
    confidenceScore: row.confidence_score,
    confidenceBand: row.confidence_band,
    reliabilityScore: row.reliability_score,
    compositeStatus: row.composite_status,
    totalCheckins: row.total_checkins,
    availableGuns: row.available_guns,
    totalGuns: row.total_guns,
    maxPowerKw: row.max_power_kw,
    connectors: list(row.connectors),
    minPricePerKwh: row.min_price_per_kwh,
    ...(distanceM === undefined ? {} : { distanceM: Math.round(distanceM) }),
  };
}
