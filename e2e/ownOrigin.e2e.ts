// The build of a local run (the settings of .env.example.json: no service address, a relative map
// style) served by the service on this run's port, which is not the default 8787: the app finds its
// service by its own origin and talks to no other host.
import { expect, test } from '@playwright/test';
import { E2E_PORT } from './playwright.config';
import { MapScreenPage } from './pages/mapScreenPage';

test('the app of a local run talks only to the service that serves it, on any port', async ({
  page,
  context,
  baseURL,
}) => {
  expect(E2E_PORT).not.toBe(8787);
  const origins = new Set<string>();
  const addresses: string[] = [];
  const note = (url: string) => {
    if (!/^https?:/.test(url)) return; // data: and blob: addresses leave nothing
    origins.add(new URL(url).origin);
    addresses.push(url);
  };
  // Both views: the page's requests (its frames and workers too) and the network route of the context.
  page.on('request', (request) => note(request.url()));
  await context.route('**/*', async (route) => {
    note(route.request().url());
    await route.continue();
  });

  const map = new MapScreenPage(page);
  const answer = page.waitForResponse(
    (response) => response.url().includes('/v1/stations?') && response.status() === 200,
  );
  await map.open();
  await map.waitForMap();
  expect(new URL((await answer).url()).origin).toBe(new URL(baseURL!).origin);
  await map.waitSettled();
  // The basemap has drawn: style, land, roads, city labels (glyphs and the RTL text plugin).
  await map.waitBasemapDrawn();
  expect(addresses.some((url) => url.includes('/basemap/glyphs/'))).toBe(true);
  expect([...origins]).toEqual([new URL(baseURL!).origin]);
});
