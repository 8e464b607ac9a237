// The service's settings, from environment variables, each with the default of a local run.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { KavenegarOptions } from './auth/kavenegarSms.js';

export type SeedKind = 'demo' | 'none' | 'bench';

export interface ServiceSettings {
  readonly host: string;
  readonly port: number;
  /** Database file, or ":memory:" (the SQLite store). */
  readonly dbPath: string;
  /** postgres://… of a PostgreSQL + PostGIS database: the service uses it instead of the SQLite file. */
  readonly databaseUrl: string | undefined;
  readonly seed: SeedKind;
  readonly tokenSecret: string;
  /** Print one-time codes to the console instead of sending an SMS. */
  readonly devSms: boolean;
  /** With devSms: also append each message as a JSON line to this file (browser tests read codes there). */
  readonly devSmsFile: string | undefined;
  /** The SMS gateway (Kavenegar) when its key is set. */
  readonly smsGateway: KavenegarOptions | undefined;
  /** Simulate operator status changes of official stations. */
  readonly liveFeed: boolean;
  readonly neshanServiceKey: string | undefined;
  /** Root of Neshan's web service for routing (a local fake in tests). */
  readonly neshanRoutingUrl: string;
  /** Origins allowed by CORS; empty means same-origin only. */
  readonly allowedOrigins: readonly string[];
  /** Folder of the built app served at "/"; undefined serves no app. */
  readonly appDir: string | undefined;
  readonly production: boolean;
  /** Fastify's log level: access logs at "info", errors at "error". */
  readonly logLevel: string;
  /** Origins besides this one and Neshan's that the app's pages may connect to (error reporting). */
  readonly cspConnectSources: readonly string[];
  /** The origin clients reach the service by (scheme, host, port), for links the service writes. */
  readonly publicOrigin: string | undefined;
  /** Which proxies in front may name the client's address (X-Forwarded-For); false trusts none. */
  readonly trustProxy: boolean | number | string;
  /** A request's head and body must arrive within this time. */
  readonly requestTimeoutMs: number;
  /** Requests per minute per client address (per signed-in user when a token is sent); 0 is no limit. */
  readonly rateLimitPerMinute: number;
  /** Requests are shed with 503 while the event loop lags more than this; 0 never sheds. */
  readonly maxEventLoopDelayMs: number;
  /** Usage events older than this many days are pruned in the background; 0 keeps them all. */
  readonly eventRetentionDays: number;
}

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

function parseSeed(value: string | undefined): SeedKind {
  if (value === undefined || value === '') return 'demo';
  if (value === 'demo' || value === 'none' || value === 'bench') return value;
  throw new Error(`NIROVA_SEED must be demo, none or bench, not "${value}"`);
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`NIROVA_PORT is not a port: "${value}"`);
  return port;
}

/**
 * The token secret: required in production; in a local run it is generated once and kept in the
 * data folder so tokens survive restarts. An in-memory database gets a fresh secret per process.
 */
function resolveTokenSecret(env: NodeJS.ProcessEnv, dbPath: string, production: boolean): string {
  const configured = env.NIROVA_TOKEN_SECRET?.trim();
  if (configured) {
    if (configured.length < 32) throw new Error('NIROVA_TOKEN_SECRET must be at least 32 characters');
    return configured;
  }
  if (production) throw new Error('NIROVA_TOKEN_SECRET is required when NODE_ENV=production');
  if (dbPath === ':memory:') return randomBytes(32).toString('hex');
  const file = resolve(dirname(dbPath), 'token-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dirname(file), { recursive: true });
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

/**
 * Origins of a local run: the Vite dev server (`npm run dev`) on another port, and the Android build,
 * whose web view serves the app from https://localhost.
 */
const LOCAL_DEV_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173', 'https://localhost'];

function parseOrigins(value: string | undefined, production: boolean): string[] {
  if (value === undefined) return production ? [] : LOCAL_DEV_ORIGINS;
  return value
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

function parseCount(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 0)
    throw new Error(`${name} must be a whole number, not "${value}"`);
  return count;
}

function parseSmsGateway(env: NodeJS.ProcessEnv): KavenegarOptions | undefined {
  const apiKey = env.NIROVA_SMS_API_KEY?.trim();
  if (!apiKey) return undefined;
  const sender = env.NIROVA_SMS_SENDER?.trim() || undefined;
  const template = env.NIROVA_SMS_TEMPLATE?.trim() || undefined;
  // A template is sent on the gateway's own verification line; a plain message needs the account's.
  if (!sender && !template) {
    throw new Error(
      'NIROVA_SMS_SENDER (the sending line) or NIROVA_SMS_TEMPLATE is required with NIROVA_SMS_API_KEY',
    );
  }
  return { apiKey, sender, template, baseUrl: env.NIROVA_SMS_URL?.trim() || undefined };
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function parseLogLevel(value: string | undefined, fallback: string): string {
  const level = value?.trim() || fallback;
  if (!LOG_LEVELS.includes(level))
    throw new Error(`NIROVA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return level;
}

/** "https://host[:port]" without a path. */
function parsePublicOrigin(value: string | undefined): string | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`NIROVA_PUBLIC_ORIGIN is not an origin: "${text}"`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== text.replace(/\/$/, '')) {
    throw new Error(`NIROVA_PUBLIC_ORIGIN must be like https://nirova.example, not "${text}"`);
  }
  return url.origin;
}

/** A postgres:// or postgresql:// address; never echoed in an error, since it may hold a password. */
function parseDatabaseUrl(value: string | undefined): string | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  let protocol = '';
  try {
    protocol = new URL(text).protocol;
  } catch {
    // Refused below.
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new Error('NIROVA_DATABASE_URL must be like postgres://user:password@host:5432/nirova');
  }
  return text;
}

/** "true", a number of proxy hops, or addresses and CIDR ranges separated by commas. */
function parseTrustProxy(value: string | undefined): boolean | number | string {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const production = env.NODE_ENV === 'production';
  // The development sink prints sign-in codes to the console: anyone who reads the logs could sign in.
  if (production && env.NIROVA_DEV_SMS === '1') {
    throw new Error('NIROVA_DEV_SMS=1 prints sign-in codes and is refused with NODE_ENV=production');
  }
  const dbSetting = env.NIROVA_DB?.trim() || 'data/nirova.sqlite';
  const dbPath = dbSetting === ':memory:' ? dbSetting : resolve(repoRoot, dbSetting);
  const appDirSetting = env.NIROVA_APP_DIR?.trim();
  const appDir = appDirSetting === 'none' ? undefined : resolve(repoRoot, appDirSetting || 'dist/app');
  return {
    host: env.NIROVA_HOST?.trim() || '127.0.0.1',
    port: parsePort(env.NIROVA_PORT),
    dbPath,
    databaseUrl: parseDatabaseUrl(env.NIROVA_DATABASE_URL),
    seed: parseSeed(env.NIROVA_SEED),
    tokenSecret: resolveTokenSecret(env, dbPath, production),
    // Never on by default in production, and only when explicitly enabled.
    devSms: env.NIROVA_DEV_SMS === '1',
    devSmsFile: env.NIROVA_DEV_SMS_FILE?.trim()
      ? resolve(repoRoot, env.NIROVA_DEV_SMS_FILE.trim())
      : undefined,
    smsGateway: parseSmsGateway(env),
    liveFeed: env.NIROVA_LIVE_FEED === '1',
    neshanServiceKey: env.NESHAN_SERVICE_KEY?.trim() || undefined,
    neshanRoutingUrl: env.NESHAN_ROUTING_URL?.trim() || 'https://api.neshan.org',
    allowedOrigins: parseOrigins(env.NIROVA_ALLOWED_ORIGINS, production),
    appDir,
    production,
    // A local run and the browser tests show warnings and errors only.
    logLevel: parseLogLevel(env.NIROVA_LOG_LEVEL, production ? 'info' : 'warn'),
    publicOrigin: parsePublicOrigin(env.NIROVA_PUBLIC_ORIGIN),
    cspConnectSources: parseOrigins(env.NIROVA_CSP_CONNECT_SRC, true),
    trustProxy: parseTrustProxy(env.NIROVA_TRUST_PROXY),
    requestTimeoutMs:
      parseCount('NIROVA_REQUEST_TIMEOUT_MS', env.NIROVA_REQUEST_TIMEOUT_MS, 20_000) || 20_000,
    // On by default in production only: a local run and its tests send bursts from one address, and a
    // busy development machine lags without being saturated.
    rateLimitPerMinute: parseCount(
      'NIROVA_RATE_LIMIT_PER_MIN',
      env.NIROVA_RATE_LIMIT_PER_MIN,
      production ? 1_200 : 0,
    ),
    maxEventLoopDelayMs: parseCount(
      'NIROVA_MAX_EVENT_LOOP_DELAY_MS',
      env.NIROVA_MAX_EVENT_LOOP_DELAY_MS,
      production ? 500 : 0,
    ),
    eventRetentionDays: parseCount('NIROVA_EVENT_RETENTION_DAYS', env.NIROVA_EVENT_RETENTION_DAYS, 90),
  };
}
