/*
 * Exercises a signed-in user's favorite stations and contribution badges through the HTTP API,
 * with stations and check-ins inserted straight into the database. Most tests begin by creating a
 * service and signing in, and pass the token with each call. Favorites are checked for order,
 * repeated calls, the limit and separation between users. Badges are checked against counts of
 * inserted rows, including rows that must not count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createAccountService,
  insertCheckin,
  insertStation,
  userIdOf,
  type AccountService,
} from './accountFixture.js';

let service: AccountService | undefined;
afterEach(async () => service?.app.close());

/**
 * The service is stored before the sign-in, so `afterEach` can close it even when signing in
 * fails.
 */
async function signedIn() {
  service = await createAccountService();
  return { s: service, token: await service.signIn() };
}

/**
 * `stationId` is `unknown` so that the refusal table can send a number as well as malformed
 * strings.
 */
const add = (s: AccountService, token: string, stationId: unknown) =>
  s.call({ method: 'POST', url: '/v1/favorites/stations', token, payload: { stationId } });

describe('favorite stations', () => {
  it('adds, lists with the station pin, answers is-favorite and removes', async () => {
    const { s, token } = await signedIn();
    await insertStation(s.sql, 'st-1', { name: 'شارژ ونک', city: 'تهران' });
    await insertStation(s.sql, 'st-2', { city: 'کرج' });

    expect((await add(s, token, 'st-1')).statusCode).toBe(201);
    // Sets the two additions a second apart; the newest-first order checked below needs different
    // times.
    s.advance(1000);
    expect((await add(s, token, 'st-2')).statusCode).toBe(201);
    // Adding a station again answers 200 instead of 201. The list below still has `st-1` after
    // `st-2`, so the repeat does not renew its place.
    expect((await add(s, token, 'st-1')).statusCode).toBe(200);

    const list = (await s.call({ method: 'GET', url: '/v1/favorites/stations', token })).json();
    expect(list.meta).toEqual({ count: 2, limit: 50 });
    expect(list.items.map((item: { stationId: string }) => item.stationId)).toEqual(['st-2', 'st-1']);
    expect(list.items[1]).toMatchObject({
      city: 'تهران',
      station: { id: 'st-1', name: 'شارژ ونک', lat: 35.7, lon: 51.4, compositeStatus: 'unknown' },
    });

    const isFavorite = (id: string) =>
      s.call({ method: 'GET', url: `/v1/favorites/stations/${id}`, token }).then((r) => r.json().favorited);
    expect(await isFavorite('st-1')).toBe(true);
    expect((await s.call({ method: 'DELETE', url: '/v1/favorites/stations/st-1', token })).statusCode).toBe(
      204,
    );
    expect(await isFavorite('st-1')).toBe(false);
    // Removing what is already gone gives the same 204, so a client may repeat the call.
    expect((await s.call({ method: 'DELETE', url: '/v1/favorites/stations/st-1', token })).statusCode).toBe(
      204,
    );
  });

  it('keeps each user to their own list', async () => {
    const { s, token } = await signedIn();
    await insertStation(s.sql, 'st-1');
    await add(s, token, 'st-1');
    const other = await s.signIn('09351234567');
    expect(
      (await s.call({ method: 'GET', url: '/v1/favorites/stations', token: other })).json().items,
    ).toEqual([]);
    // The second user never added `st-1`; their delete must leave the first user's entry in place.
    await s.call({ method: 'DELETE', url: '/v1/favorites/stations/st-1', token: other });
    expect(
      (await s.call({ method: 'GET', url: '/v1/favorites/stations/st-1', token })).json().favorited,
    ).toBe(true);
  });

  it('refuses the 51st station with FAVORITE_LIMIT and stores nothing more', async () => {
    const { s, token } = await signedIn();
    // Runs to 50 inclusive and so makes 51 stations, `st-0` to `st-50`. The last one exists, so
    // its refusal can come from the limit and not from an unknown station.
    for (let i = 0; i <= 50; i++) await insertStation(s.sql, `st-${i}`);
    for (let i = 0; i < 50; i++) expect((await add(s, token, `st-${i}`)).statusCode).toBe(201);
    const refused = await add(s, token, 'st-50');
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({ code: 'FAVORITE_LIMIT' });
    // A full list still accepts a station it already holds, so the limit must not be applied
    // before the check for a duplicate.
    expect((await add(s, token, 'st-0')).statusCode).toBe(200);
    expect(await s.sql.value('SELECT COUNT(*) FROM favorites')).toBe(50);
  });

  // `st-404` has a valid form but no row, hence 404. The other three fail on their form and give
  // 400, though `st-1` itself exists.
  it.each([
    ['an unknown station', 'st-404', 404, 'STATION_NOT_FOUND'],
    ['a number', 42, 400, 'INVALID_ID'],
    ['a path trick', '../../etc/passwd', 400, 'INVALID_ID'],
    ['SQL', "st-1' OR '1'='1", 400, 'INVALID_ID'],
  ])('refuses %s', async (_label, stationId, status, code) => {
    const { s, token } = await signedIn();
    await insertStation(s.sql, 'st-1');
    const response = await add(s, token, stationId);
    expect(response.statusCode).toBe(status);
    expect(response.json().code).toBe(code);
    expect(await s.sql.value('SELECT COUNT(*) FROM favorites')).toBe(0);
  });
});

describe('contributions', () => {
  type Badge = { code: string; earned: boolean; earnedAt: string | null };
  // Replaces nothing in the answer's badge list but adds `earned`, the codes of the earned badges
  // in the order the service sent them.
  const badgesOf = async (s: AccountService, token: string) => {
    const body = (await s.call({ method: 'GET', url: '/v1/users/me/contributions', token })).json();
    return { ...body, earned: (body.badges as Badge[]).filter((b) => b.earned).map((b) => b.code) };
  };

  it('starts with every badge unearned', async () => {
    const { s, token } = await signedIn();
    const body = await badgesOf(s, token);
    expect(body).toMatchObject({ checkinCount: 0, uniqueStationCount: 0 });
    expect(body.badges.map((b: Badge) => b.code)).toEqual([
      'first_checkin',
      'ten_checkins',
      'hundred_checkins',
      'explorer',
      'cartographer',
    ]);
    expect(body.earned).toEqual([]);
  });

  // The columns are check-ins, stations and proposals. The rows show `hundred_checkins` earned at
  // 50 check-ins and `explorer` at five stations, while four stations are too few. A single
  // proposal earns `cartographer`.
  it.each([
    ['one check-in', 1, 1, 0, ['first_checkin']],
    ['ten check-ins at one station', 10, 1, 0, ['first_checkin', 'ten_checkins']],
    [
      'fifty check-ins at five stations',
      50,
      5,
      0,
      ['first_checkin', 'ten_checkins', 'hundred_checkins', 'explorer'],
    ],
    ['four stations and a proposal', 4, 4, 1, ['first_checkin', 'cartographer']],
  ])('earns badges from real counts: %s', async (_label, checkins, stations, proposals, earned) => {
    const { s, token } = await signedIn();
    const userId = await userIdOf(s, token);
    for (let i = 0; i < stations; i++) await insertStation(s.sql, `st-${i}`);
    // A proposal is a station row created by the user. It gets no check-in here, so
    // `uniqueStationCount` must stay at `stations`.
    for (let i = 0; i < proposals; i++)
      await insertStation(s.sql, `new-${i}`, { createdBy: userId, atMs: 5 });
    // The remainder deals the check-ins out in turn: 50 over five stations gives ten at each, at
    // times 1000 to 1049.
    for (let i = 0; i < checkins; i++)
      await insertCheckin(s.sql, { userId, stationId: `st-${i % stations}`, atMs: 1000 + i });
    const body = await badgesOf(s, token);
    expect(body.checkinCount).toBe(checkins);
    expect(body.uniqueStationCount).toBe(stations);
    expect(body.earned).toEqual(earned);
  });

  it('counts neither ignored check-ins nor other users, and dates a badge by the check-in that earned it', async () => {
    const { s, token } = await signedIn();
    const userId = await userIdOf(s, token);
    await insertStation(s.sql, 'st-1');
    // Months count from 0 in `Date.UTC`, so this is 2 January. Both rows that must not count are a
    // day older than the user's valid one; counting either would change the total or move the
    // badge's date.
    await insertCheckin(s.sql, { userId, stationId: 'st-1', atMs: Date.UTC(2026, 0, 2), ignored: true });
    await insertCheckin(s.sql, { userId: 'someone-else', stationId: 'st-1', atMs: Date.UTC(2026, 0, 2) });
    await insertCheckin(s.sql, { userId, stationId: 'st-1', atMs: Date.UTC(2026, 0, 3) });
    const body = await badgesOf(s, token);
    expect(body.checkinCount).toBe(1);
    expect(body.badges[0]).toMatchObject({
      code: 'first_checkin',
      earned: true,
      earnedAt: '2026-01-03T00:00:00.000Z',
    });
  });
});
