import { expect, test, type Page } from '@playwright/test';
import { AccountPages, ServiceAccount, uniquePhone } from './pages/accountPages';
import { MapScreenPage } from './pages/mapScreenPage';

// Proposing a station against the running service: refusals keep what was typed, and the created
// station is on the map as a pin at once.
const SPOT = { latitude: 35.7441, longitude: 51.3749 };
test.use({ geolocation: SPOT, permissions: ['geolocation'] });

const field = (page: Page, id: string) => page.getByTestId(id);
const message = (page: Page, id: string) => page.getByTestId(`${id}-message`);

async function openAddStation(page: Page) {
  const map = new MapScreenPage(page);
  const account = new AccountPages(page);
  await map.open();
  await map.waitForMap();
  const token = await account.signInFromMap(uniquePhone());
  await account.openAccount();
  await account.accountSheet().getByTestId('account-row-add-station').click();
  await expect(account.addStationPage()).toHaveAttribute('data-locating', 'false');
  return { map, account, token };
}

test.describe('add-station page', () => {
  test('refuses bad input on its field and keeps everything typed, also when the network fails', async ({
    page,
  }) => {
    const { account } = await openAddStation(page);
    const submit = field(page, 'add-station-submit');
    await expect(account.addStationPage()).toHaveAttribute('data-picked', '35.74410,51.37490');
    await page.screenshot({ path: 'test-results/add-station-page.png' });
    await expect(submit).toBeDisabled();

    await field(page, 'add-station-name').fill('ب');
    await expect(message(page, 'add-station-name')).toHaveText('نام ایستگاه دست‌کم دو حرف است');
    await expect(submit).toBeDisabled();
    await field(page, 'add-station-name').fill('');
    await expect(message(page, 'add-station-name')).toHaveText('نام ایستگاه دست‌کم دو حرف است');

    await field(page, 'add-station-name').fill('ش'.repeat(10_000));
    await expect(field(page, 'add-station-name')).toHaveValue('ش'.repeat(120));
    await expect(message(page, 'add-station-name')).toHaveText('بیش از ۱۲۰ نویسه پذیرفته نمی‌شود');

    const name = '<b>شارژ ⚡ ونک</b><script>alert(1)</script>';
    await field(page, 'add-station-name').fill(name);
    await expect(field(page, 'add-station-name')).toHaveValue(name);
    await expect(submit).toBeEnabled();

    for (const count of ['0', '21', '😀']) {
      await field(page, 'add-station-charger-count').fill(count);
      await submit.click();
      await expect(message(page, 'add-station-charger-count')).toHaveText('تعداد شارژر را با عدد وارد کنید');
    }
    await field(page, 'add-station-charger-count').fill('۲');
    await field(page, 'add-station-power').fill('abc');
    await submit.click();
    await expect(message(page, 'add-station-power')).toHaveText('توان را به کیلووات وارد کنید');
    await expect(field(page, 'add-station-error')).toHaveText('توان را به کیلووات وارد کنید');
    await field(page, 'add-station-charger-count').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/add-station-errors.png' });

    await field(page, 'add-station-power').fill('۲۲٫۵');
    await field(page, 'add-station-connector-CCS2').click();
    await field(page, 'add-station-connector-CCS2-plus').click();
    await field(page, 'add-station-notes').fill('ورودی از خیابان دوم');
    await page.route('**/v1/stations', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
    );
    await submit.click();
    await expect(field(page, 'add-station-error')).toHaveText('ثبت نشد. دوباره تلاش کنید.');
    await expect(field(page, 'add-station-name')).toHaveValue(name);
    await expect(field(page, 'add-station-charger-count')).toHaveValue('۲');
    await expect(field(page, 'add-station-power')).toHaveValue('۲۲٫۵');
    await expect(field(page, 'add-station-notes')).toHaveValue('ورودی از خیابان دوم');
    await page.mouse.click(200, 300);
    await expect(field(page, 'add-station-connector-CCS2-count')).toHaveText('۲');
    await page.screenshot({ path: 'test-results/add-station-network-failure.png' });
  });

  test('a proposed station is a pin on the map at once and opens in the station sheet', async ({
    page,
    request,
  }) => {
    const { map, account: pages, token } = await openAddStation(page);
    const dropped = { lat: 35.75, lon: 51.38 };
    await pages.pickerJumpTo(dropped.lat, dropped.lon);
    await expect(pages.addStationPage()).toHaveAttribute('data-picked', '35.75000,51.38000');
    const name = 'شارژ <i>تازه</i> ونک';
    await field(page, 'add-station-name').fill(name);
    await field(page, 'add-station-charger-count').fill('٣');
    await field(page, 'add-station-power').fill('22,5');
    await field(page, 'add-station-connector-Type2').click();
    await field(page, 'add-station-access-semi_public').click();
    const sent = page.waitForRequest((r) => r.url().endsWith('/v1/stations') && r.method() === 'POST');
    const created = page.waitForResponse(
      (r) => r.url().endsWith('/v1/stations') && r.request().method() === 'POST',
    );
    await field(page, 'add-station-submit').click();
    expect((await sent).postDataJSON()).toEqual({
      name,
      lat: dropped.lat,
      lon: dropped.lon,
      connectors: [{ standard: 'Type2', count: 1 }],
      chargerCount: 3,
      maxPowerKw: 22.5,
      stationType: 'semi_public',
    });
    const { id } = (await (await created).json()) as { id: string };

    await expect(page.getByTestId('add-station-page')).toBeHidden();
    await expect(page.getByTestId('station-name')).toHaveText(name);
    await expect
      .poll(async () => (await map.markers()).some((marker) => marker.id === `pin:${id}`))
      .toBe(true);
    const contributions = await new ServiceAccount(request, token).contributions();
    expect(contributions.badges.find((badge) => badge.code === 'cartographer')?.earned).toBe(true);

    // A second proposal at the same spot is refused by the service; the page keeps what was typed.
    await page.mouse.click(200, 40);
    await pages.openAccount();
    await pages.accountSheet().getByTestId('account-row-add-station').click();
    await expect(pages.addStationPage()).toHaveAttribute('data-locating', 'false');
    await pages.pickerJumpTo(dropped.lat, dropped.lon);
    await expect(pages.addStationPage()).toHaveAttribute('data-picked', '35.75000,51.38000');
    await field(page, 'add-station-name').fill('ایستگاه دوم');
    await field(page, 'add-station-address').fill('میدان ونک');
    await field(page, 'add-station-submit').click();
    await expect(field(page, 'add-station-error')).toHaveText(
      'نزدیک اینجا قبلاً ایستگاهی از طرف شما ثبت شده است.',
    );
    await expect(field(page, 'add-station-name')).toHaveValue('ایستگاه دوم');
    await expect(field(page, 'add-station-address')).toHaveValue('میدان ونک');
  });
});
