import { afterEach, describe, expect, it } from 'vitest';
import { createAccountService, type AccountService } from './accountFixture.js';

let service: AccountService | undefined;
afterEach(async () => service?.app.close());

describe('cross-origin calls', () => {
  it.each([
    ['an allowed origin', 'https://localhost', 'https://localhost'],
    ['another allowed origin', 'capacitor://localhost', 'capacitor://localhost'],
    ['an unknown origin', 'https://evil.example', undefined],
  ])('answer a preflight from %s accordingly', async (_label, origin, allowed) => {
    service = await createAccountService({
      NIROVA_ALLOWED_ORIGINS: 'https://localhost, capacitor://localhost',
    });
    const preflight = await service.call({
      method: 'OPTIONS',
      url: '/v1/auth/me',
      headers: {
        origin,
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    const get = await service.call({ method: 'GET', url: '/v1/vehicles/catalog', headers: { origin } });
    expect(get.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('allows no foreign origin when none is configured, while same-origin calls work', async () => {
    service = await createAccountService();
    const foreign = await service.call({
      method: 'GET',
      url: '/v1/vehicles/catalog',
      headers: { origin: 'https://localhost' },
    });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    const sameOrigin = await service.call({ method: 'GET', url: '/v1/vehicles/catalog' });
    expect(sameOrigin.statusCode).toBe(200);
  });
});
