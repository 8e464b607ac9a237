import { afterEach, describe, expect, it } from 'vitest';
import { createAccountService, type AccountService } from './accountFixture.js';

let service: AccountService | undefined;
afterEach(async () => service?.app.close());

async function signedIn() {
  service = await createAccountService();
  return { s: service, token: await service.signIn() };
}

function planBody(overrides: Record<string, unknown> = {}) {
  return {
    originLat: 35.6892,
    originLon: 51.389,
    destLat: 36.2605,
    destLon: 59.6168,
    originLabel: 'تهران',
    destinationLabel: 'مشهد',
    remainingKm: 250,
    riskLevel: 'tight',
    resultJson: {
      polyline: '_p~iF~ps|U_ulLnnqC',
      distanceM: 905_000,
      durationS: 32_400,
      corridorM: 10_000,
      connectors: ['Type2', 'CCS2'],
    },
    ...overrides,
  };
}

const plans = (s: AccountService, token: string) =>
  s.call({ method: 'GET', url: '/v1/trip/plans', token }).then((r) => r.json());

describe('saved trip plans', () => {
  it('saves, lists newest first, updates and deletes a plan', async () => {
    const { s, token } = await signedIn();
    const first = await s.call({ method: 'POST', url: '/v1/trip/plans', token, payload: planBody() });
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({
      originLabel: 'تهران',
      destinationLabel: 'مشهد',
      remainingKm: 250,
      riskLevel: 'tight',
      vehicleId: null,
      resultJson: { distanceM: 905_000, durationS: 32_400, corridorM: 10_000, connectors: ['CCS2', 'Type2'] },
    });
    s.advance(60_000);
    const second = await s.call({
      method: 'POST',
      url: '/v1/trip/plans',
      token,
      payload: planBody({ destinationLabel: 'قم', remainingKm: undefined, resultJson: undefined }),
    });
    expect(second.json()).toMatchObject({ remainingKm: null, resultJson: {} });

    const listed = await plans(s, token);
    expect(listed.items.map((p: { destinationLabel: string }) => p.destinationLabel)).toEqual(['قم', 'مشهد']);
    expect(listed.meta).toEqual({ count: 2, limit: 100 });

    // Saving an existing plan sends the whole plan again: what it leaves out is gone.
    const id = first.json().id;
    const patched = await s.call({
      method: 'PATCH',
      url: `/v1/trip/plans/${id}`,
      token,
      payload: planBody({
        remainingKm: undefined,
        originLabel: '  کرج  ',
        resultJson: { distanceM: 850_000 },
      }),
    });
    expect(patched.json()).toMatchObject({
      id,
      remainingKm: null,
      originLabel: 'کرج',
      destinationLabel: 'مشهد',
      resultJson: { distanceM: 850_000 },
    });
    const partial = await s.call({
      method: 'PATCH',
      url: `/v1/trip/plans/${id}`,
      token,
      payload: { remainingKm: 1 },
    });
    expect(partial.statusCode).toBe(400);
    expect((await plans(s, token)).items[1]).toMatchObject({ id, remainingKm: null, originLabel: 'کرج' });

    expect((await s.call({ method: 'DELETE', url: `/v1/trip/plans/${id}`, token })).statusCode).toBe(204);
    expect((await plans(s, token)).items).toHaveLength(1);
  });

  it('keeps only the known members of the result and refuses bad ones', async () => {
    const { s, token } = await signedIn();
    const saved = await s.call({
      method: 'POST',
      url: '/v1/trip/plans',
      token,
      payload: planBody({ resultJson: { distanceM: 10, extra: { deep: 'x' } } }),
    });
    expect(saved.json().resultJson).toEqual({ distanceM: 10 });
  });

  it.each([
    ['a latitude out of range', { originLat: 91 }],
    ['a latitude as text', { destLat: '36.2' }],
    ['a missing coordinate', { destLon: undefined }],
    ['a label over 100 characters', { originLabel: 'ت'.repeat(101) }],
    ['a negative range', { remainingKm: -1 }],
    ['an odd risk level', { riskLevel: "safe'; DROP TABLE trip_plans;--" }],
    ['a polyline with spaces', { resultJson: { polyline: 'abc def' } }],
    ['an unknown connector', { resultJson: { connectors: ['Schuko'] } }],
    ['a fractional duration', { resultJson: { durationS: 1.5 } }],
    ['a result that is a list', { resultJson: [1, 2] }],
    ['a vehicle of nobody', { vehicleId: 'no-such-vehicle' }],
  ])('refuses %s and stores nothing', async (_label, overrides) => {
    const { s, token } = await signedIn();
    const response = await s.call({
      method: 'POST',
      url: '/v1/trip/plans',
      token,
      payload: planBody(overrides),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/[\u0600-\u06ff]/);
    expect((await plans(s, token)).items).toEqual([]);
  });

  it('links a plan to a vehicle of the garage and unlinks it when the vehicle goes', async () => {
    const { s, token } = await signedIn();
    const vehicle = (
      await s.call({
        method: 'POST',
        url: '/v1/vehicles',
        token,
        payload: { catalogId: 'mg-4', isDefault: true },
      })
    ).json();
    const plan = await s.call({
      method: 'POST',
      url: '/v1/trip/plans',
      token,
      payload: planBody({ vehicleId: vehicle.id }),
    });
    expect(plan.json().vehicleId).toBe(vehicle.id);
    await s.call({ method: 'DELETE', url: `/v1/vehicles/${vehicle.id}`, token });
    expect((await plans(s, token)).items[0].vehicleId).toBeNull();
  });

  it("answers 404 for another user's plan and leaves it untouched", async () => {
    const { s, token } = await signedIn();
    const id = (await s.call({ method: 'POST', url: '/v1/trip/plans', token, payload: planBody() })).json()
      .id;
    const other = await s.signIn('09351234567');
    const patch = await s.call({
      method: 'PATCH',
      url: `/v1/trip/plans/${id}`,
      token: other,
      payload: planBody({ remainingKm: 1 }),
    });
    const remove = await s.call({ method: 'DELETE', url: `/v1/trip/plans/${id}`, token: other });
    expect([patch.statusCode, remove.statusCode]).toEqual([404, 404]);
    expect(remove.json().code).toBe('TRIP_PLAN_NOT_FOUND');
    expect((await plans(s, other)).items).toEqual([]);
    expect((await plans(s, token)).items[0]).toMatchObject({ id, remainingKm: 250 });
  });

  it('accepts the long encoded line of a long drive', async () => {
    const { s, token } = await signedIn();
    const polyline = '_p~iF~ps|U'.repeat(30_000);
    const response = await s.call({
      method: 'POST',
      url: '/v1/trip/plans',
      token,
      payload: planBody({ resultJson: { polyline } }),
    });
    expect(response.statusCode).toBe(201);
    expect(response.json().resultJson.polyline).toHaveLength(300_000);
  });
});
