/*
 * Checks which origins are named in `access-control-allow-origin`, for preflights and plain GETs,
 * under a given setting and under the defaults. Each test starts a service with its own
 * environment values; an allowed origin must be echoed and another must get no such header.
 */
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
    // The blank after the comma must not become part of the second origin.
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

  // An unset variable and an empty one differ: the first allows two local origins, the second
  // none.
  it.each<[string, Record<string, string>, string[]]>([
    ['a local run', {}, ['http://127.0.0.1:5173', 'https://localhost']],
    ['an empty setting', { NIROVA_ALLOWED_ORIGINS: '' }, []],
    ['production', { NODE_ENV: 'production', NIROVA_TOKEN_SECRET: 's'.repeat(40) }, []],
  ])('allows by default in %s only %j, while same-origin calls work', async (_label, env, allowed) => {
    service = await createAccountService(env);
    // Trying the same three origins in each case shows that production refuses the local ones too.
    for (const origin of ['http://127.0.0.1:5173', 'https://localhost', 'https://evil.example']) {
      const response = await service.call({
        method: 'GET',
        url: '/v1/vehicles/catalog',
        headers: { origin },
      });
      expect(response.headers['access-control-allow-origin']).toBe(
        allowed.includes(origin) ? origin : undefined,
      );
    }
    // A call without an `origin` header must work even where the list of allowed origins is empty.
    expect((await service.call({ method: 'GET', url: '/v1/vehicles/catalog' })).statusCode).toBe(200);
  });
});
