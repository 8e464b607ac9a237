import { afterEach, describe, expect, it } from 'vitest';
import { VEHICLE_CATALOG } from '../src/seed/vehicleCatalog.js';
import { createAccountService, type AccountService } from './accountFixture.js';

let service: AccountService | undefined;
afterEach(async () => service?.app.close());

async function signedIn() {
  service = await createAccountService();
  return { s: service, token: await service.signIn() };
}

type Vehicle = { id: string; isDefault: boolean; nickname: string | null };

function garage(s: AccountService, token: string) {
  return s
    .call({ method: 'GET', url: '/v1/vehicles', token })
    .then((r) => r.json().items as (Vehicle & Record<string, unknown>)[]);
}

async function create(s: AccountService, token: string, payload: Record<string, unknown>) {
  const response = await s.call({ method: 'POST', url: '/v1/vehicles', token, payload });
  if (response.statusCode !== 201) throw new Error(response.body);
  s.advance(1000);
  return response.json() as Vehicle;
}

const defaults = (items: Vehicle[]) => items.filter((v) => v.isDefault).map((v) => v.id);

describe('vehicle catalog', () => {
  it('lists real models with plugs, battery and range, unique ids and Persian names', async () => {
    service = await createAccountService();
    const items = (await service.call({ method: 'GET', url: '/v1/vehicles/catalog' })).json().items as {
      id: string;
      brand: string;
      nameFa: string;
      batteryCapacityKwh: number;
      rangeKm: number;
      acConnector: string;
      dcConnector: string;
    }[];
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
    const brands = new Set(items.map((i) => i.brand));
    for (const brand of [
      'BYD',
      'MG',
      'Hyundai',
      'Kia',
      'Tesla',
      'Nissan',
      'Renault',
      'Volkswagen',
      'Chery',
      'Geely',
    ])
      expect(brands).toContain(brand);
    for (const item of items) {
      expect(item.nameFa).toMatch(/[\u0600-\u06ff]/);
      expect(item.batteryCapacityKwh).toBeGreaterThan(20);
      expect(item.rangeKm).toBeGreaterThan(150);
      expect(['Type2', 'GBT_AC']).toContain(item.acConnector);
      expect(['CCS2', 'GBT_DC', 'CHAdeMO']).toContain(item.dcConnector);
    }
    expect(items.find((i) => i.id === 'nissan-leaf')).toMatchObject({ dcConnector: 'CHAdeMO' });
  });
});

describe('garage', () => {
  it('creates from the catalog with its figures, and by hand with the given ones', async () => {
    const { s, token } = await signedIn();
    const leaf = VEHICLE_CATALOG.find((item) => item.id === 'nissan-leaf')!;
    const fromCatalog = await create(s, token, { catalogId: 'nissan-leaf', isDefault: false });
    expect(fromCatalog).toMatchObject({
      catalogId: 'nissan-leaf',
      brand: 'Nissan',
      model: 'Leaf',
      nameFa: leaf.nameFa,
      batteryCapacityKwh: 40,
      acConnector: 'Type2',
      dcConnector: 'CHAdeMO',
      nickname: null,
      isDefault: true,
    });
    const byHand = await create(s, token, {
      nickname: '  بایک EX5 ',
      batteryCapacityKwh: 64.5,
      dcConnector: 'GBT_DC',
      isDefault: false,
    });
    expect(byHand).toMatchObject({
      catalogId: null,
      nickname: 'بایک EX5',
      batteryCapacityKwh: 64.5,
      acConnector: null,
      dcConnector: 'GBT_DC',
      isDefault: false,
    });
    expect((await garage(s, token)).map((v) => v.id)).toEqual([fromCatalog.id, byHand.id]);
  });

  it('keeps exactly one default through create, update and delete', async () => {
    const { s, token } = await signedIn();
    const a = await create(s, token, { catalogId: 'byd-atto-3', isDefault: false });
    const b = await create(s, token, { catalogId: 'mg-4', isDefault: true });
    const c = await create(s, token, { catalogId: 'kia-ev6', isDefault: false });
    expect(defaults(await garage(s, token))).toEqual([b.id]);

    await s.call({ method: 'PATCH', url: `/v1/vehicles/${c.id}`, token, payload: { isDefault: true } });
    expect(defaults(await garage(s, token))).toEqual([c.id]);

    // Switching the default off hands it to the oldest other vehicle.
    await s.call({ method: 'PATCH', url: `/v1/vehicles/${c.id}`, token, payload: { isDefault: false } });
    expect(defaults(await garage(s, token))).toEqual([a.id]);

    expect((await s.call({ method: 'DELETE', url: `/v1/vehicles/${a.id}`, token })).statusCode).toBe(204);
    expect(defaults(await garage(s, token))).toEqual([b.id]);

    await s.call({ method: 'DELETE', url: `/v1/vehicles/${b.id}`, token });
    await s.call({ method: 'PATCH', url: `/v1/vehicles/${c.id}`, token, payload: { isDefault: false } });
    expect(defaults(await garage(s, token))).toEqual([c.id]);
  });

  it('replaces the specification on update: a battery or plug left out is cleared, the nickname kept', async () => {
    const { s, token } = await signedIn();
    const v = await create(s, token, {
      nickname: 'بایک EX5',
      batteryCapacityKwh: 61.8,
      acConnector: 'GBT_AC',
      dcConnector: 'GBT_DC',
    });
    const patched = await s.call({
      method: 'PATCH',
      url: `/v1/vehicles/${v.id}`,
      token,
      payload: { batteryCapacityKwh: 64.5, dcConnector: 'GBT_DC', isDefault: true },
    });
    expect(patched.json()).toMatchObject({
      nickname: 'بایک EX5',
      batteryCapacityKwh: 64.5,
      acConnector: null,
      dcConnector: 'GBT_DC',
    });
    const emptied = await s.call({
      method: 'PATCH',
      url: `/v1/vehicles/${v.id}`,
      token,
      payload: { isDefault: true },
    });
    expect(emptied.json().message).toBe('باتری یا دست‌کم یک کانکتور را وارد کنید');
    expect((await garage(s, token))[0]).toMatchObject({ batteryCapacityKwh: 64.5, dcConnector: 'GBT_DC' });
  });

  it.each([
    ['no brand and model by hand', { batteryCapacityKwh: 50 }, 'برند و مدل را وارد کنید'],
    ['neither battery nor plug by hand', { nickname: 'بایک EX5' }, 'باتری یا دست‌کم یک کانکتور را وارد کنید'],
    ['an unknown catalog model', { catalogId: 'no-such-car' }, undefined],
    ['a battery as text', { catalogId: 'mg-4', batteryCapacityKwh: '64' }, undefined],
    ['a huge battery', { catalogId: 'mg-4', batteryCapacityKwh: 1e9 }, undefined],
    ['an unknown plug', { nickname: 'x y', acConnector: 'Schuko' }, undefined],
    ['a default flag as text', { catalogId: 'mg-4', isDefault: 'true' }, undefined],
    ['a long nickname', { nickname: 'ن'.repeat(61), batteryCapacityKwh: 40 }, undefined],
  ])('refuses %s and stores nothing', async (_label, payload, message) => {
    const { s, token } = await signedIn();
    const response = await s.call({ method: 'POST', url: '/v1/vehicles', token, payload });
    expect(response.statusCode).toBe(400);
    if (message !== undefined) expect(response.json().message).toBe(message);
    expect(await garage(s, token)).toEqual([]);
  });

  it('refuses to leave a vehicle described by hand without a name', async () => {
    const { s, token } = await signedIn();
    const v = await create(s, token, { nickname: 'بایک EX5', batteryCapacityKwh: 60 });
    const response = await s.call({
      method: 'PATCH',
      url: `/v1/vehicles/${v.id}`,
      token,
      payload: { nickname: '' },
    });
    expect(response.statusCode).toBe(400);
    expect((await garage(s, token))[0]!.nickname).toBe('بایک EX5');
  });

  it("treats another user's vehicle as not found", async () => {
    const { s, token } = await signedIn();
    const v = await create(s, token, { catalogId: 'mg-4' });
    const other = await s.signIn('09351234567');
    for (const method of ['PATCH', 'DELETE'] as const) {
      const response = await s.call({
        method,
        url: `/v1/vehicles/${v.id}`,
        token: other,
        payload: { isDefault: true },
      });
      expect(response.statusCode).toBe(404);
      expect(response.json().code).toBe('VEHICLE_NOT_FOUND');
    }
    expect(await garage(s, token)).toHaveLength(1);
  });
});
