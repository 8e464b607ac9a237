import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NetworkError } from '@/api/transportErrors';
import { StationsClient } from '@/api/stationsClient';
import { AuthSession } from '@/auth/authSession';
import { PrefsTokenStore } from '@/auth/prefsTokenStore';
import { AppConfig } from '@/config/appConfig';
import type { CredentialStorage } from '@/platform/credentialStorage';
import { memoryPreferences } from '@/platform/preferences';
import { VehicleFilterPreference } from '@/vehicles/vehicleFilterPreference';
import { nirovaSheets, showSheet } from '@/ui/sheetStack';
import { MapScreen } from './MapScreen';
import { MapScreenHost } from './MapScreenHost';
import { OFFLINE_LINE } from './mapKeptLists';
import { MapFilters } from './mapFilters';
import { NirovaMapController } from './nirovaMapController';
import { createListResponse, createPin } from './testing/mapFixtures';
import { createScreen, type ScreenOptions } from './testing/mapScreenUnderTest';

type Answer = { status: number; body: unknown };

/** A station service on 127.0.0.1 that answers the list request with the given answer. */
async function startService(listAnswer: Answer): Promise<{ server: Server; base: string }> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const answer: Answer =
      url.pathname === '/v1/providers' ? { status: 200, body: { items: [] } } : listAnswer;
    response.writeHead(answer.status, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
    });
    response.end(JSON.stringify(answer.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

async function renderMapScreen(listAnswer: Answer) {
  const { server, base } = await startService(listAnswer);
  servers.push(server);
  const secrets = new Map<string, string>();
  const credentials: CredentialStorage = {
    get: async (key) => secrets.get(key),
    set: async (key, value) => void secrets.set(key, value),
    remove: async (key) => void secrets.delete(key),
  };
  const session = new AuthSession(await PrefsTokenStore.open(credentials, memoryPreferences()));
  const client = new StationsClient(
    base,
    () => session.token,
    () => 'device-1',
  );
  render(
    <MapScreenHost
      config={new AppConfig(base, '', `${base}/basemap/style.json`)}
      client={client}
      session={session}
      vehicleFilter={await VehicleFilterPreference.fromPrefs(memoryPreferences())}
      checkinLocator={async () => undefined}
      welcomeStartedAt={Date.now()}
      welcomeHold={300}
    />,
  );
  return { session, base };
}

const pin = (id: string, lat: number, lon: number) => ({
  id,
  lat,
  lon,
  compositeStatus: 'available',
  availableGuns: 1,
  totalGuns: 2,
});

describe('MapScreen', () => {
  it('holds the splash, then shows the map with its count; signing in turns "ورود" into "حساب"', async () => {
    const { session } = await renderMapScreen({
      status: 200,
      body: {
        items: [pin('a', 35.7, 51.42), pin('b', 35.705, 51.425), pin('c', 35.695, 51.41)],
        clusters: [],
      },
    });
    expect(screen.getByTestId('welcome-splash').textContent).toContain('در حال دریافت ایستگاه‌ها…');
    expect(screen.getByTestId('map-screen').dataset.mapShown).toBe('false');

    // The splash waits for the basemap too: the map page (none runs here) says it has drawn it.
    await waitFor(() => expect(screen.getByTestId('map-screen').dataset.loading).toBe('false'));
    expect(screen.getByTestId('map-screen').dataset.mapShown).toBe('false');
    const page = document.querySelector('iframe')?.contentWindow ?? null;
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { source: 'nirova-map', type: 'basemap' },
        source: page,
        origin: window.location.origin,
      }),
    );
    await waitFor(() => expect(screen.getByTestId('map-screen').dataset.mapShown).toBe('true'), {
      timeout: 3000,
    });
    expect(screen.getByTestId('map-station-count').textContent).toBe('۳ ایستگاه در نما');
    expect(screen.getByTestId('map-fab-account').getAttribute('aria-label')).toBe('ورود');
    expect(screen.queryByTestId('map-fab-bookmarks')).toBeNull();

    await act(() => session.setToken('token-1', '09120000000'));
    expect(screen.getByTestId('map-fab-account').getAttribute('aria-label')).toBe('حساب');
    expect(screen.getByTestId('map-fab-bookmarks')).toBeTruthy();
  });

  it('a failed first request keeps the splash, without its status, under the banner and the buttons', async () => {
    const { base } = await renderMapScreen({
      status: 503,
      body: { statusCode: 503, code: 'MAINTENANCE', message: 'سرویس موقتاً در دسترس نیست' },
    });
    await waitFor(() =>
      expect(screen.getByTestId('map-error-title').textContent).toBe('سرویس موقتاً در دسترس نیست'),
    );
    expect(screen.getByTestId('map-error-detail').textContent).toBe(base);
    expect(screen.getByTestId('map-screen').dataset.mapShown).toBe('false');
    expect(screen.getByTestId('welcome-splash').textContent).not.toContain('در حال دریافت');
    expect(screen.getByTestId('station-search-host')).toBeTruthy();
    expect(screen.getByTestId('map-fab-account')).toBeTruthy();
    expect(screen.queryByTestId('map-fab-locate')).toBeNull();
    expect(screen.queryByTestId('map-station-count')).toBeNull();
  });
});

/** The view over a controller driven by stand-ins: no server, no start; the test sets the snapshot. */
async function renderSnapshot(options: ScreenOptions = {}, { keepFakeTimers = false } = {}) {
  vi.useFakeTimers();
  const under = createScreen({ start: false, welcomeHold: 0, ...options });
  void under.controller.stations.refresh();
  under.client
    .lastList()
    .answer.resolve(createListResponse([createPin({ id: 'a' }), createPin({ id: 'b', lat: 35.701 })]));
  await vi.advanceTimersByTimeAsync(0);
  if (!keepFakeTimers) vi.useRealTimers();
  const session = { isSignedIn: options.signedIn ?? false, subscribe: () => () => undefined };
  render(
    <MapScreen
      config={new AppConfig('http://127.0.0.1:9', '', 'http://127.0.0.1:9/basemap/style.json')}
      session={session}
      controllers={{ screen: under.controller, map: new NirovaMapController(), providers: under.providers }}
    />,
  );
  return under;
}

describe('MapScreen view', () => {
  it('shows the snapshot: map revealed, count of the pins in view, no progress', async () => {
    await renderSnapshot({ signedIn: true });
    const root = screen.getByTestId('map-screen');
    expect(root.dataset).toMatchObject({ mapShown: 'true', loading: 'false' });
    expect(screen.getByTestId('map-station-count').textContent).toBe('۲ ایستگاه در نما');
    expect(screen.getByTestId('map-fab-bookmarks')).toBeTruthy();
    expect(screen.queryByTestId('map-progress')).toBeNull();
  });

  it("hands its buttons to the controller: legend, filters and the error banner's retry", async () => {
    const user = userEvent.setup();
    const opened: MapFilters[] = [];
    const under = await renderSnapshot({
      sheets: { openFilters: async (filters) => void opened.push(filters) },
    });
    await user.click(screen.getByTestId('map-legend-toggle'));
    expect(under.controller.getSnapshot().legendOpen).toBe(true);
    expect(await screen.findByTestId('map-legend-card')).toBeTruthy();

    await user.click(screen.getByTestId('map-fab-filter'));
    expect(opened).toEqual([MapFilters.defaults]);

    act(() => void under.controller.stations.refresh());
    act(() => under.client.lastList().answer.reject(new NetworkError('http://127.0.0.1:9/v1/stations')));
    await waitFor(() => expect(screen.getByTestId('map-error-title').textContent).toBe(OFFLINE_LINE));
    // The stations shown stay, with their age read right to left, and no address.
    expect(screen.getByTestId('map-error-detail').textContent).toBe('به‌روزشده لحظاتی پیش');
    expect(screen.getByTestId('map-error-detail').getAttribute('dir')).toBe('auto');
    expect(screen.queryByTestId('map-station-count')).toBeNull();
    const calls = under.client.listCalls.length;
    await user.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    // The map's own retries keep the banner until an answer comes; the user's retry clears it at once.
    expect(screen.queryByTestId('map-error-banner')).toBeNull();
    expect(under.client.listCalls.length).toBeGreaterThan(calls);
  });

  it('asks for the stations again when the browser reports the link back, and clears the banner', async () => {
    const under = await renderSnapshot();
    act(() => void under.controller.stations.refresh());
    act(() => under.client.lastList().answer.reject(new NetworkError('http://127.0.0.1:9/v1/stations')));
    await waitFor(() => expect(screen.getByTestId('map-error-title')).toBeTruthy());
    const calls = under.client.listCalls.length;
    act(() => void window.dispatchEvent(new Event('online')));
    expect(under.client.listCalls).toHaveLength(calls + 1);
    act(() => under.client.lastList().answer.resolve(createListResponse([createPin({ id: 'a' })])));
    await waitFor(() => expect(screen.queryByTestId('map-error-title')).toBeNull());
  });
});

describe('MapScreen keeps its stations live only while the map is in sight', () => {
  function setPageHidden(hidden: boolean): void {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  afterEach(() => {
    setPageHidden(false);
    nirovaSheets.closeAll();
    vi.useRealTimers();
  });

  it.each([
    ['the page is hidden', () => setPageHidden(true), () => setPageHidden(false)],
    [
      'a full-screen page covers the map',
      () => void showSheet(() => <div>صفحه</div>, { fullScreen: true }),
      () => nirovaSheets.closeAll(),
    ],
  ])('asks nothing while %s and asks at once when it is back after long', async (_, goAway, comeBack) => {
    // The clock stays fake, so the live refresh the view starts is due 30 s after the first answer.
    const under = await renderSnapshot({}, { keepFakeTimers: true });
    const asked = under.client.listCalls.length;
    act(() => goAway());
    await act(() => vi.advanceTimersByTimeAsync(90_000));
    expect(under.client.listCalls).toHaveLength(asked);
    act(() => comeBack());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(under.client.listCalls).toHaveLength(asked + 1);
  });
});
