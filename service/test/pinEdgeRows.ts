// A pin row and the edge cases of its columns that JSON text must write as JSON.stringify does.
import type { PinRow } from '../src/store/stationPins.js';

export const pinRow: PinRow = {
  rid: 7,
  id: 'st-000007',
  name: 'ایستگاه شارژ «پارک‌وی»',
  lat: 35.7219,
  lon: 51.3347,
  city: 'تهران',
  address: 'خیابان ولیعصر، پلاک ۱۲',
  providers: 'mapna,tavanir',
  source_type: 'operator',
  station_type: 'public',
  lifecycle_status: 'active',
  is_free: 0,
  confidence_score: 0.82,
  confidence_band: 'high',
  reliability_score: 0.9,
  composite_status: 'available',
  total_checkins: 14,
  available_guns: 2,
  total_guns: 4,
  max_power_kw: 150,
  connectors: 'CCS2,GBT_DC',
  min_price_per_kwh: 3500,
};

/** Each case's change to `pinRow`. */
export const pinEdgeCases: [string, Partial<PinRow>][] = [
  ['a full row', {}],
  [
    'absent city, address, power and price',
    { city: null, address: null, max_power_kw: null, min_price_per_kwh: null },
  ],
  ['no networks and no connectors', { providers: '', connectors: '' }],
  ['a free station', { is_free: 1 }],
  ['quotes, backslashes and control characters', { name: 'a "b" \\ c\n\t\u0001', address: '</script>' }],
  ['line separators and a lone surrogate', { name: 'x\u2028y\u2029z', address: 'bad \ud800 half' }],
  [
    'zero, negative zero, fractions and exponents',
    { lat: -0, lon: 1e-7, confidence_score: 0, reliability_score: 1e21 },
  ],
  ['a number the driver could not store', { confidence_score: Number.NaN, max_power_kw: Infinity }],
  ['a numeric column read as text', { min_price_per_kwh: '3500.50' as unknown as number }],
  ['a column the row lacks', { address: undefined as unknown as string }],
];
