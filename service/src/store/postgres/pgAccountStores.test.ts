// The account side's limits hold across instances: two pools on one database stand for two
// instances of the service, and their writes race.
import { afterEach, describe, expect, it } from 'vitest';
import type pg from 'pg';
import { openPostgres } from './pgPool.js';
import { createPgAccountStores, type AccountStores } from './pgAccountStores.js';
import type { OtpLimits } from '../otpStore.js';
import type { NewVehicle } from '../vehicleStore.js';
import { createTestPostgres, type TestPostgres } from '../../../test/testStore.js';

const T0 = Date.UTC(2026, 5, 1, 8);
const opened: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // Pools before the database they use.
  for (const item of opened.splice(0).reverse()) await item.close();
});

interface TwoInstances {
  readonly database: TestPostgres;
  readonly a: AccountStores;
  readonly b: AccountStores;
}

async function twoInstances(): Promise<TwoInstances> {
  const database = await createTestPostgres();
  opened.push(database);
  const second = openPostgres(database.url, { maxConnections: 4 });
  opened.push({ close: () => second.end() });
  return { database, a: createPgAccountStores(database.pool), b: createPgAccountStores(second) };
}

async function addUser(pool: pg.Pool, id: string, phone = `0912${id.padStart(7, '0').slice(-7)}`) {
  const at = new Date(T0).toISOString();
  await pool.query('INSERT INTO users (id, phone, created_at, updated_at) VALUES ($1, $2, $3, $3)', [
    id,
    phone,
    at,
  ]);
}

async function addStations(pool: pg.Pool, count: number): Promise<string[]> {
  const ids = Array.from({ length: count }, (_, i) => `st-${String(i).padStart(6, '0')}`);
  for (const [i, id] of ids.entries()) {
    await pool.query(
      `INSERT INTO stations (id, name, name_norm, lat, lon, created_at_ms, updated_at_ms)
       VALUES ($1, $1, $1, $2, 51.4, $3, $3)`,
      [id, 35.7 + i * 0.001, T0],
    );
  }
  return ids;
}

/** Alternates the calls between the two instances and runs them all at once. */
function raceOnBoth<T>(
  both: TwoInstances,
  count: number,
  call: (stores: AccountStores, i: number) => Promise<T>,
) {
  return Promise.all(Array.from({ length: count }, (_, i) => call(i % 2 === 0 ? both.a : both.b, i)));
}

const otpLimits: OtpLimits = {
  minIntervalMs: 60_000,
  maxPerPhonePerHour: 5,
  maxPerAddressPerHour: 3,
  maxPerPhonePerDay: 10,
  maxAttempts: 5,
  maxWrongPerPhonePerDay: 20,
};

const car: NewVehicle = {
  catalogId: null,
  nickname: null,
  brand: 'MVM',
  model: 'X55',
  nameFa: null,
  batteryKwh: 60,
  acConnector: 'TYPE2',
  dcConnector: 'CCS2',
  maxAcKw: 11,
  onboardAc: null,
};

describe('account limits across two instances', () => {
  it('keeps at most the favorites limit when saves race through both', async () => {
    const both = await twoInstances();
    const { pool } = both.database;
    await addUser(pool, 'u1');
    const stations = await addStations(pool, 8);
    const outcomes = await raceOnBoth(both, 8, (stores, i) =>
      stores.favorites.save('u1', stations[i]!, T0 + i, 3),
    );
    expect(outcomes.filter((outcome) => outcome === 'limit')).toHaveLength(5);
    expect(await both.b.favorites.list('u1')).toHaveLength(3);
    // Saving one already saved answers when it was saved, whichever instance is asked.
    const kept = (await both.a.favorites.list('u1'))[0]!;
    expect(await both.b.favorites.save('u1', kept.id, T0 + 99, 3)).toEqual({
      createdAtMs: kept.favorite_created_at_ms,
      created: false,
    });
  });

  it('keeps the vehicle and trip limits and exactly one default vehicle', async () => {
    const both = await twoInstances();
    await addUser(both.database.pool, 'u1');
    const added = await raceOnBoth(both, 6, (stores, i) =>
      stores.vehicles.add(`v${i}`, 'u1', car, i >= 3, T0 + i, 4),
    );
    expect(added.filter(Boolean)).toHaveLength(4);
    const vehicles = await both.a.vehicles.list('u1');
    expect(vehicles).toHaveLength(4);
    expect(vehicles.filter((vehicle) => vehicle.is_default === 1)).toHaveLength(1);

    const plan = {
      originLat: 35.7,
      originLon: 51.4,
      destLat: 32.65,
      destLon: 51.67,
      originLabel: 'تهران',
      destinationLabel: 'اصفهان',
      vehicleId: null,
      remainingKm: 300,
      riskLevel: 'low',
      resultJson: { stops: [] },
    };
    const saved = await raceOnBoth(both, 5, (stores, i) =>
      stores.tripPlans.add(`p${i}`, 'u1', plan, T0 + i, 2),
    );
    expect(saved.filter(Boolean)).toHaveLength(2);
    const plans = await both.b.tripPlans.list('u1');
    expect(plans.map((row) => JSON.parse(row.result_json))).toEqual([{ stops: [] }, { stops: [] }]);
    expect(typeof plans[0]!.created_at_ms).toBe('number');
  });

  it('counts sign-in code requests once across both, by number and by address', async () => {
    const both = await twoInstances();
    const samePhone = await raceOnBoth(both, 4, (stores, i) =>
      stores.otp.openRequest('09121234567', `10.0.0.${i}`, T0, otpLimits),
    );
    // The minimum interval lets one request of a number through at one moment.
    expect(samePhone.filter((outcome) => outcome !== 'limited')).toHaveLength(1);

    const oneAddress = await raceOnBoth(both, 6, (stores, i) =>
      stores.otp.openRequest(`0935000000${i}`, '10.9.9.9', T0, otpLimits),
    );
    expect(oneAddress.filter((outcome) => outcome !== 'limited')).toHaveLength(
      otpLimits.maxPerAddressPerHour,
    );
  });

  it('spends a code once when both instances check it at the same moment, making one account', async () => {
    const both = await twoInstances();
    const phone = '09121112233';
    await both.a.otp.saveCode(phone, 'digest-1', T0 + 120_000, T0);
    let ids = 0;
    const outcomes = await raceOnBoth(both, 4, (stores) =>
      stores.otp.spendCode(
        phone,
        T0 + 1_000,
        otpLimits,
        (hash) => hash === 'digest-1',
        () => `user-${++ids}`,
      ),
    );
    const spent = outcomes.filter((outcome) => typeof outcome === 'object' && 'userId' in outcome);
    expect(spent).toEqual([{ userId: 'user-1', displayName: null, created: true }]);
    expect(outcomes.filter((outcome) => outcome === 'invalid')).toHaveLength(3);
  });

  it('counts every wrong code tried through either instance', async () => {
    const both = await twoInstances();
    const phone = '09121112244';
    await both.a.otp.saveCode(phone, 'digest-2', T0 + 120_000, T0);
    const outcomes = await raceOnBoth(both, 7, (stores) =>
      stores.otp.spendCode(
        phone,
        T0 + 1_000,
        otpLimits,
        () => false,
        () => 'never',
      ),
    );
    const tries = outcomes.flatMap((outcome) =>
      typeof outcome === 'object' && 'wrongTries' in outcome ? [outcome.wrongTries] : [],
    );
    expect(tries.sort()).toEqual([1, 2, 3, 4, 5]);
    expect(outcomes.filter((outcome) => outcome === 'locked')).toHaveLength(2);
  });
});

describe('removing a user', () => {
  it('takes what they kept and leaves their proposed stations unnamed', async () => {
    const { database, a } = await twoInstances();
    const { pool } = database;
    await addUser(pool, 'u1', '09120000001');
    const [station] = await addStations(pool, 1);
    await pool.query("UPDATE stations SET created_by_user_id = 'u1'");
    await a.favorites.save('u1', station!, T0, 50);
    await a.vehicles.add('v1', 'u1', car, true, T0, 10);
    await a.otp.openRequest('09120000001', '10.1.1.1', T0, otpLimits);
    await a.users.remove('u1');
    const left = await pool.query(
      `SELECT (SELECT count(*) FROM favorites) AS favorites, (SELECT count(*) FROM vehicles) AS vehicles,
              (SELECT count(*) FROM otp_requests) AS requests, (SELECT count(*) FROM users) AS users,
              (SELECT created_by_user_id FROM stations) AS creator`,
    );
    expect(left.rows[0]).toEqual({ favorites: 0, vehicles: 0, requests: 0, users: 0, creator: null });
    expect(await a.users.exists('u1')).toBe(false);
  });
});

describe('usage events', () => {
  it('are pruned oldest first, at most a batch at a time, keeping those after the cutoff', async () => {
    const { database, a } = await twoInstances();
    const event = { sessionId: null, platform: null, stationId: null, source: null, target: null };
    const rest = { ...event, queryText: null, propsJson: null, userId: null };
    for (const [i, at] of [T0 - 4_000, T0 - 3_000, T0 - 2_000, T0 - 1_000, T0].entries()) {
      await a.events.add({ ...rest, name: `e${i}`, createdAtMs: at });
    }
    expect(await a.events.pruneBefore(T0 - 500, 2)).toBe(2);
    expect(await a.events.pruneBefore(T0 - 500, 2)).toBe(2);
    expect(await a.events.pruneBefore(T0 - 500, 2)).toBe(0);
    const left = await database.pool.query('SELECT name FROM usage_events');
    expect(left.rows).toEqual([{ name: 'e4' }]);
  });
});
