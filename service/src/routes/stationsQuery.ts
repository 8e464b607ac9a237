// Reading the station list query: the box, the point, the search text and the map filters.
import { errors } from '../errors.js';
import { ref } from '../http/sharedSchemas.js';
import { CONNECTOR_CODES, isConnectorCode, type ConnectorCode, type GeoBox } from '@nirova/shared';
import { tehranClockTime } from '../domain/tehranTime.js';
import type { StationFilters } from '../store/stationQueries.js';

export interface StationListQuery {
  bbox?: string;
  zoom?: number;
  lat?: number;
  lon?: number;
  radiusM?: number;
  q?: string;
  cluster?: 'true' | 'false';
  limit?: number;
  offset?: number;
  sort?: 'distance' | 'relevance' | 'default';
  available?: 'true' | 'false';
  openNow?: 'true' | 'false';
  connector?: string;
  provider?: string;
  maxPrice?: number;
}

const flag = ref('flag');

/** The map filters, shared by the station list and the along-route search. */
export const filterQueryProperties = {
  available: flag,
  openNow: flag,
  connector: ref('connectorList'),
  provider: ref('providerList'),
  maxPrice: ref('maxPrice'),
} as const;

export const stationListQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    bbox: { type: 'string', maxLength: 120 },
    zoom: { type: 'integer', minimum: 0, maximum: 22 },
    lat: ref('latitude'),
    lon: ref('longitude'),
    radiusM: { type: 'number', exclusiveMinimum: 0, maximum: 1_000_000 },
    q: { type: 'string', maxLength: 500 },
    cluster: flag,
    limit: { type: 'integer', minimum: 1, maximum: 500 },
    offset: { type: 'integer', minimum: 0, maximum: 100_000 },
    sort: { type: 'string', enum: ['distance', 'relevance', 'default'] },
    ...filterQueryProperties,
  },
} as const;

/** "south,west,north,east" in degrees. */
/** Degrees as decimals: "35.7", "-0.5"; no hexadecimal, exponents or empty parts. */
const DECIMAL_DEGREES = /^[-+]?(?:\d{1,3}(?:\.\d{1,15})?|\.\d{1,15})$/;

export function parseBbox(text: string): GeoBox {
  const parts = text.split(',').map((p) => p.trim());
  const numbers = parts.map(Number);
  const [south, west, north, east] = numbers as [number, number, number, number];
  const ok =
    parts.length === 4 &&
    parts.every((p) => DECIMAL_DEGREES.test(p)) &&
    numbers.every(Number.isFinite) &&
    south >= -90 &&
    north <= 90 &&
    west >= -180 &&
    east <= 180 &&
    south <= north &&
    west <= east;
  if (!ok) throw errors.invalidBbox();
  return { south, west, north, east };
}

export function parseFilters(query: StationListQuery, nowMs: number): StationFilters {
  const connectors: ConnectorCode[] = [];
  for (const code of query.connector?.split(',') ?? []) {
    if (!isConnectorCode(code)) throw errors.invalidConnector(CONNECTOR_CODES);
    connectors.push(code);
  }
  return {
    availableOnly: query.available === 'true',
    openAt: query.openNow === 'true' ? tehranClockTime(nowMs) : undefined,
    connectors,
    providers: [...new Set(query.provider?.split(',') ?? [])],
    maxPrice: query.maxPrice,
  };
}
