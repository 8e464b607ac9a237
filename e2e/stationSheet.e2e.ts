import { expect, test, type Page } from '@playwright/test';
import { AccountPages, ServiceAccount, uniquePhone } from './pages/accountPages';
import { openMap, persianNumber } from './pages/mapScreenPage';
import {
  CheckinSheetPage,
  StationSheetPage,
  postCheckin,
  signedInDriver,
  stationsNear,
  type ServicePin,
} from './pages/stationSheetPage';

const TEHRAN = { lat: 35.7219, lng: 51.3347 };
const USER = { latitude: 35.7001, longitude: 51.3902, accuracy: 25 };
const SHOTS = 'dist/screens';

interface WireDetail {
  name: string;
  chargers: { guns: { id: string; connectorStandard: string; statusCategory: string }[] }[];
}

/** Stations of Tehran with chargers, each test taking its own so that their reports do not meet. */
async function tehranStations(page: Page, filter: (pin: ServicePin) => boolean): Promise<ServicePin[]> {
  const pins = await stationsNear(page.request, TEHRAN.lat, TEHRAN.lng, 0.08);
  return pins.filter((pin) => pin.totalGuns > 0 && filter(pin));
}

test.describe('the station sheet', () => {
  test.use({ geolocation: USER, permissions: ['geolocation'] });

  test('a pin tap shows the station with its tags, stat cards and the live state of each gun', async ({
    page,
  }) => {
    const [pin] = await tehranStations(page, (p) => p.sourceType === 'official');
    const detail = (await (await page.request.get(`/v1/stations/${pin!.id}`)).json()) as WireDetail;
    const map = await openMap(page);
    const sheet = new StationSheetPage(page);
    await sheet.openFromMap(map, pin!);
    await sheet.waitLoaded();

    await expect(sheet.name()).toHaveText(detail.name);
    await expect(sheet.tags().first()).toBeVisible();
    await expect(sheet.tags()).toContainText(['دسترسی عمومی']);
    for (const label of ['کانکتورها', 'اپراتور', 'ساعت کاری', 'حداکثر'])
      await expect(sheet.stat(label)).toBeVisible();
    await expect(sheet.stat('حداکثر')).toContainText('kW');

    const status = (await (await page.request.get(`/v1/stations/${pin!.id}/status`)).json()) as {
      guns: { id: string; statusCategory: string }[];
    };
    const guns = detail.chargers.flatMap((charger) => charger.guns);
    await expect(sheet.gunRows()).toHaveCount(guns.length);
    const live = new Map(status.guns.map((gun) => [gun.id, gun.statusCategory]));
    for (const [index, gun] of guns.entries()) {
      await expect(sheet.gunRows().nth(index)).toHaveAttribute('data-connector', gun.connectorStandard);
      await expect(sheet.gunRows().nth(index)).toHaveAttribute(
        'data-status',
        live.get(gun.id) ?? gun.statusCategory,
      );
    }
    await page.screenshot({ path: `${SHOTS}/station-detail-loaded.png` });

    // The confidence figure explains itself.
    if (await sheet.confidence().isVisible()) {
      await sheet.confidence().click();
      await expect(sheet.scoreExplained()).toContainText('امتیاز اطمینان');
      await expect(sheet.scoreExplained()).toContainText('۳۰ روز گذشته');
      await page.screenshot({ path: `${SHOTS}/station-score-explained.png` });
    }
  });

  test('a report written on the service while the sheet is open shows within one poll', async ({ page }) => {
    const [pin] = await tehranStations(page, (p) => p.sourceType !== 'official');
    const map = await openMap(page);
    const sheet = new StationSheetPage(page);
    await sheet.openFromMap(map, pin!);
    await sheet.waitLoaded();
    await expect(sheet.tags().first()).not.toHaveText('مشکوک');

    const polled = page.waitForResponse((response) =>
      response.url().endsWith(`/v1/stations/${pin!.id}/status`),
    );
    // Another driver reports a failure: the station turns suspect on the service.
    await postCheckin(page.request, {
      stationId: pin!.id,
      status: 'failed',
      failReason: 'broken',
      deviceFingerprint: 'e2e-other-driver-1',
    });
    await polled;
    await expect(sheet.tags().first()).toHaveText('مشکوک', { timeout: 12_000 });
  });

  test('a failed check-in needs a reason, carries the position and lands at the top; a repeat is refused', async ({
    page,
  }) => {
    const [, pin] = await tehranStations(page, (p) => p.sourceType === 'official');
    const map = await openMap(page);
    const sheet = new StationSheetPage(page);
    const checkin = new CheckinSheetPage(page);
    await sheet.openFromMap(map, pin!);
    await sheet.waitLoaded();

    await sheet.checkinButton().click();
    await expect(checkin.sheet()).toBeVisible();
    await expect(checkin.submit()).toBeDisabled();
    await checkin.status('failed').click();
    await expect(checkin.submit()).toBeDisabled();
    await checkin.failReason('payment').click();
    await checkin.note().fill('کارت‌خوان کار نمی‌کرد');
    await page.screenshot({ path: `${SHOTS}/checkin-sheet.png` });
    await checkin.submit().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/checkin-sheet-end.png` });

    const sent = page.waitForRequest(
      (request) => request.url().endsWith('/v1/checkins') && request.method() === 'POST',
    );
    const answered = page.waitForResponse((response) => response.url().endsWith('/v1/checkins'));
    await checkin.submit().click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({
      stationId: pin!.id,
      status: 'failed',
      failReason: 'payment',
      note: 'کارت‌خوان کار نمی‌کرد',
      lat: USER.latitude,
      lon: USER.longitude,
      accuracyM: USER.accuracy,
    });
    const { id } = (await (await answered).json()) as { id: string };
    await expect(checkin.sheet()).toBeHidden();
    await expect(sheet.snackBar()).toContainText('وضعیت ثبت شد');
    await expect(sheet.timelineEntries().first()).toHaveAttribute('data-event-id', `checkin:${id}`);
    await expect(sheet.timelineEntries().first()).toContainText('شارژ ناموفق');
    await expect(sheet.timelineEntries().first()).toContainText('مشکل در پرداخت');

    // The same report again within 15 minutes is recorded but not counted: the tile locks.
    await sheet.checkinButton().click();
    await checkin.status('failed').click();
    await checkin.failReason('payment').click();
    await checkin.submit().click();
    await expect(checkin.notice()).toContainText('این وضعیت همین الان ثبت شده — حدود');
    await expect(checkin.status('failed')).toHaveAttribute('data-locked', 'true');
    await expect(checkin.submit()).toBeDisabled();
    await expect(checkin.sheet()).toBeVisible();
    await checkin.status('failed').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/checkin-locked-tile.png` });
    await checkin.status('failed').click();
    await expect(checkin.notice()).toContainText('کمی صبر کنید — حدود');
    await checkin.status('success').click();
    await expect(checkin.submit()).toBeEnabled();
  });

  test('Neshan opens its web link with the station as destination; Escape closes and the map stays', async ({
    page,
    context,
  }) => {
    const [, , pin] = await tehranStations(page, (p) => p.sourceType === 'official');
    // The web link is Neshan's: answered here, so that no request leaves the machine.
    await context.route('https://neshan.org/**', (route) => route.fulfill({ status: 200, body: 'neshan' }));
    const map = await openMap(page);
    const sheet = new StationSheetPage(page);
    await sheet.openFromMap(map, pin!);
    const camera = await map.camera();

    const popup = page.waitForEvent('popup');
    const tap = page.waitForRequest((request) => request.url().endsWith('/v1/events'));
    await sheet.neshanButton().click();
    const opened = await popup;
    expect(opened.url()).toBe(
      `https://neshan.org/maps/routing/car/?origin=${USER.latitude},${USER.longitude}` +
        `&destination=${pin!.lat},${pin!.lon}&vehicle=d`,
    );
    expect(JSON.stringify((await tap).postDataJSON())).toContain('nav_tap');
    await opened.close();
    await expect(sheet.neshanButton()).toBeEnabled();

    await page.keyboard.press('Escape');
    await expect(sheet.sheet()).toBeHidden();
    const after = await map.camera();
    expect(after.zoom).toBeCloseTo(camera.zoom, 5);
    expect(after.lat).toBeCloseTo(camera.lat, 6);
    expect(after.lng).toBeCloseTo(camera.lng, 6);
  });
});

test.describe('bookmarking a station', () => {
  test('a signed-out tap asks for sign-in first, then saves the station on the service', async ({ page }) => {
    const [, , , , , , pin] = await tehranStations(page, (p) => p.sourceType === 'official');
    const map = await openMap(page);
    const sheet = new StationSheetPage(page);
    const { otp } = new AccountPages(page);
    await sheet.openFromMap(map, pin!);
    await expect(sheet.bookmark()).toHaveAttribute('data-saved', 'false');

    await sheet.bookmark().click();
    await expect(otp.sheet()).toBeVisible();
    const saved = page.waitForRequest(
      (request) => request.url().endsWith('/v1/favorites/stations') && request.method() === 'POST',
    );
    const token = await otp.signIn(uniquePhone());
    expect((await saved).postDataJSON()).toEqual({ stationId: pin!.id });
    await expect(sheet.sheet()).toBeVisible();
    await expect(sheet.bookmark()).toHaveAttribute('data-saved', 'true');
    await expect(sheet.body()).toHaveAttribute('data-favorite-busy', 'false');
    expect(await new ServiceAccount(page.request, token).favoriteIds()).toEqual([pin!.id]);

    // A second tap takes it off again.
    await sheet.bookmark().click();
    await expect(sheet.bookmark()).toHaveAttribute('data-saved', 'false');
    await expect(sheet.body()).toHaveAttribute('data-favorite-busy', 'false');
    expect(await new ServiceAccount(page.request, token).favoriteIds()).toEqual([]);
  });
});

test.describe('the station sheet under faults', () => {
  test.use({ geolocation: USER, permissions: ['geolocation'] });

  test('a detail that fails keeps the pin values and loads again on retry', async ({ page }) => {
    const [, , , pin] = await tehranStations(page, (p) => p.sourceType === 'official');
    const detailUrl = new RegExp(`/v1/stations/${pin!.id}$`);
    await page.route(detailUrl, (route) => route.abort('connectionreset'));
    const map = await openMap(page);
    const sheet = new StationSheetPage(page);
    await sheet.openFromMap(map, pin!);
    await expect(sheet.detailError()).toContainText('جزئیات ایستگاه بارگذاری نشد');
    await expect(sheet.detailRetry()).toHaveText('تلاش دوباره');
    await expect(sheet.name()).toHaveText(pin!.name);
    await expect(sheet.stat('کانکتورها')).toContainText('آزاد');
    await page.screenshot({ path: `${SHOTS}/station-detail-failed.png` });

    await page.unroute(detailUrl);
    await sheet.detailRetry().click();
    await expect(sheet.body()).toHaveAttribute('data-detail-loaded', 'true');
    await expect(sheet.detailError()).toBeHidden();
    await expect(sheet.gunRows().first()).toBeVisible();
  });

  test('the note counts what users see, refuses more than 280, and survives a failed submit', async ({
    page,
  }) => {
    const [, , , , pin] = await tehranStations(page, (p) => p.sourceType === 'official');
    const map = await openMap(page);
    const sheet = new StationSheetPage(page);
    const checkin = new CheckinSheetPage(page);
    await sheet.openFromMap(map, pin!);
    await sheet.checkinButton().click();
    await checkin.status('comment').click();

    // 139 letters with a half space each and 141 emoji of several code points: 280 characters.
    const note = 'ب\u200c'.repeat(139) + '👩‍🔧'.repeat(141);
    await checkin.note().fill(note);
    await expect(checkin.counter()).toHaveText('۲۸۰/۲۸۰');
    await checkin.note().press('End');
    await checkin.note().pressSequentially('ی🇮🇷');
    await expect(checkin.counter()).toHaveText('۲۸۰/۲۸۰');
    await expect(checkin.note()).toHaveValue(note);

    await page.route('**/v1/checkins', (route) => route.abort('connectionreset'));
    await checkin.submit().click();
    await expect(checkin.error()).toHaveText(
      'اینترنت در دسترس نیست؛ گزارش فرستاده نشد. وقتی اتصال برگشت دوباره ثبت کنید.',
    );
    await expect(checkin.sheet()).toBeVisible();
    await expect(checkin.note()).toHaveValue(note);
    await expect(checkin.status('comment')).toHaveAttribute('data-selected', 'true');
  });

  test('a station with repeated failures warns; a community station shows its own look', async ({ page }) => {
    const community = (await tehranStations(page, (p) => p.sourceType !== 'official'))[1];
    const [, , , , , faulty] = await tehranStations(page, (p) => p.sourceType === 'official');
    // Two reporters: anonymous reports from one address count as one, so one more driver signs in.
    const failure = { stationId: faulty!.id, status: 'failed', failReason: 'broken' };
    await postCheckin(page.request, { ...failure, deviceFingerprint: 'e2e-fault-anonymous' });
    const token = await signedInDriver(page.request, uniquePhone());
    await postCheckin(page.request, { ...failure, deviceFingerprint: 'e2e-fault-signed-in' }, token);
    const map = await openMap(page);
    const sheet = new StationSheetPage(page);
    await sheet.openFromMap(map, faulty!);
    await sheet.waitLoaded();
    await expect(sheet.faultNotice()).toContainText('این ایستگاه اخیراً ناپایدار بوده');
    const { faultPattern } = (await (await page.request.get(`/v1/stations/${faulty!.id}`)).json()) as {
      faultPattern: { faultCount: number };
    };
    expect(faultPattern.faultCount).toBeGreaterThanOrEqual(2);
    await expect(sheet.faultNotice()).toContainText(
      `${persianNumber(faultPattern.faultCount)} بار از دسترس خارج شدند`,
    );
    await sheet.faultNotice().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/station-fault-warning.png` });
    await page.keyboard.press('Escape');
    await expect(sheet.sheet()).toBeHidden();

    await sheet.openFromMap(map, community!);
    await sheet.waitLoaded();
    await expect(sheet.tags()).toContainText(['ثبت کاربران']);
    await page.screenshot({ path: `${SHOTS}/station-community.png` });
  });
});
