import { expect, test } from '@playwright/test';
import { MapScreenPage } from './pages/mapScreenPage';

const OFFLINE_LINE = 'اینترنت در دسترس نیست؛ آخرین اطلاعات نمایش داده می‌شود';

test('a start without the service shows the stations kept from the last visit, with their age, and recovers', async ({
  page,
}) => {
  await page.setViewportSize({ width: 400, height: 800 });
  const map = new MapScreenPage(page);
  await map.open();
  await map.waitForMap();
  await map.waitSettled();
  const visited = (await map.markers()).map((marker) => marker.id).sort();
  expect(visited.length).toBeGreaterThan(0);

  await page.route('**/v1/**', (route) => route.abort('internetdisconnected'));
  const reloaded = Date.now();
  await page.reload();
  await expect(page.getByTestId('map-error-title')).toHaveText(OFFLINE_LINE, { timeout: 3000 });
  await expect(page.getByTestId('map-error-detail')).toHaveText('به‌روزشده لحظاتی پیش');
  const ageShownAfter = Date.now() - reloaded;
  await map.waitForMap();
  await map.waitSettled();
  await expect(page.getByTestId('map-error-title')).toHaveText(OFFLINE_LINE);
  await expect.poll(async () => (await map.markers()).map((marker) => marker.id).sort()).toEqual(visited);
  test
    .info()
    .annotations.push(
      { type: 'age line ms', description: String(ageShownAfter) },
      { type: 'kept pins ms', description: String(Date.now() - reloaded) },
    );
  await expect(page.getByText(/127\.0\.0\.1|localhost|failure|fetch/i)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/kept-stations-offline-start.png' });

  await page.unroute('**/v1/**');
  await map.retryButton().click();
  await expect(map.errorBanner()).toHaveCount(0);
  await map.waitSettled();
  expect((await map.markers()).map((marker) => marker.id).sort()).toEqual(visited);
  await page.screenshot({ path: 'test-results/kept-stations-recovered.png' });
});
