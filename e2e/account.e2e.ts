import { expect, test } from '@playwright/test';
import { toPersianDigits } from '@nirova/shared';
import { AccountPages, ServiceAccount, uniquePhone } from './pages/accountPages';
import { MapScreenPage, persianNumber } from './pages/mapScreenPage';
import { StationSheetPage, stationsNear } from './pages/stationSheetPage';

// The account side of the app against the running service: what the sheets show is checked against the
// service's own rows, and what they change is read back from the service.
const TEHRAN = { lat: 35.7, lng: 51.4 };

test.describe('account', () => {
  test('shows the phone in international form and the badges and counts of the service; saves a name', async ({
    page,
    request,
  }) => {
    const map = new MapScreenPage(page);
    const account = new AccountPages(page);
    await map.open();
    await map.waitForMap();
    const phone = uniquePhone();
    const service = new ServiceAccount(request, await account.signInFromMap(phone));
    const [first, second] = await stationsNear(request, TEHRAN.lat, TEHRAN.lng);
    await service.checkIn(first!.id);
    await service.addFavorite(second!.id);
    const contributions = await service.contributions();

    await account.openAccount();
    const sheet = account.accountSheet();
    await expect(
      sheet.getByText(toPersianDigits(`+98 ${phone.slice(1, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`)),
    ).toBeVisible();
    await expect(sheet.getByTestId('account-checkin-count')).toHaveText(
      `${persianNumber(contributions.checkinCount)}گزارش`,
    );
    expect(contributions.badges.length).toBeGreaterThan(0);
    for (const badge of contributions.badges) {
      await expect(sheet.getByTestId(`account-badge-${badge.code}`)).toHaveAttribute(
        'data-earned',
        String(badge.earned),
      );
    }
    await expect(sheet.getByTestId('account-badge-first_checkin')).toHaveAttribute('data-earned', 'true');
    await expect(sheet.getByTestId('account-row-bookmarks-count')).toHaveText('۱');
    await expect(sheet.getByTestId('account-row-trips-count')).toHaveText('۰');
    await expect(sheet.getByTestId('account-row-vehicles')).toContainText('هنوز خودرویی اضافه نشده');
    await page.screenshot({ path: 'test-results/account-sheet.png' });

    await sheet.getByTestId('account-row-personal').click();
    const name = page.getByTestId('personal-info-name');
    await name.fill('سارا احمدی');
    await page.screenshot({ path: 'test-results/account-personal-info.png' });
    await page.getByTestId('personal-info-save').click();
    await expect(page.getByTestId('personal-info-sheet')).toBeHidden();
    await expect(sheet.getByRole('heading', { name: 'سارا احمدی' })).toBeVisible();
    const me = await request.get('/v1/auth/me', { headers: { authorization: `Bearer ${service.token}` } });
    expect(await me.json()).toMatchObject({ displayName: 'سارا احمدی' });
  });

  test('a bookmark saved on the station sheet after signing in there shows in the saved stations, opens its station and is removed on the service', async ({
    page,
    request,
  }) => {
    const map = new MapScreenPage(page);
    const account = new AccountPages(page);
    const stationSheet = new StationSheetPage(page);
    await map.open();
    await map.waitForMap();
    const [pin] = await stationsNear(request, TEHRAN.lat, TEHRAN.lng);
    await stationSheet.openFromMap(map, pin!);
    await stationSheet.waitLoaded();
    await page.getByTestId('station-bookmark').click();
    const token = await account.otp.signIn(uniquePhone());
    const service = new ServiceAccount(request, token);
    await expect(page.getByTestId('station-bookmark')).toHaveAttribute('data-saved', 'true');
    await expect.poll(() => service.favoriteIds()).toEqual([pin!.id]);
    // A tap above the sheet closes it (the keyboard focus was left on the disabled bookmark button).
    await page.mouse.click(200, 40);
    await expect(stationSheet.sheet()).toBeHidden();

    await account.openBookmarks();
    const rows = page.getByTestId('bookmark-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(pin!.name);
    await expect(page.getByTestId('bookmarks-count')).toHaveText('۱ ایستگاه');
    await page.screenshot({ path: 'test-results/bookmarks-list.png' });
    await map.jumpTo(32.65, 51.67, 12);
    await rows.first().getByTestId('bookmark-open').click();
    await expect(account.bookmarksSheet()).toBeHidden();
    await expect(stationSheet.name()).toHaveText(pin!.name);
    const camera = await map.camera();
    expect(camera.zoom).toBeCloseTo(15, 0);
    expect(camera.lat).toBeCloseTo(pin!.lat, 3);
    await page.keyboard.press('Escape');

    await account.openBookmarks();
    await page.getByTestId('bookmark-remove').click();
    await expect(page.getByTestId('bookmarks-empty')).toHaveText('هنوز ایستگاهی ذخیره نکرده‌اید');
    await expect(page.getByTestId('bookmarks-search')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/bookmarks-empty.png' });
    expect(await service.favoriteIds()).toEqual([]);
  });

  test('signing out clears the token and ends it on the service, and a reload stays signed out', async ({
    page,
    request,
  }) => {
    const map = new MapScreenPage(page);
    const account = new AccountPages(page);
    await map.open();
    await map.waitForMap();
    const token = await account.signInFromMap(uniquePhone());
    await account.openAccount();
    const ended = page.waitForResponse((r) => r.url().endsWith('/v1/auth/session'));
    await account.accountSheet().getByTestId('account-sign-out').click();
    expect((await ended).status()).toBe(204);
    const me = await request.get('/v1/auth/me', { headers: { authorization: `Bearer ${token}` } });
    expect(me.status()).toBe(401);
    await expect(account.accountSheet()).toBeHidden();
    await expect(account.accountButton()).toHaveAccessibleName('ورود');
    await expect(account.bookmarksButton()).toHaveCount(0);

    const afterReload = page.waitForRequest((r) => r.url().includes('/v1/events'));
    await page.reload();
    await map.waitForMap();
    expect((await afterReload).headers().authorization).toBeUndefined();
    await expect(account.accountButton()).toHaveAccessibleName('ورود');
  });
});
