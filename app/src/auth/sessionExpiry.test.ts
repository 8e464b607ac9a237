import { describe, expect, it, vi } from 'vitest';
import { StationsClient } from '@/api/stationsClient';
import { NirovaApiException } from '@/api/nirovaApiException';
import { setUpRecordingServer } from '@/testing/recordingServer';
import { SheetStack } from '@/ui/sheetStack';
import { TOKEN_KEY } from './prefsTokenStore';
import { SESSION_EXPIRED_MESSAGE, SessionExpiry } from './sessionExpiry';
import { createMemorySession } from './testing/memorySession';

const server = setUpRecordingServer();

async function createApp(token = 'jwt-old') {
  const { session, secrets } = await createMemorySession({ token, phone: '09121234567' });
  const sheets = new SheetStack();
  const messages: string[] = [];
  let signOuts = 0;
  session.subscribe(() => (signOuts += session.isSignedIn ? 0 : 1));
  const expiry = new SessionExpiry(session, {
    closeSignedInOnly: () => sheets.dismissSignedInOnly(),
    showMessage: (text) => messages.push(text),
  });
  const client = new StationsClient(
    server.baseUrl,
    () => session.token,
    () => 'device',
    {
      log: () => undefined,
      reportSoftFailure: () => undefined,
      onTokenRefused: expiry.tokenRefused,
    },
  );
  return { session, secrets, sheets, messages, client, signOuts: () => signOuts };
}

const refusal = { status: 401, body: { statusCode: 401, code: 'INVALID_TOKEN', message: 'نشست نامعتبر' } };

describe('a token refused by the service', () => {
  it('signs out once for many refused calls, closes the signed-in sheets and says so', async () => {
    const app = await createApp();
    const account = app.sheets.show(() => null, { signedInOnly: true });
    void app.sheets.show(() => null, { fullScreen: true });
    server.reply(refusal);

    const calls = await Promise.allSettled([
      app.client.me(),
      app.client.listStationFavorites(),
      app.client.getContributions(),
      app.client.removeStationFavorite('st-1'),
    ]);

    expect(
      calls.every((call) => call.status === 'rejected' && call.reason instanceof NirovaApiException),
    ).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.session.isSignedIn).toBe(false);
    expect(app.secrets.has(TOKEN_KEY)).toBe(false);
    expect(app.signOuts()).toBe(1);
    expect(app.messages).toEqual([SESSION_EXPIRED_MESSAGE]);
    expect(await account).toBeUndefined();
    // The page above the account sheet holds typed input and stays open.
    expect(app.sheets.top()?.options.fullScreen).toBe(true);
  });

  it('a refusal of an older token after a new sign-in leaves the new session alone', async () => {
    const app = await createApp('jwt-old');
    let releaseAnswer: (() => void) | undefined;
    server.respond(() => new Promise((resolve) => (releaseAnswer = () => resolve(refusal))));
    const late = app.client.me().catch(() => undefined);
    // The old token's request is out before the new sign-in.
    await vi.waitFor(() => expect(releaseAnswer).toBeDefined());
    await app.session.setToken('jwt-new', '09121234567');
    releaseAnswer?.();
    await late;
    expect(app.session.token).toBe('jwt-new');
    expect(app.messages).toEqual([]);
  });

  it.each([
    ['a 403 of a signed-in call', { status: 403, body: { code: 'FORBIDDEN', message: 'x' } }, 'jwt-old'],
    ['a 401 of a call that carried no token', refusal, ''],
  ])('%s is no refusal of the session', async (_case, reply, token) => {
    const app = await createApp(token);
    server.reply(reply);
    await app.client.listVehicles().catch(() => undefined);
    expect(app.messages).toEqual([]);
    expect(app.signOuts()).toBe(0);
  });

  it('the next sign-in works on the same client', async () => {
    const app = await createApp();
    server.reply(refusal);
    await app.client.me().catch(() => undefined);
    await app.session.setToken('jwt-fresh', '09121234567');
    server.reply({ body: { id: 'u1', displayName: 'سارا' } });
    expect((await app.client.me()).displayName).toBe('سارا');
    expect(server.last.headers.authorization).toBe('Bearer jwt-fresh');
  });
});
