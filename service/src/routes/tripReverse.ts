// GET /v1/trip/reverse: the name of the city nearest to a point, for labelling a trip's end.
import type { FastifyPluginAsync } from 'fastify';
import { nearestIranCity } from '@nirova/shared';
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

export const tripReverseRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: TripReverseQuery }>(
    '/trip/reverse',
    { schema: { querystring: tripReverseQuerySchema } },
    async (request) => {
      const { city, distanceM: d } = nearestIranCity(request.query.lat, request.query.lon);
      if (d > REVERSE_RADIUS_M) return { label: null, distanceM: Math.round(d) };
      return { label: city.name, slug: city.slug, province: city.province, distanceM: Math.round(d) };
    },
  );
};
