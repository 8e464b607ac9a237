// Builds the Fastify application: one plugin per feature under /v1, JSON errors, the offline
// basemap and legal pages, and the built app at "/". The stores (`app.stores`, see store/stores.ts)
// and the sign-in checks (`app.auth`) reach every plugin as decorators.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyCors from '@fastify/cors';
import { existsSync } from 'node:fs';
import { createValidatorFactory } from './validatorCompiler.js';
import { setErrorHandlers } from './http/errorHandler.js';
import { compressAnswers } from './http/compression.js';
import { serveAppAssets } from './http/appAssets.js';
import { sharedSchemas } from './http/sharedSchemas.js';
import { addBoundedJsonParser } from './http/jsonBody.js';
import { registerProtection } from './http/protection.js';
import { AccessLog } from './http/accessLog.js';
import type { LoopLag } from './http/loopLag.js';
import { registerSecurityHeaders } from './http/securityHeaders.js';
import type { ServiceSettings } from './settings.js';
import type { Db } from './store/database.js';
import { noteRequest } from './domain/timeSlices.js';
import { createStorageHealth, type StorageHealth } from './store/storageHealth.js';
import { createSqliteStores, type Stores } from './store/stores.js';
import { createRequestAuth } from './auth/requestAuth.js';
import { OtpService } from './auth/otp.js';
import { resolveSmsSender, type SmsSender } from './auth/smsSender.js';
import { healthRoutes } from './routes/health.js';
import { stationFeature } from './routes/stationsFeature.js';
import { tripFeature } from './routes/alongRouteFeature.js';
import { authRoutes } from './routes/auth.js';
import { favoriteRoutes } from './routes/favorites.js';
import { contributionRoutes } from './routes/contributions.js';
import { vehicleRoutes } from './routes/vehicles.js';
import { tripPlanRoutes } from './routes/tripPlans.js';
import { eventRoutes } from './routes/events.js';
import { basemapRoutes } from './routes/basemap.js';
import { legalPageRoutes } from './routes/legalPages.js';

export type BuildOptions = {
  readonly settings: ServiceSettings;
  /** Request logging: off, on (stdout), or Fastify's logger options (a level and a stream). */
  readonly logger?: FastifyServerOptions['logger'];
  /** Sends one-time codes; when absent, the development sink (NIROVA_DEV_SMS=1) or none. */
  readonly smsSender?: SmsSender;
  /** The clock of the service, milliseconds since the epoch (tests pass their own). */
  readonly now?: () => number;
  /** The event loop's lag as load shedding sees it (tests pass their own). */
  readonly loopLag?: LoopLag;
} & (
  | { readonly stores: Stores; readonly db?: undefined }
  /** A SQLite database, wrapped in its stores by buildApp. */
  | { readonly db: Db; readonly stores?: undefined }
);

declare module 'fastify' {
  interface FastifyInstance {
    stores: Stores;
    /** Whether the database takes writes (see storageHealth). */
    storage: StorageHealth;
  }
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings, logger = false, smsSender, now = Date.now } = options;
  const stores = options.stores ?? createSqliteStores(options.db);
  const timeoutMs = settings.requestTimeoutMs;
  const app = Fastify({
    logger,
    // One line per request instead of two, and none for refused floods.
    logController: new AccessLog(),
    // A number of hops is taken too, though the types name only the other forms.
    trustProxy: settings.trustProxy as boolean | string,
    // Slow clients cannot hold connections open: the head within 10 s, the whole request within the
    // request time-out (checked at least every second), an idle connection closed after a minute.
    requestTimeout: timeoutMs,
    connectionTimeout: 60_000,
    http: {
      headersTimeout: Math.min(10_000, timeoutMs),
      connectionsCheckingInterval: Math.min(1_000, Math.ceil(timeoutMs / 4)),
    },
    // Routes that take more say so; none takes more than a saved trip's route line.
    bodyLimit: 16 * 1024,
    schemaController: { compilersFactory: { buildValidator: createValidatorFactory() } },
  });
  // The background slices wait for a turn of the loop that took in no request.
  app.server.on('request', noteRequest);
  const servesApp = settings.appDir !== undefined && existsSync(settings.appDir);
  const storage = createStorageHealth(stores.health);
  setErrorHandlers(app, storage, servesApp);
  addBoundedJsonParser(app);
  app.addSchema(sharedSchemas);

  app.decorate('stores', stores);
  app.decorate('storage', storage);
  app.decorate('auth', createRequestAuth(stores.users, settings.tokenSecret, now));
  app.decorateRequest('userId', undefined);
  app.decorateRequest('refused', false);
  await registerProtection(app, settings, now, options.loopLag);
  await registerSecurityHeaders(app, settings);

  await compressAnswers(app);
  // Browsers may call the API only from the configured origins; same-origin calls need no header.
  await app.register(fastifyCors, {
    origin: settings.allowedOrigins.length > 0 ? [...settings.allowedOrigins] : false,
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  const v1 = { prefix: '/v1' };
  const otp = new OtpService(stores.otp, settings.tokenSecret, resolveSmsSender(settings, smsSender), now);
  await app.register(healthRoutes, { ...v1, now });
  await app.register(stationFeature, { ...v1, settings, now });
  await app.register(tripFeature, { ...v1, settings, now });
  await app.register(authRoutes, { ...v1, otp, tokenSecret: settings.tokenSecret, now });
  await app.register(favoriteRoutes, { ...v1, now });
  await app.register(contributionRoutes, v1);
  await app.register(vehicleRoutes, { ...v1, now });
  await app.register(tripPlanRoutes, { ...v1, now });
  await app.register(eventRoutes, { ...v1, now, retentionDays: settings.eventRetentionDays });
  await app.register(basemapRoutes, {
    publicOrigin: settings.publicOrigin,
    production: settings.production,
  });
  await app.register(legalPageRoutes);

  if (servesApp && settings.appDir !== undefined) await serveAppAssets(app, settings.appDir);

  return app;
}
