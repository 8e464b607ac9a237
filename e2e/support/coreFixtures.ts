// Browser-test fixture page, built with the real app modules: it drives the session storage and the
// error reporting of the app in Chromium so the tests can look at what reaches the storage and the wire.
import * as Sentry from '@sentry/browser';
import { StationsClient } from '@/api/stationsClient';
import { AuthSession } from '@/auth/authSession';
import { PrefsTokenStore } from '@/auth/prefsTokenStore';
import { readCheckinLocation } from '@/geo/checkinLocation';
import { initErrorReporting } from '@/observability/errorReporting';
import { platformCredentialStorage } from '@/platform/credentialStorage';
import { capacitorPreferences } from '@/platform/preferences';

const params = new URLSearchParams(location.search);
const result = document.getElementById('result') as HTMLOutputElement;

async function openSession(): Promise<AuthSession> {
  return new AuthSession(await PrefsTokenStore.open(platformCredentialStorage(), capacitorPreferences()));
}

async function run(): Promise<string> {
  switch (params.get('case')) {
    case 'store': {
      const session = await openSession();
      await session.setToken(params.get('token') ?? '', params.get('phone') ?? undefined);
      return 'stored';
    }
    case 'read': {
      const session = await openSession();
      return JSON.stringify({ token: session.token ?? null, phone: session.phone ?? null });
    }
    case 'report': {
      await initErrorReporting();
      const client = new StationsClient(
        location.origin,
        () => undefined,
        () => 'fixture-device',
      );
      result.dataset.step = 'started';
      const outcomes: string[] = [];
      for (const id of params.getAll('id')) {
        outcomes.push(
          await client.getById(id).then(
            () => `${id}: ok`,
            (error: unknown) => `${id}: ${error instanceof Error ? error.name : 'failed'}`,
          ),
        );
      }
      await Sentry.flush(5000);
      return outcomes.join('\n');
    }
    case 'locate': {
      const started = performance.now();
      const fix = await readCheckinLocation();
      return JSON.stringify({ fix: fix ?? null, withinLimit: performance.now() - started < 6000 });
    }
    default:
      return 'unknown case';
  }
}

run().then(
  (text) => (result.textContent = text),
  (error: unknown) => (result.textContent = `error: ${String(error)}`),
);
