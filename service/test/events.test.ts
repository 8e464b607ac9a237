import { afterEach, describe, expect, it } from 'vitest';
import { createAccountService, userIdOf, type AccountService } from './accountFixture.js';

let service: AccountService | undefined;
afterEach(async () => service?.app.close());

const stored = (s: AccountService) => s.sql.all('SELECT * FROM usage_events ORDER BY id');

describe('usage events', () => {
  it('stores an anonymous event and one of a signed-in user, answering nothing of what was sent', async () => {
    const s = (service = await createAccountService());
    const token = await s.signIn();
    const body = {
      name: 'search',
      sessionId: 'a'.repeat(32),
      platform: 'android',
      queryText: 'ونک',
      props: { method: 'bar', context: 'map', resultCount: 3, zeroResults: false },
    };
    const anonymous = await s.call({ method: 'POST', url: '/v1/events', payload: body });
    expect(anonymous.statusCode).toBe(202);
    expect(anonymous.json()).toEqual({ accepted: true });
    await s.call({
      method: 'POST',
      url: '/v1/events',
      token,
      payload: { name: 'station_view', stationId: 'st-1', source: 'map_tap' },
    });

    const rows = await stored(s);
    expect(rows[0]).toMatchObject({ name: 'search', query_text: 'ونک', user_id: null, platform: 'android' });
    expect(JSON.parse(rows[0]!.props_json as string)).toEqual(body.props);
    expect(rows[1]).toMatchObject({
      name: 'station_view',
      station_id: 'st-1',
      user_id: await userIdOf(s, token),
    });
  });

  it.each([
    ['an unknown name', { name: 'drop_tables' }],
    ['no name', { stationId: 'st-1' }],
    ['a search text over 120 characters', { name: 'search', queryText: 'x'.repeat(121) }],
    ['nested properties', { name: 'trip_plan', props: { a: { b: 1 } } }],
    [
      'too many properties',
      { name: 'trip_plan', props: Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`k${i}`, i])) },
    ],
    ['a property name with symbols', { name: 'trip_plan', props: { 'a;b': 1 } }],
    ['a session id that is not hex', { name: 'app_open', sessionId: "x' OR 1=1" }],
    ['a station id with a path', { name: 'nav_tap', stationId: '../secret', target: 'neshan' }],
    ['a body over 8 KB', { name: 'search', queryText: 'ok', props: { pad: 'x'.repeat(9000) } }],
  ])('refuses %s and stores nothing', async (_label, payload) => {
    const s = (service = await createAccountService());
    const response = await s.call({ method: 'POST', url: '/v1/events', payload });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(await stored(s)).toEqual([]);
  });

  it('refuses an event with a bad token rather than filing it as anonymous', async () => {
    const s = (service = await createAccountService());
    const response = await s.call({
      method: 'POST',
      url: '/v1/events',
      token: 'forged.token.here',
      payload: { name: 'app_open' },
    });
    expect(response.statusCode).toBe(401);
    expect(await stored(s)).toEqual([]);
  });
});
