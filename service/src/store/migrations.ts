// Schema migrations, applied in order. Never edit a released migration: add a new one.
import { stationsFreeConnectorsSql, stationsSchemaSql, stationsStateExpirySql } from './stationsSchema.js';
import { accountSchemaSql } from '../auth/accountSchema.js';

export interface Migration {
  readonly version: number;
  readonly sql: string;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE service_meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    // Accounts and one-time sign-in codes (codes only as HMAC digests; request log for rate limits).
    version: 2,
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        display_name TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE otp_codes (
        phone TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        expires_at_ms INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        created_at_ms INTEGER NOT NULL
      );
      CREATE TABLE otp_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        client_address TEXT NOT NULL,
        created_at_ms INTEGER NOT NULL
      );
      CREATE INDEX otp_requests_phone ON otp_requests (phone, created_at_ms);
      CREATE INDEX otp_requests_address ON otp_requests (client_address, created_at_ms);
    `,
  },
  {
    // Stations, chargers, guns, providers, hours, facilities, operator events and check-ins.
    version: 3,
    sql: stationsSchemaSql,
  },
  {
    // Favorites, vehicles, saved trip plans and usage events.
    version: 4,
    sql: accountSchemaSql,
  },
  {
    // When each station's cached trust state is due for a recomputation.
    version: 5,
    sql: stationsStateExpirySql,
  },
  {
    // The keyed digest of the reporter's address (IPv6 by its /64) on each check-in, so that
    // anonymous reports from one address count once whatever device ids they carry.
    version: 6,
    sql: `
      ALTER TABLE checkins ADD COLUMN address_key TEXT;
      CREATE INDEX checkins_address ON checkins (address_key, created_at_ms);
    `,
  },
  {
    // Signed-out tokens (by digest, until they would have expired) and a day of wrong sign-in codes.
    version: 7,
    sql: `
      CREATE TABLE revoked_tokens (
        digest TEXT PRIMARY KEY,
        expires_at_ms INTEGER NOT NULL
      );
      CREATE INDEX revoked_tokens_expiry ON revoked_tokens (expires_at_ms);
      CREATE TABLE otp_wrong_guesses (
        phone TEXT NOT NULL,
        created_at_ms INTEGER NOT NULL
      );
      CREATE INDEX otp_wrong_guesses_phone ON otp_wrong_guesses (phone, created_at_ms);
    `,
  },
  {
    // Which connector standards have a free gun on each station.
    version: 8,
    sql: stationsFreeConnectorsSql,
  },
  {
    // Usage events are pruned by age, oldest first.
    version: 9,
    sql: 'CREATE INDEX usage_events_created ON usage_events (created_at_ms);',
  },
];
