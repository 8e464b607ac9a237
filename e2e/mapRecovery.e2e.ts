// The map over a link that is cut for half a minute: during the cut the station list is asked no more
// often than its doubling waits allow and a small health probe watches the link; when the link comes
// back the map shows fresh stations within 5 s with no touch. The page's own clock runs the half
// minute in steps, each ending when the request it started has failed, so nothing waits in real time.
import type { Page } from '@playwright/test';
import { expect, test } from './support/slowLink';
import { MapScreenPage } from './pages/mapScreenPage';

const OFFLINE_LINE = 'اینترنت در دسترس نیست؛ آخرین اطلاعات نمایش داده می‌شود';
const STEP_MS = 250;

const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** Runs the page's clock `ms` ahead in steps; after each, waits until no station request is in flight. */
async function runPageClock(map: MapScreenPage, ms: number, until?: () => Promise<boolean>): Promise<void> {
  for (let run = 0; run < ms; run += STEP_MS) {
    await map.page.clock.runFor(STEP_MS);
    await expect(map.screen()).toHaveAttribute('data-loading', 'false');
    if (until && (await until())) return;
  }
}

test('after a 30 s cut the map recovers within 5 s of the link coming back, and asked no more often than its waits allow', async ({
  page,
  link,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  const map = new MapScreenPage(page);
  await map.open();
  await map.waitForMap();
  await map.waitSettled();
  const shown = (await map.markers()).map((marker) => marker.id).sort();
  expect(shown.length).toBeGreaterThan(0);

  link.cut();
  const cutAt = Date.now();
  // The live refresh half a minute on is the first request that meets the cut.
  const asked = page.waitForRequest((request) => request.url().includes('/v1/stations?'));
  await page.clock.runFor(30_000);
  await asked;
  await expect(page.getByTestId('map-error-title')).toHaveText(OFFLINE_LINE);
  await expect(map.errorBanner()).toHaveAttribute('data-tone', 'offline');
  const outageStart = await pageNow(page);
  await runPageClock(map, 30_000);
  const outageMs = (await pageNow(page)) - outageStart;

  const listDuringCut = link.count('/v1/stations', cutAt);
  const probesDuringCut = link.count('/v1/health', cutAt);
  // The first try and those after waits of at least 0.5, 1, 2, 4 and 8 s fit in 30 s; the next
  // waits at least 16 s more.
  expect(listDuringCut).toBeGreaterThanOrEqual(5);
  expect(listDuringCut).toBeLessThanOrEqual(6);
  // A probe at most every 1.5 s.
  expect(probesDuringCut).toBeLessThanOrEqual(Math.ceil(outageMs / 1_500) + 1);
  expect(probesDuringCut).toBeGreaterThan(5);
  await expect(page.getByTestId('map-error-detail')).toHaveText(/^به‌روزشده .* پیش$/);
  await expect.poll(async () => (await map.markers()).map((marker) => marker.id).sort()).toEqual(shown);
  await page.screenshot({ path: 'test-results/map-recovery-outage.png' });

  link.restore();
  const back = await pageNow(page);
  await runPageClock(map, 5_000, async () => (await map.errorBanner().count()) === 0);
  const recoveredMs = (await pageNow(page)) - back;
  await expect(map.errorBanner()).toHaveCount(0);
  expect(recoveredMs).toBeLessThanOrEqual(5_000);
  expect(link.count('/v1/stations', cutAt)).toBe(listDuringCut + 1);
  test
    .info()
    .annotations.push(
      { type: 'list requests in the 30 s cut', description: String(listDuringCut) },
      { type: 'probes in the 30 s cut', description: String(probesDuringCut) },
      { type: 'recovered after the link came back (page ms)', description: String(recoveredMs) },
    );
  await page.screenshot({ path: 'test-results/map-recovery-back.png' });
});
