// Signing out ends the token it is sent with; deleting the account removes the user's data; a number
// gets a bounded number of codes and of wrong guesses a day.
import { afterEach, describe, expect, it } from 'vitest';
import { createAccountService, insertStation, userIdOf, type AccountService } from './accountFixture.js';

let service: AccountService | undefined;
afterEach(async () => {
  await service?.app.close();
  service = undefined;
});

const me = (s: AccountService, token: string) => s.call({ method: 'GET', url: '/v1/auth/me', token });

describe('sign-out and account deletion', () => {
  it('signs out one token and keeps the user signed in elsewhere', async () => {
    service = await createAccountService();
    const s = service;
    const phone = await s.signIn('09121112233', '10.0.1.1');
    s.advance(61_000);
    const laptop = await s.signIn('09121112233', '10.0.1.2');
    const out = await s.call({ method: 'DELETE', url: '/v1/auth/session', token: phone });
    expect(out.statusCode).toBe(204);
    expect((await me(s, phone)).statusCode).toBe(401);
    expect((await me(s, laptop)).statusCode).toBe(200);
    expect((await s.call({ method: 'DELETE', url: '/v1/auth/session' })).statusCode).toBe(401);
  });

  it('deletes the account with everything the user kept; the number can sign up again', async () => {
    service = await createAccountService();
    const s = service;
    await insertStation(s.sql, 'st-1');
    const token = await s.signIn('09125556677');
    const userId = await userIdOf(s, token);
    const calls = [
      { method: 'POST', url: '/v1/favorites/stations', payload: { stationId: 'st-1' } },
      { method: 'POST', url: '/v1/vehicles', payload: { catalogId: 'mg-4' } },
      {
        method: 'POST',
        url: '/v1/trip/plans',
        payload: { originLat: 35.7, originLon: 51.4, destLat: 36.3, destLon: 59.6 },
      },
      { method: 'POST', url: '/v1/checkins', payload: { stationId: 'st-1', status: 'success', note: 'خوب' } },
      { method: 'POST', url: '/v1/events', payload: { name: 'app_open' } },
    ] as const;
    for (const call of calls)
      expect((await s.call({ ...call, token })).statusCode, call.url).toBeLessThan(300);

    expect((await s.call({ method: 'DELETE', url: '/v1/auth/me', token })).statusCode).toBe(204);
    expect((await me(s, token)).statusCode).toBe(401);
    const left = (sql: string) => s.sql.value<number>(sql, userId);
    for (const table of ['favorites', 'vehicles', 'trip_plans', 'checkins', 'usage_events']) {
      expect(await left(`SELECT count(*) FROM ${table} WHERE user_id = ?`), table).toBe(0);
    }
    expect(await left('SELECT count(*) FROM users WHERE id = ?')).toBe(0);
    expect(await s.sql.value("SELECT count(*) FROM otp_requests WHERE phone = '09125556677'")).toBe(0);
    // The station's state is due again, so the sweep drops the deleted report from it.
    expect(await s.sql.value("SELECT state_valid_until_ms FROM stations WHERE id = 'st-1'")).toBe(0);

    const again = await s.call({
      method: 'POST',
      url: '/v1/auth/otp/request',
      payload: { phone: '09125556677' },
    });
    expect(again.statusCode).toBe(200);
  });
});

describe('daily limits of sign-in', () => {
  const request = (s: AccountService, phone: string) =>
    s.call({ method: 'POST', url: '/v1/auth/otp/request', payload: { phone }, remoteAddress: '10.3.3.3' });
  const verify = (s: AccountService, phone: string, code: string) =>
    s.call({ method: 'POST', url: '/v1/auth/otp/verify', payload: { phone, code } });

  it('sends a number at most ten codes a day', async () => {
    service = await createAccountService();
    const s = service;
    const statuses = [];
    for (let i = 0; i < 11; i++) {
      statuses.push((await request(s, '09127778899')).statusCode);
      s.advance(13 * 60_000);
    }
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
    s.advance(24 * 3_600_000);
    expect((await request(s, '09127778899')).statusCode).toBe(200);
  });

  it('locks a number after twenty wrong codes in a day, across its codes', async () => {
    service = await createAccountService();
    const s = service;
    const phone = '09123334455';
    for (let round = 0; round < 5; round++) {
      expect((await request(s, phone)).statusCode).toBe(200);
      const wrong = s.sms.lastCode(phone) === '000000' ? '111111' : '000000';
      for (let i = 0; i < 4; i++) expect((await verify(s, phone, wrong)).json().code).toBe('OTP_INVALID');
      s.advance(13 * 60_000);
    }
    expect((await request(s, phone)).statusCode).toBe(200);
    const locked = await verify(s, phone, s.sms.lastCode(phone));
    expect(locked.json().code).toBe('OTP_LOCKED');
  });
});
