import { expect, test, type Page } from '@playwright/test';
import { MapScreenPage } from './pages/mapScreenPage';

/** The app's own files (not the API): the page, scripts, styles, the map frame and its engine. */
const isAppFile = (url: string | URL) => {
  const { hostname, pathname } = new URL(url);
  return hostname === '127.0.0.1' && !pathname.startsWith('/v1/');
};

async function mapWithMarkers(page: Page): Promise<void> {
  const map = new MapScreenPage(page);
  await map.open();
  await map.waitForMap();
  await expect.poll(async () => (await map.markers()).length).toBeGreaterThan(0);
}

test('the app loads its files brotli-compressed, the map engine from the start, and shows the map', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  const scripts: { url: string; encoding: string | undefined; cache: string | undefined }[] = [];
  page.on('response', (response) => {
    if (isAppFile(response.url()) && response.url().endsWith('.js')) {
      const headers = response.headers();
      scripts.push({
        url: response.url(),
        encoding: headers['content-encoding'],
        cache: headers['cache-control'],
      });
    }
  });
  await mapWithMarkers(page);
  const main = scripts.find((s) => /\/assets\/main-[\w-]{8}\.js$/.test(s.url));
  expect(main).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' });
  // The map engine, the largest file, comes compressed too.
  expect(scripts.find((s) => /\/assets\/maplibre-gl-/.test(s.url))).toMatchObject({ encoding: 'br' });
  // Asked for beside the app's own code, before the map frame's page.
  const engineAt = requested.findIndex((path) => /\/assets\/maplibre-gl-[\w-]{8}\.js$/.test(path));
  expect(engineAt).toBeGreaterThanOrEqual(0);
  expect(engineAt).toBeLessThan(requested.indexOf('/map/index.html'));
});

test('the app works for a client that takes no compressed files', async ({ page }) => {
  const encodings = new Set<string>();
  await page.route(isAppFile, async (route) => {
    const response = await route.fetch({
      headers: { ...route.request().headers(), 'accept-encoding': 'identity' },
    });
    encodings.add(response.headers()['content-encoding'] ?? 'none');
    await route.fulfill({ response });
  });
  await mapWithMarkers(page);
  expect([...encodings]).toEqual(['none']);
});
