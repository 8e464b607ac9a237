import { expect, test, type Page } from '@playwright/test';
import { AccountPages, uniquePhone } from './pages/accountPages';
import { MapScreenPage } from './pages/mapScreenPage';
import { TripPages } from './pages/tripPages';

const TEHRAN: [string, string] = ['تهران', 'tehran'];
const MASHHAD: [string, string] = ['مشهد', 'mashhad'];
const SEMNAN = { lat: 35.5729, lng: 53.3971 };

async function openMap(page: Page): Promise<{ map: MapScreenPage; trip: TripPages }> {
  const map = new MapScreenPage(page);
  await map.open();
  await map.waitForMap();
  return { map, trip: new TripPages(page) };
}

/** The route line the page drew, as [lat, lng] points (none when no route is drawn). */
async function routeLine(map: MapScreenPage): Promise<[number, number][]> {
  return map.frameEval(() => {
    const lines = (
      window as unknown as {
        neshanPolylines?: Record<string, { geometry: { coordinates: [number, number][] } }>;
      }
    ).neshanPolylines;
    return (lines?.['nirova-route']?.geometry.coordinates ?? []).map(
      ([lng, lat]) => [lat, lng] as [number, number],
    );
  });
}

/** Distance in km from a point to a line of [lat, lng] points, on a local flat projection. */
function kmToLine(line: readonly [number, number][], lat: number, lng: number): number {
  const kx = 111.32 * Math.cos((lat * Math.PI) / 180);
  const ky = 110.57;
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const [aLat, aLng] = line[i - 1]!;
    const [bLat, bLng] = line[i]!;
    const ax = (aLng - lng) * kx;
    const ay = (aLat - lat) * ky;
    const dx = (bLng - aLng) * kx;
    const dy = (bLat - aLat) * ky;
    const length2 = dx * dx + dy * dy;
    const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / length2));
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}

test.describe('trip planning', () => {
  test('Tehran to Mashhad with 150 km: the route through Semnan, its stations only, the verdict and the details', async ({
    page,
  }) => {
    const { map, trip } = await openMap(page);
    await trip.tripButton().click();
    await expect(trip.planner()).toBeVisible();
    await page.screenshot({ path: 'test-results/trip-planner-empty.png' });
    await trip.destInput().fill('مش');
    await expect(page.getByTestId('trip-dest-mashhad')).toBeVisible();
    await page.screenshot({ path: 'test-results/trip-planner-suggestions.png' });
    await trip.submit().click({ force: true });
    await trip.page.getByTestId('trip-dest-mashhad').click();
    await trip.chooseCity('origin', ...TEHRAN);
    await trip.range().fill('150');
    const answered = page.waitForResponse((r) => r.url().includes('/v1/stations/along-route'));
    await trip.submit().click();
    const response = await answered;
    const url = new URL(response.url());
    expect(url.searchParams.get('remainingKm')).toBe('150');
    const body = (await response.json()) as { items: { id: string }[] };
    await expect(trip.banner()).toHaveAttribute('data-form', 'collapsed');
    await expect(page.getByTestId('trip-title')).toHaveText('تهران ← مشهد');
    await expect(trip.headline()).toBeVisible();
    await expect(page.getByTestId('station-search-bar')).toHaveCount(0);
    await expect(map.screen()).toHaveAttribute('data-loading', 'false');
    await expect.poll(async () => (await routeLine(map)).length).toBeGreaterThan(10);

    // The line follows the road through Semnan, not the straight line south of it.
    const line = await routeLine(map);
    expect(kmToLine(line, SEMNAN.lat, SEMNAN.lng)).toBeLessThan(10);

    // Only the stations along the route are on the map, and both ends.
    const alongIds = body.items.map((item) => `pin:${item.id}`).sort();
    await expect
      .poll(async () =>
        (await map.markers())
          .filter((m) => m.id.startsWith('pin:'))
          .map((m) => m.id)
          .sort(),
      )
      .toEqual(alongIds);
    const markers = await map.markers();
    const ids = markers.map((m) => m.id);
    expect(ids).toContain('trip:origin');
    expect(ids).toContain('trip:dest');
    for (const marker of markers.filter((m) => m.id.startsWith('pin:')))
      expect(kmToLine(line, marker.lat, marker.lng), marker.id).toBeLessThan(12);
    await page.screenshot({ path: 'test-results/trip-banner-collapsed.png' });

    await trip.toggle().click();
    await expect(trip.banner()).toHaveAttribute('data-form', 'expanded');
    await expect(trip.gapPieces().first()).toBeVisible();
    await page.screenshot({ path: 'test-results/trip-banner-expanded.png' });
    await trip.toggle().click();
    await expect(trip.banner()).toHaveAttribute('data-form', 'collapsed');
    await trip.toggle().click();

    const sheetOpened = page.waitForRequest(
      (r) => /\/v1\/stations\/[^/?]+(\?|$)/.test(r.url()) && !r.url().includes('along-route'),
    );
    await trip.firstStation().click();
    await sheetOpened;
    await expect(page.getByTestId('station-sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('station-sheet')).toBeHidden();

    await trip.exit().click();
    await expect(trip.banner()).toHaveCount(0);
    await expect(page.getByTestId('station-search-bar')).toBeVisible();
    await expect.poll(async () => (await map.markers()).some((m) => m.id.startsWith('trip:'))).toBe(false);
    await expect.poll(() => routeLine(map)).toEqual([]);
  });

  test('a drag shows the compact form', async ({ page }) => {
    const { trip } = await openMap(page);
    await trip.plan(TEHRAN, MASHHAD, '150');
    const box = (await page.getByTestId('neshan-map').boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 600);
    await page.mouse.down();
    await page.mouse.move(box.x + 220, box.y + 500, { steps: 5 });
    await expect(trip.banner()).toHaveAttribute('data-form', 'compact');
    await page.screenshot({ path: 'test-results/trip-banner-compact.png' });
    await page.mouse.up();
    await expect(trip.banner()).toHaveAttribute('data-form', 'collapsed');
  });

  test('save with sign-in, find it in the saved trips, reopen it after a reload', async ({ page }) => {
    const { trip } = await openMap(page);
    const account = new AccountPages(page);
    await trip.plan(TEHRAN, MASHHAD, '150');
    await trip.save().click();
    await account.otp.signIn(uniquePhone());
    await expect(trip.save()).toHaveAccessibleName('حذف از ذخیره‌ها');
    await expect(page.getByText('سفر ذخیره شد')).toBeVisible();

    await page.reload();
    const map = new MapScreenPage(page);
    await map.waitForMap();
    await account.openAccount();
    await page.getByTestId('account-row-trips').click();
    await expect(trip.planRows()).toHaveCount(1);
    await expect(trip.planRows().first()).toContainText('تهران ← مشهد');
    await page.screenshot({ path: 'test-results/trip-plans-list.png' });
    const asked = page.waitForRequest((r) => r.url().includes('/v1/stations/along-route'));
    await page.getByTestId('trip-plan-open').click();
    await asked;
    await expect(trip.banner()).toBeVisible();
    await expect(trip.save()).toHaveAccessibleName('حذف از ذخیره‌ها');

    // Unsaved from the banner, the list is empty.
    await trip.save().click();
    await expect(trip.save()).toHaveAccessibleName('ذخیره سفر');
    await account.openAccount();
    await page.getByTestId('account-row-trips').click();
    await expect(page.getByTestId('trip-plans-empty')).toBeVisible();
    await page.screenshot({ path: 'test-results/trip-plans-empty.png' });
  });

  test('a destination picked on the map under the cross', async ({ page }) => {
    const { map, trip } = await openMap(page);
    await trip.tripButton().click();
    await trip.chooseCity('origin', ...TEHRAN);
    await page.getByTestId('trip-dest-map').click();
    await expect(trip.pickBanner()).toBeVisible();
    await expect(page.getByTestId('trip-pick-cross')).toBeVisible();
    await expect(trip.tripButton()).toHaveCount(0);
    await map.jumpTo(34.64, 50.87, 10);
    await page.screenshot({ path: 'test-results/trip-pick.png' });
    await page.getByTestId('trip-pick-confirm').click();
    await expect(trip.planner()).toBeVisible();
    await expect(trip.originInput()).toHaveValue('تهران');
    await expect(trip.destInput()).not.toHaveValue('');
    const asked = page.waitForRequest((r) => r.url().includes('/v1/stations/along-route'));
    await trip.submit().click();
    const url = new URL((await asked).url());
    expect(Number(url.searchParams.get('destLat'))).toBeCloseTo(34.64, 1);
    await expect(trip.banner()).toBeVisible();
  });

  test('a route the service cannot find keeps the planner values; with the service down the retry asks again', async ({
    page,
  }) => {
    const { map, trip } = await openMap(page);
    await page.route('**/v1/stations/along-route*', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ statusCode: 404, code: 'ROUTE_NOT_FOUND', message: 'no route' }),
      }),
    );
    await trip.tripButton().click();
    await trip.chooseCity('origin', ...TEHRAN);
    await trip.chooseCity('dest', ...MASHHAD);
    await trip.range().fill('150');
    await trip.submit().click();
    await expect(map.errorBanner()).toContainText('مسیر رانندگی پیدا نشد');
    await page.screenshot({ path: 'test-results/trip-route-not-found.png' });
    // The planner opens again on what was asked.
    await trip.tripButton().click();
    await expect(trip.destInput()).toHaveValue('مشهد');
    await expect(trip.range()).toHaveValue('150');
    await page.keyboard.press('Escape');
    await expect(trip.planner()).toBeHidden();
    await page.unroute('**/v1/stations/along-route*');

    await page.route('**/v1/stations/along-route*', (route) => route.abort('connectionrefused'));
    await map.retryButton().click();
    await expect(map.errorBanner()).toContainText('مسیر بارگذاری نشد');
    await page.unroute('**/v1/stations/along-route*');
    const again = page.waitForRequest((r) => r.url().includes('/v1/stations/along-route'));
    await map.retryButton().click();
    const url = new URL((await again).url());
    expect(url.searchParams.get('remainingKm')).toBe('150');
    await expect(trip.banner()).toBeVisible();
    await page.screenshot({ path: 'test-results/trip-route-on-map.png' });

    await trip.edit().click();
    await expect(trip.originInput()).toHaveValue('تهران');
    await expect(trip.destInput()).toHaveValue('مشهد');
    await expect(trip.range()).toHaveValue('150');
  });
});

test.describe('trip planning on a wide screen', () => {
  test.use({ viewport: { width: 1000, height: 600 } });

  test('the banner stands at the side and the route is fitted beside it', async ({ page }) => {
    const { trip } = await openMap(page);
    await trip.tripButton().click();
    await trip.destInput().fill('بندر');
    await expect(page.getByTestId('trip-dest-b-abbas')).toBeVisible();
    await page.screenshot({ path: 'test-results/trip-wide-planner.png' });
    await page.keyboard.press('Escape');
    await trip.plan(TEHRAN, ['بندرعباس', 'b-abbas'], '120');
    const host = (await page.getByTestId('trip-banner-host').boundingBox())!;
    expect(host.width).toBeLessThanOrEqual(360);
    expect(host.x + host.width).toBeGreaterThan(1000 - 13);
    await trip.toggle().click();
    await expect(trip.banner()).toHaveAttribute('data-form', 'expanded');
    await page.screenshot({ path: 'test-results/trip-wide-banner.png' });
  });
});
