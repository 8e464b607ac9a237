import { afterEach, describe, expect, it } from 'vitest';
import type { CredentialStorage } from '@/platform/credentialStorage';
import { memoryPreferences, type KeyValuePreferences } from '@/platform/preferences';
import { RecordingServer, bodyText } from '@/testing/recordingServer';
import { loadNirovaApp, type StartupPlatform } from './loadNirovaApp';

let server: RecordingServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A platform whose every use is logged in order; what an earlier run stored is given. */
function createPlatform(baseUrl: string, stored: { token?: string; prefs?: Record<string, string> } = {}) {
  const log: string[] = [];
  const prefs = memoryPreferences(stored.prefs);
  const preferences: KeyValuePreferences = {
    getString: (key) => (log.push(`prefs.getString ${key}`), prefs.getString(key)),
    setString: (key, value) => (log.push(`prefs.setString ${key}`), prefs.setString(key, value)),
    getBool: (key) => (log.push(`prefs.getBool ${key}`), prefs.getBool(key)),
    setBool: (key, value) => (log.push(`prefs.setBool ${key}`), prefs.setBool(key, value)),
    remove: (key) => (log.push(`prefs.remove ${key}`), prefs.remove(key)),
  };
  const credentials: CredentialStorage = {
    get: async (key) => (log.push(`credentials.get ${key}`), key === 'nirova.jwt' ? stored.token : undefined),
    set: async () => undefined,
    remove: async () => undefined,
  };
  const locator = async () => undefined;
  const platform: StartupPlatform = {
    async initErrorReporting() {
      log.push('errorReporting.start');
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push('errorReporting.ready');
    },
    async openPreferences() {
      log.push('prefs.open');
      return preferences;
    },
    openCredentialStorage: () => credentials,
    settings: { API_BASE_URL: `${baseUrl}/`, MAP_STYLE_URL: `${baseUrl}/basemap/style.json` },
    checkinLocator: locator,
    log: (line) => void log.push(`log ${line}`),
  };
  return { platform, log, prefs, locator };
}

async function waitForRequest(recording: RecordingServer) {
  for (let i = 0; i < 200 && recording.requests.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
  return recording.last;
}

describe('loadNirovaApp', () => {
  it('builds the objects in the fixed order', async () => {
    server = await RecordingServer.start();
    const { platform, log, prefs } = createPlatform(server.baseUrl);
    await loadNirovaApp(platform);
    expect(log).toEqual([
      'errorReporting.start',
      'errorReporting.ready',
      'prefs.open',
      'credentials.get nirova.jwt',
      'prefs.getString nirova.phone',
      'prefs.getString nirova.deviceId',
      'prefs.setString nirova.deviceId',
      `log Nirova API_BASE_URL=${server.baseUrl}/`,
      'prefs.getBool nirova.filter_by_vehicle',
    ]);
    expect(prefs.entries.get('nirova.deviceId')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('asks for the first camera position before anything else and gives that answer to the first call', async () => {
    server = await RecordingServer.start();
    const { platform, log } = createPlatform(server.baseUrl);
    const fixes = [
      { latitude: 35.7, longitude: 51.4, accuracy: 20 },
      { latitude: 29.6, longitude: 52.5, accuracy: 30 },
    ];
    let asked = 0;
    const startLocator = async () => (log.push('startLocator'), fixes[asked++]);
    const app = await loadNirovaApp({ ...platform, startLocator });
    expect(log.slice(0, 2)).toEqual(['startLocator', 'errorReporting.start']);
    await expect(app.startLocator()).resolves.toEqual(fixes[0]);
    expect(asked).toBe(1);
    // Later calls ask again: a move of the map to the user wants a fix of now.
    await expect(app.startLocator()).resolves.toEqual(fixes[1]);
  });

  it('completes with the loaded objects, no welcome hold yet', async () => {
    server = await RecordingServer.start();
    const { platform, locator } = createPlatform(server.baseUrl, {
      token: 'tok-1',
      prefs: { 'nirova.phone': '09121234567', 'nirova.filter_by_vehicle': 'true' },
    });
    const app = await loadNirovaApp(platform);
    expect(app.config.hasMap).toBe(true);
    expect(app.session.getSnapshot()).toEqual({ token: 'tok-1', phone: '09121234567', isSignedIn: true });
    expect(app.vehicleFilter.enabled).toBe(true);
    expect(app.checkinLocator).toBe(locator);
    expect([app.welcomeStartedAt, app.welcomeHold]).toEqual([undefined, 0]);
  });

  it('sends the token of an earlier run with the very first request: app_open', async () => {
    server = await RecordingServer.start();
    const { platform } = createPlatform(server.baseUrl, { token: 'stored-jwt' });
    await loadNirovaApp(platform);
    const first = await waitForRequest(server);
    expect([first.method, first.path]).toEqual(['POST', '/v1/events']);
    expect(first.headers.authorization).toBe('Bearer stored-jwt');
    expect(JSON.parse(bodyText(first))).toMatchObject({ name: 'app_open', platform: 'android' });
  });

  it('reads the token for each request, so a later sign-in counts', async () => {
    server = await RecordingServer.start();
    const { platform } = createPlatform(server.baseUrl);
    const app = await loadNirovaApp(platform);
    await waitForRequest(server);
    expect(server.last.headers.authorization).toBeUndefined();
    await app.session.setToken('fresh-jwt', '09121234567');
    server.reply({ body: { statusCode: 404, code: 'NOT_FOUND', message: 'x' }, status: 404 });
    await app.client.getById('s-1').catch(() => undefined);
    expect(server.last.headers.authorization).toBe('Bearer fresh-jwt');
  });

  it('does not wait for app_open: a service that never answers does not hold start-up', async () => {
    server = await RecordingServer.start();
    server.hold();
    const { platform } = createPlatform(server.baseUrl);
    await expect(loadNirovaApp(platform)).resolves.toBeDefined();
  });

  it('keeps a stored device id and does not write it again', async () => {
    server = await RecordingServer.start();
    const id = 'abcdefabcdefabcdefabcdefabcdef12';
    const { platform, log } = createPlatform(server.baseUrl, { prefs: { 'nirova.deviceId': id } });
    await loadNirovaApp(platform);
    expect(log).not.toContain('prefs.setString nirova.deviceId');
  });
});
