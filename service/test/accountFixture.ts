// A service on an in-memory database with a controllable clock and an SMS sender that keeps what it
// was asked to send, so tests read one-time codes from "sent messages", never from logs.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.js';
import type { SmsSender } from '../src/auth/smsSender.js';
import { readSettings, type SeedKind } from '../src/settings.js';
import type { Db } from '../src/store/database.js';
import type { Stores } from '../src/store/stores.js';
import type { ProviderInput, StationInput } from '../src/store/stationWriter.js';
import type { TestSql } from './testSql.js';
import { openTestStores } from './testStore.js';

export class CapturingSms implements SmsSender {
  readonly sent: { phone: string; text: string }[] = [];
  failNext = false;

  async send(phone: string, text: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('gateway down');
    }
    this.sent.push({ phone, text });
  }

  lastCode(phone: string): string {
    const message = this.sent.filter((entry) => entry.phone === phone).at(-1);
    const code = message?.text.match(/\d{6}/)?.[0];
    if (code === undefined) throw new Error(`no code was sent to ${phone}`);
    return code;
  }
}

export interface AccountService {
  readonly app: FastifyInstance;
  /** The SQLite database (a test that reads it runs on SQLite only). */
  readonly db: Db;
  /** Rows set up or inspected directly, on whichever store the test runs on. */
  readonly sql: TestSql;
  readonly stores: Stores;
  /** Through the store's own writer; the next call sees them. */
  writeProviders(providers: readonly ProviderInput[]): void;
  writeStation(station: StationInput): void;
  /** Waits for those writes (`call` does before each request). */
  settled(): Promise<void>;
  /** Fills the empty stores with a seed, as the service does at its first start. */
  seed(kind: SeedKind, nowMs: number): Promise<number>;
  /** Fills the empty stores with what `write` writes into a SQLite database (copied over on PostgreSQL). */
  fill(write: (db: Db) => number): Promise<number>;
  readonly sms: CapturingSms;
  /** The service's clock, and a move of it. */
  now(): number;
  advance(ms: number): void;
  call(options: InjectOptions & { token?: string }): Promise<LightMyRequestResponse>;
  /** Signs a number in through the real code exchange and answers the bearer token. */
  signIn(phone?: string, address?: string): Promise<string>;
}

/** Stands for the SQLite database on PostgreSQL: a test that reads SQLite itself fails with this. */
const sqliteOnly = new Proxy({} as Db, {
  get() {
    throw new Error('This test reads SQLite itself: it runs on SQLite only');
  },
});

export async function createAccountService(
  env: Record<string, string> = {},
  { loopLag }: Pick<BuildOptions, 'loopLag'> = {},
): Promise<AccountService> {
  let clock = Date.UTC(2026, 5, 1, 8, 0, 0);
  const settings = readSettings({
    NIROVA_DB: ':memory:',
    NIROVA_APP_DIR: 'none',
    NIROVA_SEED: 'none',
    ...env,
  });
  const store = await openTestStores();
  const sms = new CapturingSms();
  const app = await buildApp({ settings, stores: store.stores, smsSender: sms, now: () => clock, loopLag });
  app.addHook('onClose', () => store.close());
  const call: AccountService['call'] = async ({ token, headers, ...options }) => {
    await store.settled();
    return app.inject({
      ...options,
      headers: { ...(headers ?? {}), ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
    });
  };
  let nextAddress = 1;
  return {
    app,
    db: store.db ?? sqliteOnly,
    sql: store.sql,
    stores: store.stores,
    writeProviders: store.writeProviders,
    writeStation: store.writeStation,
    settled: store.settled,
    seed: store.seed,
    fill: store.fill,
    sms,
    now: () => clock,
    advance: (ms) => {
      clock += ms;
    },
    call,
    async signIn(phone = '09121234567', address = `10.0.0.${nextAddress++}`) {
      const requested = await call({
        method: 'POST',
        url: '/v1/auth/otp/request',
        payload: { phone },
        remoteAddress: address,
      });
      if (requested.statusCode !== 200) throw new Error(`otp request failed: ${requested.body}`);
      const verified = await call({
        method: 'POST',
        url: '/v1/auth/otp/verify',
        payload: { phone, code: sms.lastCode(phone) },
      });
      if (verified.statusCode !== 200) throw new Error(`otp verify failed: ${verified.body}`);
      return (verified.json() as { token: string }).token;
    },
  };
}

/** A bare station row, enough for features that refer to stations. */
export async function insertStation(
  sql: TestSql,
  id: string,
  { name = `ایستگاه ${id}`, city = 'تهران', createdBy = null as string | null, atMs = 0 } = {},
): Promise<void> {
  await sql.run(
    `INSERT INTO stations (id, name, name_norm, lat, lon, city, source_type, created_by_user_id, created_at_ms,
       updated_at_ms) VALUES (?, ?, ?, 35.7, 51.4, ?, ?, ?, ?, ?)`,
    id,
    name,
    name,
    city,
    createdBy === null ? 'official' : 'crowdsource',
    createdBy,
    atMs,
    atMs,
  );
}

export async function insertCheckin(
  sql: TestSql,
  {
    userId,
    stationId,
    atMs,
    ignored = false,
  }: { userId: string; stationId: string; atMs: number; ignored?: boolean },
): Promise<void> {
  await sql.run(
    `INSERT INTO checkins (id, station_id, user_id, status, ignored, created_at_ms)
     VALUES (?, ?, ?, 'success', ?, ?)`,
    `c-${Math.random().toString(36).slice(2)}`,
    stationId,
    userId,
    ignored ? 1 : 0,
    atMs,
  );
}

export async function userIdOf(service: AccountService, token: string): Promise<string> {
  return (await service.call({ method: 'GET', url: '/v1/auth/me', token })).json().id as string;
}

/**
 * The service with more members, its own kept as they are: a spread would read the `db` getter,
 * which a test on PostgreSQL must not touch.
 */
export function withMembers<S extends object, M extends object>(service: S, members: M): S & M {
  return Object.defineProperties(
    {},
    { ...Object.getOwnPropertyDescriptors(service), ...Object.getOwnPropertyDescriptors(members) },
  ) as S & M;
}
