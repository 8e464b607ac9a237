// Builds the Fastify application: API routes under /v1/, JSON errors, and the built app at "/".
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { ApiError, errorBody } from './errors.js';
import { createValidatorCompiler } from './validatorCompiler.js';
import { GENERIC_INVALID_MESSAGE, validationMessage } from './validationMessage.js';
import type { ServiceSettings } from './settings.js';
import type { Db } from './store/database.js';
import { healthRoutes } from './routes/health.js';
import { registerStationFeature } from './routes/stationsFeature.js';
import { basemapRoutes } from './routes/basemap.js';
import { createRequestAuth } from './auth/requestAuth.js';
import { OtpService } from './auth/otp.js';
import { resolveSmsSender, type SmsSender } from './auth/smsSender.js';
import { accountRoutes } from './routes/authAccount.js';
import { tripRoutes } from './routes/alongRouteFeature.js';
import fastifyCors from '@fastify/cors';

export interface BuildOptions {
  readonly settings: ServiceSettings;
  readonly db: Db;
  /** Request logging: off, on (stdout), or Fastify's logger options (a level and a stream). */
  readonly logger?: FastifyServerOptions['logger'];
  /** Sends one-time codes; when absent, the development sink (NIROVA_DEV_SMS=1) or none. */
  readonly smsSender?: SmsSender;
  /** The clock of the service, milliseconds since the epoch (tests pass their own). */
  readonly now?: () => number;
}

export async function buildApp({
  settings,
  db,
  logger = false,
  smsSender,
  now = Date.now,
}: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger, bodyLimit: 64 * 1024 });
  app.setValidatorCompiler(createValidatorCompiler());

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send(errorBody(error.statusCode, error.code, error.message));
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const isValidation = (error as { code?: string }).code === 'FST_ERR_VALIDATION';
      const message = isValidation
        ? validationMessage((error as { validation?: Parameters<typeof validationMessage>[0] }).validation)
        : GENERIC_INVALID_MESSAGE;
      return reply
        .status(status)
        .send(errorBody(status, isValidation ? 'VALIDATION_ERROR' : 'BAD_REQUEST', message));
    }
    request.log.error(error);
    return reply.status(500).send(errorBody(500, 'INTERNAL', 'خطای داخلی سرور'));
  });

  const servesApp = settings.appDir !== undefined && existsSync(settings.appDir);
  app.setNotFoundHandler((request, reply) => {
    // Only page addresses fall back to the app's page; a missing file (an old build's script) is a 404,
    // not an HTML page that the browser would refuse as a script.
    const path = request.url.split('?')[0] ?? '';
    const looksLikeFile = /\.[a-z0-9]+$/i.test(path);
    if (request.url.startsWith('/v1/') || !servesApp || looksLikeFile || request.method !== 'GET') {
      return reply.status(404).send(errorBody(404, 'NOT_FOUND', 'پیدا نشد'));
    }
    return reply.sendFile('index.html');
  });

  // `auth.optionalUserId(request)` / `auth.requireUserId(request)` for routes that know the user.
  const auth = createRequestAuth(db, settings.tokenSecret, now);
  app.decorate('auth', auth);

  // Browsers may call the API only from the configured origins; same-origin calls need no header.
  await app.register(fastifyCors, {
    origin: settings.allowedOrigins.length > 0 ? [...settings.allowedOrigins] : false,
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  healthRoutes(app, db);
  registerStationFeature(app, { settings, db, now });
  basemapRoutes(app);
  tripRoutes(app, { settings, db, now });
  accountRoutes(app, {
    db,
    now,
    tokenSecret: settings.tokenSecret,
    otp: new OtpService(db, settings.tokenSecret, resolveSmsSender(settings, smsSender), now),
  });

  if (servesApp) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      wildcard: false,
      index: 'index.html',
    });
  }

  return app;
}
