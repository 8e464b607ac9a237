// The along-route query: the trip's two ends, the remaining range and the map filters.
import { ref } from '../http/sharedSchemas.js';
import { filterQueryProperties, type StationListQuery } from './stationsQuery.js';

export interface AlongRouteQuery extends Pick<
  StationListQuery,
  'available' | 'openNow' | 'connector' | 'provider' | 'maxPrice'
> {
  originLat: number;
  originLon: number;
  destLat: number;
  destLon: number;
  remainingKm?: number;
}

const latitude = ref('latitude');
const longitude = ref('longitude');

export const alongRouteQuerySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['originLat', 'originLon', 'destLat', 'destLon'],
  properties: {
    originLat: latitude,
    originLon: longitude,
    destLat: latitude,
    destLon: longitude,
    // Whole kilometres as the app sends them; 0 counts as no range. More than any car holds is a mistake.
    remainingKm: { type: 'number', minimum: 0, maximum: 2_000 },
    ...filterQueryProperties,
  },
} as const;
