import { expect, test, type Page, type Request } from '@playwright/test';
import { MapScreenPage, inside } from './pages/mapScreenPage';
import {
  StationSearchPage,
  answerTo,
  isListRequest,
  isNearbyRequest,
  isSearchRequest,
  type StationsAnswer,
} from './pages/stationSearchPage';

const USER = { latitude: 35.7575, longitude: 51.4098 };
const SHOTS = 'test-results/station-search';

/** Opens the app over central Tehran, close enough for the service to send single stations. */
async function openCloseUp(page: Page): Promise<{ map: MapScreenPage; search: StationSearchPage }> {
  const map = new MapScreenPage(page);
  const search = new StationSearchPage(page);
  await map.open();
  await map.waitForMap();
  await map.waitSettled();
  await answerTo(page, isListRequest, () => map.jumpTo(35.715, 51.405, 14));
  await map.waitSettled();
  return { map, search };
}

/** The props of the next usage event of this name, as the service received them. */
function nextEvent(page: Page, name: string): Promise<Record<string, unknown>> {
  return page
    .waitForRequest((r: Request) => r.url().endsWith('/v1/events') && r.postDataJSON()?.name === name)
    .then((r) => r.postDataJSON() as Record<string, unknown>);
}

const paintedStationIds = async (map: MapScreenPage) =>
  (await map.markers()).filter((m) => m.id.startsWith('pin:')).map((m) => m.id.slice(4));

test.describe('the station search bar', () => {
  test('searches only from two letters on, with Arabic letters folded, and opens a result on the map at zoom 15 with its sheet', async ({
    page,
  }) => {
    const { map, search } = await openCloseUp(page);
    await search.expand();

    // One letter schedules nothing: the bar says so, and no search ever leaves.
    await search.typeKey('ك');
    await expect(search.host()).toHaveAttribute('data-debouncing', 'false');
    await expect(search.host()).toHaveAttribute('data-searching', 'false');
    await expect(search.panel()).toHaveCount(0);

    const request = page.waitForRequest(isSearchRequest);
    const answer = await search.typeAndAnswer('ي');
    const sent = new URL((await request).url());
    expect(search.searchedTexts).toEqual(['کی']);
    expect([...sent.searchParams.keys()]).toEqual(['lat', 'lon', 'q', 'cluster', 'limit', 'zoom']);
    expect(answer.items.length).toBeGreaterThan(0);
    await expect(search.results()).toHaveCount(answer.items.length);
    // Reported once, 900 ms after its answer.
    expect(await nextEvent(page, 'search')).toMatchObject({
      queryText: 'کی',
      props: { method: 'bar', context: 'map', resultCount: answer.items.length },
    });

    // A text that names one district.
    await search.field().fill('');
    const reported = nextEvent(page, 'search');
    const tajrish = await search.typeAndAnswer('تجریش');
    expect(tajrish.items.length).toBeGreaterThan(0);
    await expect(search.results().first()).toContainText('تجریش');
    await page.screenshot({ path: `${SHOTS}/results.png` });

    const chosen = tajrish.items[1] ?? tajrish.items[0]!;
    const viewed = nextEvent(page, 'station_view');
    await search.results().nth(tajrish.items.indexOf(chosen)).click();
    expect(await reported).toMatchObject({
      queryText: 'تجریش',
      props: { resultCount: tajrish.items.length },
    });
    await expect(search.host()).toHaveAttribute('data-expanded', 'false');
    await expect
      .poll(async () => {
        const camera = await map.camera();
        return [camera.zoom, camera.lat.toFixed(4), camera.lng.toFixed(4)];
      })
      .toEqual([15, chosen.lat.toFixed(4), chosen.lon.toFixed(4)]);
    const sheet = page.getByTestId('station-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText(chosen.name);
    expect(await viewed).toMatchObject({
      stationId: chosen.id,
      source: 'search_tap',
    });
  });

  test('says when nothing is found, and when the search failed; the next keystroke after recovery searches again', async ({
    page,
  }) => {
    const { search } = await openCloseUp(page);
    await search.expand();
    const nothing = await search.typeAndAnswer('ژژژژ');
    expect(nothing.items).toEqual([]);
    await expect(search.panel()).toHaveText('ایستگاهی پیدا نشد');
    await page.screenshot({ path: `${SHOTS}/no-results.png` });

    // The service cannot be reached for searches.
    const searches = (url: URL) => url.pathname === '/v1/stations' && url.searchParams.has('q');
    await page.route(searches, (route) => route.abort('connectionrefused'));
    await search.field().fill('');
    const failed = page.waitForEvent('requestfailed', isSearchRequest);
    await search.field().pressSequentially('تجری');
    await failed;
    await expect(search.panel()).toHaveText('جستجو انجام نشد');
    await page.screenshot({ path: `${SHOTS}/error.png` });

    await page.unroute(searches);
    const recovered = await search.typeAndAnswer('ش');
    expect(recovered.url.searchParams.get('q')).toBe('تجریش');
    expect(recovered.items.length).toBeGreaterThan(0);
    await expect(search.results()).toHaveCount(recovered.items.length);

    // A tap on the map beside the bar closes it and forgets the text.
    await page.getByTestId('station-search-dismiss').click({ position: { x: 200, y: 600 } });
    await expect(search.host()).toHaveAttribute('data-expanded', 'false');
    await expect(search.panel()).toHaveCount(0);
    await search.expand();
    await expect(search.field()).toHaveValue('');
  });
});

test.describe('quick chips', () => {
  test.use({ geolocation: USER, permissions: ['geolocation'] });

  test('each chip changes what the service is asked and answers, and is reported', async ({ page }) => {
    const { map, search } = await openCloseUp(page);
    const cases: {
      chip: 'available' | 'fast' | 'all';
      query: Record<string, string | null>;
      holds: (answer: StationsAnswer) => boolean;
    }[] = [
      {
        chip: 'available',
        query: { available: 'true', connector: null },
        holds: (a) =>
          a.items.every((s) => s.availableGuns > 0) && a.clusters.every((c) => c.availableCount === c.count),
      },
      {
        chip: 'fast',
        query: { available: null, connector: 'CCS2,GBT_DC' },
        holds: (a) => a.items.every((s) => s.connectors.some((c) => c === 'CCS2' || c === 'GBT_DC')),
      },
      {
        chip: 'all',
        query: { available: null, connector: null },
        holds: (a) =>
          a.items.some(
            (s) => s.availableGuns === 0 || !s.connectors.some((c) => c === 'CCS2' || c === 'GBT_DC'),
          ),
      },
    ];
    for (const { chip, query, holds } of cases) {
      const event = nextEvent(page, 'filter_change');
      const answer = await answerTo(page, isListRequest, () => search.chip(chip).click());
      for (const [name, value] of Object.entries(query))
        expect(answer.url.searchParams.get(name)).toBe(value);
      expect(answer.items.length).toBeGreaterThan(0);
      expect(holds(answer)).toBe(true);
      expect(await event).toMatchObject({ props: { chip, surface: 'chip' } });
      await expect(search.chip(chip)).toHaveAttribute('aria-pressed', 'true');
      await map.waitSettled();
      expect((await paintedStationIds(map)).sort()).toEqual(answer.items.map((s) => s.id).sort());
      await page.screenshot({ path: `${SHOTS}/chip-${chip}.png` });
    }
  });

  test('"نزدیک‌ترین ایستگاه" asks for the nearest station and frames it with the user', async ({ page }) => {
    const { map, search } = await openCloseUp(page);
    const event = nextEvent(page, 'filter_change');
    const nearest = await answerTo(page, isNearbyRequest, () => search.chip('closest').click());
    expect(nearest.url.searchParams.get('lat')).toBe(String(USER.latitude));
    expect(nearest.url.searchParams.get('limit')).toBe('1');
    const station = nearest.items[0]!;
    expect(await event).toMatchObject({ props: { chip: 'closest', surface: 'chip' } });
    await expect(search.chip('closest')).toHaveAttribute('aria-pressed', 'true');
    await map.waitSettled();
    const bounds = await map.bounds();
    expect(inside(bounds, USER.latitude, USER.longitude)).toBe(true);
    expect(inside(bounds, station.lat, station.lon)).toBe(true);
    expect(await paintedStationIds(map)).toContain(station.id);
    await page.screenshot({ path: `${SHOTS}/chip-closest.png` });
  });
});

test.describe('the filter sheet', () => {
  test('changes the pins when applied, counts the active filters, and clears them all', async ({ page }) => {
    const { map, search } = await openCloseUp(page);
    const before = await paintedStationIds(map);
    await expect(search.filterBadge()).toHaveCount(0);

    await search.filterButton().click();
    await expect(search.sheet()).toBeVisible();
    await search.sheet().getByTestId('filter-available').click();
    await search.sheet().getByTestId('filter-connector-GBT_AC').click();
    await search.sheet().getByTestId('filter-price-20000').click();
    await page.screenshot({ path: `${SHOTS}/filter-sheet.png` });
    const event = nextEvent(page, 'filter_change');
    const filtered = await answerTo(page, isListRequest, () =>
      search.sheet().getByRole('button', { name: 'اعمال فیلترها' }).click(),
    );
    expect(['available', 'connector', 'maxPrice'].map((name) => filtered.url.searchParams.get(name))).toEqual(
      ['true', 'GBT_AC', '20000'],
    );
    expect(filtered.items.every((s) => s.connectors.includes('GBT_AC') && s.availableGuns > 0)).toBe(true);
    expect(await event).toMatchObject({
      props: { availableOnly: true, connectors: ['GBT_AC'], maxPrice: 20000, surface: 'sheet' },
    });
    await expect(search.sheet()).toHaveCount(0);
    await expect(search.filterBadge()).toHaveText('۳');
    await map.waitSettled();
    const after = await paintedStationIds(map);
    expect(after.sort()).toEqual(filtered.items.map((s) => s.id).sort());
    expect(after.sort()).not.toEqual(before.sort());

    await search.filterButton().click();
    await search.sheet().getByRole('button', { name: 'پاک‌کردن همه' }).click();
    await expect(search.sheet().getByTestId('filter-available')).toHaveAttribute('aria-checked', 'false');
    const cleared = await answerTo(page, isListRequest, () =>
      search.sheet().getByRole('button', { name: 'اعمال فیلترها' }).click(),
    );
    expect(['available', 'connector', 'maxPrice'].map((name) => cleared.url.searchParams.has(name))).toEqual([
      false,
      false,
      false,
    ]);
    await expect(search.filterBadge()).toHaveCount(0);
    await map.waitSettled();
    expect((await paintedStationIds(map)).sort()).toEqual(cleared.items.map((s) => s.id).sort());
  });
});
