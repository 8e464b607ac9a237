// GET /v1/trip/reverse: the name of the city nearest to a point, for labelling a trip's end.
import type { FastifyPluginAsync } from 'fastify';
import { IRAN_CITIES } from '../../../app/src/trip/iranCities.js';
import { distanceM } from '../domain/geo.js';
import { ref } from '../http/sharedSchemas.js';

export interface TripReverseQuery {
  lat: number;
  lon: number;
}

export const tripReverseQuerySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['lat', 'lon'],
  properties: { lat: ref('latitude'), lon: ref('longitude') },
} as const;

/** Farther than this from every city, a point gets no name (the app shows "a point on the map"). */
export const REVERSE_RADIUS_M = 30_000;

export function nearestCity(lat: number, lon: number) {
  let best: { city: (typeof IRAN_CITIES)[number]; distanceM: number } | undefined;
  for (const city of IRAN_CITIES) {
    const d = distanceM(lat, lon, city.lat, city.lon);
    if (best === undefined || d < best.distanceM) best = { city, distanceM: d };
  }
  return best!;
}

export const tripReverseRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: TripReverseQuery }>(
    '/trip/reverse',
    { schema: { querystring: tripReverseQuerySchema } },
    async (request) => {
      const { city, distanceM: d } = nearestCity(request.query.lat, request.query.lon);
      if (d > REVERSE_RADIUS_M) return { label: null, distanceM: Math.round(d) };
      return { label: city.name, slug: city.slug, province: city.province, distanceM: Math.round(d) };
    },
  );
};
