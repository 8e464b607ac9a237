// The station sheet over a cut link: it shows the station's kept detail under the calm offline line, a
// check-in is refused with a clear line and kept in the sheet, and when the link comes back nothing is
// sent again by itself: the one report the driver sends then is the only one the service has.
import { expect, test } from './support/slowLink';
import { MapScreenPage } from './pages/mapScreenPage';
import { CheckinSheetPage, StationSheetPage, stationsNear } from './pages/stationSheetPage';

const OFFLINE_LINE = 'اینترنت در دسترس نیست؛ آخرین اطلاعات نمایش داده می‌شود';
const CHECKIN_OFFLINE = 'اینترنت در دسترس نیست؛ گزارش فرستاده نشد. وقتی اتصال برگشت دوباره ثبت کنید.';

test.use({
  geolocation: { latitude: 35.7001, longitude: 51.3902, accuracy: 25 },
  permissions: ['geolocation'],
});

test('offline the sheet shows the kept station, a check-in is refused, and nothing is sent twice when the link returns', async ({
  page,
  link,
}) => {
  const pins = await stationsNear(page.request, 35.7219, 51.3347, 0.08);
  const pin = pins.filter((p) => p.totalGuns > 0 && p.sourceType === 'official')[7]!;
  const map = new MapScreenPage(page);
  await map.open();
  await map.waitForMap();
  await map.waitSettled();
  const sheet = new StationSheetPage(page);
  await sheet.openFromMap(map, pin);
  await sheet.waitLoaded();
  const gunsOnline = await sheet.gunRows().count();
  await page.keyboard.press('Escape');
  await expect(sheet.sheet()).toBeHidden();

  link.cut();
  const cutAt = Date.now();
  await map.tapMarker(`pin:${pin.id}`);
  await expect(sheet.body()).toHaveAttribute('data-kept', 'true');
  await expect(page.getByTestId('station-offline-line')).toContainText(OFFLINE_LINE);
  await expect(page.getByTestId('station-offline-age')).toHaveText('به‌روزشده لحظاتی پیش');
  await expect(sheet.detailError()).toHaveCount(0);
  await expect(sheet.gunRows()).toHaveCount(gunsOnline);
  await page.screenshot({ path: 'test-results/offline-station-sheet.png' });

  const checkin = new CheckinSheetPage(page);
  await sheet.checkinButton().click();
  await checkin.status('success').click();
  await checkin.submit().click();
  await expect(checkin.error()).toHaveText(CHECKIN_OFFLINE);
  await expect(checkin.status('success')).toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: 'test-results/offline-checkin-refused.png' });
  expect(link.count('/v1/checkins', cutAt)).toBe(1);

  link.restore();
  const back = Date.now();
  // The sheet behind hears the link is back at its next status poll and loads the detail again.
  await expect(sheet.body()).toHaveAttribute('data-kept', 'false', { timeout: 15_000 });
  await expect(sheet.body()).toHaveAttribute('data-detail-loading', 'false');
  expect(link.count('/v1/checkins', back)).toBe(0);

  await checkin.submit().click();
  await expect(checkin.sheet()).toBeHidden();
  await expect(sheet.snackBar()).toHaveText('وضعیت ثبت شد');
  expect(link.count('/v1/checkins', back)).toBe(1);
  const timeline = (await (
    await page.request.get(`/v1/stations/${pin.id}/timeline?limit=20&source=checkin`)
  ).json()) as { items: { occurredAt: string }[] };
  // The seed's older reports aside, the service has this one report from the test.
  expect(timeline.items.filter((event) => Date.parse(event.occurredAt) >= cutAt)).toHaveLength(1);
});
