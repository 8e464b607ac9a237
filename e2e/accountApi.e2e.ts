import { expect, test } from '@playwright/test';
import { latestOtpCode } from './support/smsOutbox';

// The account side of the running service as the browser reaches it: sign-in with the code from the
// development outbox, then the garage and saved stations with the token.
test('signs in with a one-time code and keeps a garage and a saved station', async ({ request }) => {
  const phone = `0912${String(Date.now()).slice(-7)}`;
  const since = new Date(Date.now() - 1000);
  const requested = await request.post('/v1/auth/otp/request', { data: { phone } });
  expect(requested.status()).toBe(200);
  const code = await latestOtpCode(phone, since);

  const verified = await request.post('/v1/auth/otp/verify', { data: { phone, code } });
  expect(verified.status()).toBe(200);
  const { token } = (await verified.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };

  const me = await request.get('/v1/auth/me', { headers });
  expect(await me.json()).toMatchObject({ phone, displayName: null });

  const vehicle = await request.post('/v1/vehicles', {
    headers,
    data: { catalogId: 'byd-atto-3', isDefault: false },
  });
  expect(await vehicle.json()).toMatchObject({ brand: 'BYD', isDefault: true });

  const stations = (await (await request.get('/v1/stations?bbox=35.6,51.2,35.85,51.6&zoom=14')).json()) as {
    items: { id: string }[];
  };
  const stationId = stations.items[0]!.id;
  expect((await request.post('/v1/favorites/stations', { headers, data: { stationId } })).status()).toBe(201);
  const favorite = await request.get(`/v1/favorites/stations/${stationId}`, { headers });
  expect(await favorite.json()).toMatchObject({ favorited: true });
});
