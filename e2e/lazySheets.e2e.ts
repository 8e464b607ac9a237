// Sheets come in chunks of their own, after the first screen: a tap or a key opens the sheet at once
// with a spinner while its code is on its way, and the same sheet then shows what it was opened for.
import { expect, test, type Page } from '@playwright/test';
import { openMap } from './pages/mapScreenPage';
import { StationSheetPage, stationsNear } from './pages/stationSheetPage';
import { StationSearchPage } from './pages/stationSearchPage';

const SHOTS = 'dist/screens';
const TEHRAN = { lat: 35.7219, lng: 51.3347 };

// The test holds script files back itself; a service worker would answer them out of its sight.
test.use({ serviceWorkers: 'block' });

/** Holds back every script file whose name starts with one of `prefixes`, until the answer is called. */
async function holdScripts(page: Page, prefixes: readonly string[]): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    if (prefixes.some((prefix) => name.startsWith(prefix))) await released;
    await route.continue();
  });
  return release;
}

const spinnerSheet = (page: Page) => page.getByRole('dialog', { name: 'در حال بارگذاری' });

test.describe('a sheet whose code is still on its way', () => {
  for (const [label, held] of [
    ['its own code', ['showStationSheet-']],
    ['its code and the drawing of every sheet', ['showStationSheet-', 'SheetLayer-']],
  ] as const) {
    test(`a pin tap waiting for ${label} shows the spinner sheet at once, then the station in it`, async ({
      page,
    }) => {
      const [pin] = (await stationsNear(page.request, TEHRAN.lat, TEHRAN.lng, 0.08)).filter(
        (p) => p.totalGuns > 0,
      );
      const release = await holdScripts(page, held);
      const map = await openMap(page);
      await map.jumpTo(pin!.lat, pin!.lon, 16);
      await map.waitSettled();
      await expect
        .poll(async () => (await map.markers()).some((marker) => marker.id === `pin:${pin!.id}`))
        .toBe(true);
      await map.tapMarker(`pin:${pin!.id}`);

      await expect(page.getByTestId('sheet-loading')).toBeVisible();
      await expect(spinnerSheet(page).getByRole('progressbar')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/sheet-loading-${held.length}.png` });

      release();
      const sheet = new StationSheetPage(page);
      await expect(sheet.sheet()).toBeVisible();
      await sheet.waitLoaded();
      await expect(page.getByTestId('sheet-loading')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/sheet-loaded-${held.length}.png` });
    });
  }

  test('the filter sheet opens from the keyboard with its spinner, takes the focus when filled, and Escape closes it', async ({
    page,
  }) => {
    const release = await holdScripts(page, ['MapFilterSheet-']);
    await openMap(page);
    const search = new StationSearchPage(page);
    await search.filterButton().focus();
    await page.keyboard.press('Enter');
    await expect(spinnerSheet(page)).toBeVisible();
    await expect(spinnerSheet(page)).toHaveAttribute('aria-busy', 'true');

    release();
    await expect(search.sheet()).toBeVisible();
    await expect(spinnerSheet(page)).toHaveCount(0);
    await expect
      .poll(() => search.sheet().evaluate((dialog) => dialog.parentElement!.contains(document.activeElement)))
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(search.sheet()).toHaveCount(0);
    await expect(search.filterButton()).toBeFocused();
  });

  test('a sheet whose code cannot be fetched closes its spinner, and the next tap asks again', async ({
    page,
  }) => {
    let refuse = true;
    await page.route(/\/assets\/MapFilterSheet-[^/]+\.js$/, (route) =>
      refuse ? route.abort() : route.continue(),
    );
    await openMap(page);
    const search = new StationSearchPage(page);
    const failed = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('/MapFilterSheet-'),
    );
    await search.filterButton().click();
    await failed;
    await expect(spinnerSheet(page)).toHaveCount(0);
    await expect(search.sheet()).toHaveCount(0);
    refuse = false;
    await search.filterButton().click();
    await expect(search.sheet()).toBeVisible();
  });
});

test.describe('the map tools whose code comes on first use', () => {
  test('the search bar types at once; its results wait under a loading panel for their code', async ({
    page,
  }) => {
    const release = await holdScripts(page, ['StationSearchResults-']);
    await openMap(page);
    const search = new StationSearchPage(page);
    await search.expand();
    await search.field().fill('تهران');
    const loading = page.getByTestId('station-search-loading');
    await expect(loading).toBeVisible();
    await expect(loading).toContainText('در حال بارگذاری…');
    await expect(loading.getByRole('progressbar')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/search-loading.png` });

    release();
    await expect(search.results().first()).toBeVisible();
    await expect(loading).toHaveCount(0);
    await expect(search.field()).toHaveValue('تهران');
  });

  test("the trip button opens the planner's spinner sheet while trip mode's code is on its way", async ({
    page,
  }) => {
    const release = await holdScripts(page, ['tripSheets-']);
    await openMap(page);
    await page.getByTestId('map-fab-trip').click();
    await expect(spinnerSheet(page).getByRole('progressbar')).toBeVisible();

    release();
    await expect(page.getByTestId('trip-planner-sheet')).toBeVisible();
    await expect(spinnerSheet(page)).toHaveCount(0);
  });
});
