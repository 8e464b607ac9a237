// The trip side of the API in one plugin: along-route search and reverse geocoding, over the
// routing engine that the settings choose.
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceSettings } from '../settings.js';
import { createRoutingEngine } from '../domain/routing/createRoutingEngine.js';
import { alongRouteRoutes } from './alongRoute.js';
import { tripReverseRoutes } from './tripReverse.js';

export interface TripFeatureOptions {
  readonly settings: ServiceSettings;
  readonly now: () => number;
}

export const tripFeature: FastifyPluginAsync<TripFeatureOptions> = async (app, { settings, now }) => {
  await app.register(alongRouteRoutes, {
    now,
    routing: createRoutingEngine(settings),
    rateLimitPerMinute: settings.rateLimitPerMinute,
  });
  await app.register(tripReverseRoutes);
};
