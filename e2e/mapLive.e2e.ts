import { expect, test } from '@playwright/test';
import { uniquePhone } from './pages/accountPages';
import { MapScreenPage, isStationListRequest } from './pages/mapScreenPage';
import { postCheckin, signedInDriver } from './pages/stationSheetPage';

interface WirePin {
  id: string;
  compositeStatus: string;
}

const GREY = '#9e9e9e';
// Far from the other map tests' views: the reports below change what they would see.
const MASHHAD = { lat: 36.2972, lng: 59.6067, zoom: 14 };

test('a station reported broken on the service turns grey on the map without a touch', async ({ page }) => {
  test.setTimeout(90_000);
  const map = new MapScreenPage(page);
  await map.open();
  await map.waitForMap();
  await map.waitSettled();
  const answered = page.waitForResponse((response) => isStationListRequest(response.request()));
  await map.jumpTo(MASHHAD.lat, MASHHAD.lng, MASHHAD.zoom);
  const { items } = (await (await answered).json()) as { items: WirePin[] };
  await map.waitSettled();
  const painted = new Map((await map.markers()).map((marker) => [marker.id, marker.color]));
  const target = items.find((pin) => painted.has(`pin:${pin.id}`) && painted.get(`pin:${pin.id}`) !== GREY);
  expect(target, 'a painted station that is not out of service').toBeDefined();
  const requestsBefore = map.listRequests.length;

  // Two signed-in drivers' failure reports weigh enough to mark the station likely broken.
  for (const device of ['live-e2e-1', 'live-e2e-2']) {
    const token = await signedInDriver(page.request, uniquePhone());
    await postCheckin(
      page.request,
      { stationId: target!.id, status: 'failed', failReason: 'broken', deviceFingerprint: device },
      token,
    );
  }
  const reported = Date.now();
  await expect
    .poll(async () => (await map.markers()).find((marker) => marker.id === `pin:${target!.id}`)?.color, {
      timeout: 35_000,
    })
    .toBe(GREY);
  expect(Date.now() - reported).toBeLessThanOrEqual(35_000);
  // One request of the same box, not a reload after every camera report.
  expect(map.listRequests.length - requestsBefore).toBe(1);
});

test('a hidden page asks nothing, and asks at once when it is shown again after the refresh time', async ({
  page,
}) => {
  // The page's own clock, so half a minute passes without waiting for it.
  await page.clock.install();
  await page.addInitScript(() => {
    const pageState = window as unknown as { nirovaTestHidden?: boolean };
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (pageState.nirovaTestHidden ? 'hidden' : 'visible'),
    });
  });
  const setHidden = (hidden: boolean) =>
    page.evaluate((value) => {
      (window as unknown as { nirovaTestHidden?: boolean }).nirovaTestHidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  const map = new MapScreenPage(page);
  await map.open();
  await map.waitForMap();
  await map.waitSettled();

  await setHidden(true);
  const requestsWhileShown = map.listRequests.length;
  await page.clock.fastForward(65_000);
  const requestsWhileHidden = map.listRequests.length - requestsWhileShown;

  const asked = page.waitForRequest(isStationListRequest);
  await setHidden(false);
  await asked;
  // The request events of the hidden minute would have arrived before the one that showing the page made.
  expect(requestsWhileHidden).toBe(0);
  expect(map.listRequests.length - requestsWhileShown).toBe(1);
});
