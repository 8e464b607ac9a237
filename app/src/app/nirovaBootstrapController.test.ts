import { describe, expect, it } from 'vitest';
import { AuthSession } from '@/auth/authSession';
import { PrefsTokenStore } from '@/auth/prefsTokenStore';
import { AppConfig } from '@/config/appConfig';
import { StationsClient } from '@/api/stationsClient';
import { memoryPreferences } from '@/platform/preferences';
import { VehicleFilterPreference } from '@/vehicles/vehicleFilterPreference';
import { NirovaApp } from './nirovaApp';
import { NirovaBootstrapController } from './nirovaBootstrapController';

async function createApp(): Promise<NirovaApp> {
  const prefs = memoryPreferences();
  const credentials = {
    get: async () => undefined,
    set: async () => undefined,
    remove: async () => undefined,
  };
  const session = new AuthSession(await PrefsTokenStore.open(credentials, prefs));
  const client = new StationsClient(
    'http://127.0.0.1:9',
    () => session.token,
    () => 'device',
  );
  return new NirovaApp(
    AppConfig.fromEnvironment({}),
    client,
    session,
    await VehicleFilterPreference.fromPrefs(prefs),
    async () => undefined,
  );
}

/** A loader that the test settles by hand. */
function manualLoader() {
  const calls: { resolve: (app: NirovaApp) => void; reject: (error: unknown) => void }[] = [];
  const load = () => new Promise<NirovaApp>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NirovaBootstrapController', () => {
  it('records the start once, then keeps the loaded app with the 3 s hold from that start', async () => {
    const { load, calls } = manualLoader();
    let now = 1_000;
    const controller = new NirovaBootstrapController(load, 3000, () => now);
    controller.start();
    now = 1_500;
    controller.start();
    expect(calls).toHaveLength(1);
    const loaded = await createApp();
    calls[0]?.resolve(loaded);
    await settle();
    const snapshot = controller.getSnapshot();
    if (snapshot.phase !== 'loaded') throw new Error(`phase ${snapshot.phase}`);
    expect([snapshot.app.welcomeStartedAt, snapshot.app.welcomeHold]).toEqual([1_000, 3000]);
    // The same long-lived objects, not copies.
    expect(snapshot.app.session).toBe(loaded.session);
    expect(snapshot.app.client).toBe(loaded.client);
  });

  it('drops the result when the screen is gone', async () => {
    const { load, calls } = manualLoader();
    const controller = new NirovaBootstrapController(load, 3000);
    let heard = 0;
    controller.subscribe(() => heard++);
    controller.start();
    controller.dispose();
    calls[0]?.resolve(await createApp());
    await settle();
    expect(controller.getSnapshot().phase).toBe('loading');
    expect(heard).toBe(0);
  });

  it('carries on after a brief unmount and remount without loading twice', async () => {
    const { load, calls } = manualLoader();
    const controller = new NirovaBootstrapController(load, 3000);
    controller.start();
    controller.dispose();
    controller.start();
    calls[0]?.resolve(await createApp());
    await settle();
    expect(calls).toHaveLength(1);
    expect(controller.getSnapshot().phase).toBe('loaded');
  });

  it('shows a failure instead of loading for ever, and loads again on retry', async () => {
    const { load, calls } = manualLoader();
    const controller = new NirovaBootstrapController(load, 3000);
    controller.start();
    calls[0]?.reject(new Error('IndexedDB unavailable'));
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ phase: 'failed' });
    controller.retry();
    controller.retry();
    expect(controller.getSnapshot().phase).toBe('loading');
    expect(calls).toHaveLength(2);
    calls[1]?.resolve(await createApp());
    await settle();
    expect(controller.getSnapshot().phase).toBe('loaded');
  });
});
