// The trip side of the service in one registration: along-route search and reverse geocoding,
// over the routing engine that the settings choose.
import type { FastifyInstance } from 'fastify';
import type { ServiceSettings } from '../settings.js';
import type { Db } from '../store/database.js';
import { createRoutingEngine } from '../domain/routing/createRoutingEngine.js';
import { alongRouteRoutes } from './alongRoute.js';
import { tripReverseRoutes } from './tripReverse.js';

export interface TripFeatureOptions {
  readonly settings: ServiceSettings;
  readonly db: Db;
  readonly now: () => number;
}

export function tripRoutes(app: FastifyInstance, { settings, db, now }: TripFeatureOptions): void {
  alongRouteRoutes(app, { db, now, routing: createRoutingEngine(settings) });
  tripReverseRoutes(app);
}
