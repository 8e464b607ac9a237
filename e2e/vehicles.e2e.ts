import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { AccountPages, uniquePhone } from './pages/accountPages';
import { MapScreenPage } from './pages/mapScreenPage';
import { TripPages } from './pages/tripPages';

// The garage against the running service: cars added from the catalog and by hand, edited and deleted
// are read back from the service, and the map's connector filter follows the default car.

interface ServiceVehicle {
  id: string;
  catalogId: string | null;
  nickname: string | null;
  isDefault: boolean;
  batteryCapacityKwh: number | null;
  acConnector: string | null;
  dcConnector: string | null;
}

async function serviceVehicles(request: APIRequestContext, token: string): Promise<ServiceVehicle[]> {
  const answer = await request.get('/v1/vehicles', { headers: { authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { items: ServiceVehicle[] }).items;
}

async function addOnService(request: APIRequestContext, token: string, car: object): Promise<void> {
  const answer = await request.post('/v1/vehicles', {
    headers: { authorization: `Bearer ${token}` },
    data: car,
  });
  expect(answer.ok()).toBe(true);
}

class GaragePage {
  constructor(readonly page: Page) {}

  readonly sheet = () => this.page.getByTestId('vehicle-garage-sheet');
  readonly content = () => this.page.getByTestId('vehicle-garage-content');
  readonly rows = () => this.sheet().locator('[data-vehicle-name]');
  readonly toggle = () => this.page.getByTestId('vehicle-map-filter-toggle');
  readonly add = () => this.page.getByTestId('add-vehicle-content');
  readonly spec = () => this.page.getByTestId('vehicle-spec-content');

  async openFromAccount(account: AccountPages): Promise<void> {
    await account.openAccount();
    await account.accountSheet().getByTestId('account-row-vehicles').click();
    await expect(this.content()).toHaveAttribute('data-loading', 'false');
  }

  /** Closes the garage and then the account sheet under it, as the back key would. */
  async closeWithAccount(account: AccountPages): Promise<void> {
    await this.page.keyboard.press('Escape');
    await expect(this.sheet()).toBeHidden();
    await expect(account.accountContent()).toHaveAttribute('data-loading', 'false');
    await this.page.keyboard.press('Escape');
    await expect(account.accountSheet()).toBeHidden();
  }

  async waitIdle(): Promise<void> {
    await expect(this.content()).toHaveAttribute('data-loading', 'false');
    await expect(this.content()).toHaveAttribute('data-busy', 'false');
  }
}

test.describe('garage', () => {
  test('adds a car from the catalog and one by hand, edits one and deletes one after the dialog', async ({
    page,
    request,
  }) => {
    const map = new MapScreenPage(page);
    const account = new AccountPages(page);
    const garage = new GaragePage(page);
    await map.open();
    await map.waitForMap();
    const token = await account.signInFromMap(uniquePhone());
    await garage.openFromAccount(account);
    await expect(garage.rows()).toHaveCount(0);
    await expect(garage.toggle()).toBeDisabled();
    await page.screenshot({ path: 'test-results/garage-empty.png' });

    await page.getByTestId('vehicle-add').click();
    await expect(garage.add()).toHaveAttribute('data-loading', 'false');
    await page.getByTestId('add-vehicle-search').fill(' byd ');
    await expect(page.getByTestId('add-vehicle-brand')).toHaveCount(1);
    await page.getByTestId('add-vehicle-search').fill('');
    await page.screenshot({ path: 'test-results/add-vehicle-brand.png' });
    await page.getByTestId('add-vehicle-brand').filter({ hasText: 'BYD' }).click();
    await expect(page.getByTestId('add-vehicle-title')).toHaveText('BYD');
    await expect(page.getByTestId('add-vehicle-search')).toHaveValue('');
    await page.screenshot({ path: 'test-results/add-vehicle-model.png' });
    await page.getByTestId('add-vehicle-model').filter({ hasText: 'بی‌وای‌دی سیل' }).click();
    await expect(garage.add()).toHaveAttribute('data-step', 'review');
    await expect(page.getByTestId('vehicle-battery')).toHaveValue('82.5');
    await expect(page.getByTestId('vehicle-ac-Type2')).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('vehicle-dc-CCS2')).toHaveAttribute('data-selected', 'true');
    // The first car of a garage is its default: no switch to show.
    await expect(page.getByTestId('vehicle-default-toggle')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/add-vehicle-review.png' });
    await page.getByTestId('vehicle-save').click();
    await expect(garage.add()).toBeHidden();
    await garage.waitIdle();
    await expect(garage.rows()).toHaveCount(1);
    const [seal] = await serviceVehicles(request, token);
    expect(seal).toMatchObject({
      catalogId: 'byd-seal',
      isDefault: true,
      acConnector: 'Type2',
      dcConnector: 'CCS2',
    });

    await page.getByTestId('vehicle-add').click();
    await page.getByTestId('add-vehicle-custom').click();
    await expect(garage.spec()).toBeVisible();
    await page.getByTestId('vehicle-brand').fill('بایک');
    await page.getByTestId('vehicle-save').click();
    await expect(page.getByTestId('vehicle-spec-error')).toHaveText('برند و مدل را وارد کنید');
    await page.screenshot({ path: 'test-results/vehicle-spec-error.png' });
    await page.getByTestId('vehicle-model').fill('EX5');
    await page.getByTestId('vehicle-battery').fill('٦١٫٨');
    await page.getByTestId('vehicle-ac-GBT_AC').click();
    await page.getByTestId('vehicle-dc-GBT_DC').click();
    await expect(page.getByTestId('vehicle-default-toggle')).toHaveAttribute('aria-checked', 'false');
    await page.getByTestId('vehicle-save').click();
    await expect(garage.spec()).toBeHidden();
    await expect(garage.add()).toBeHidden();
    await garage.waitIdle();
    await expect(garage.rows()).toHaveCount(2);
    const byHand = (await serviceVehicles(request, token)).find((v) => v.catalogId === null);
    expect(byHand).toMatchObject({
      nickname: 'بایک EX5',
      isDefault: false,
      batteryCapacityKwh: 61.8,
      acConnector: 'GBT_AC',
      dcConnector: 'GBT_DC',
    });
    const byHandRow = page.getByTestId(`vehicle-${byHand!.id}`);
    await expect(byHandRow.getByTestId('vehicle-subtitle')).toHaveText('61.8 kWh · GB/T AC · GB/T DC');
    await page.screenshot({ path: 'test-results/garage-with-cars.png' });

    await byHandRow.getByTestId('vehicle-edit').click();
    await expect(page.getByTestId('vehicle-brand')).toHaveValue('بایک');
    await expect(page.getByTestId('vehicle-model')).toHaveValue('EX5');
    await page.getByTestId('vehicle-battery').fill('64,5');
    await page.getByTestId('vehicle-default-toggle').click();
    await page.getByTestId('vehicle-save').click();
    await expect(garage.spec()).toBeHidden();
    await garage.waitIdle();
    const edited = (await serviceVehicles(request, token)).find((v) => v.id === byHand!.id);
    expect(edited).toMatchObject({ batteryCapacityKwh: 64.5, isDefault: true });
    await expect(byHandRow).toHaveAttribute('data-default', 'true');

    const sealRow = page.getByTestId(`vehicle-${seal!.id}`);
    await sealRow.getByTestId('vehicle-delete').click();
    await expect(page.getByTestId('vehicle-delete-dialog')).toContainText('«بی‌وای‌دی سیل» حذف شود؟');
    await page.getByTestId('vehicle-delete-cancel').click();
    await expect(page.getByTestId('vehicle-delete-dialog')).toBeHidden();
    await expect(garage.rows()).toHaveCount(2);
    await sealRow.getByTestId('vehicle-delete').click();
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: 'test-results/garage-deleting.png' });
    await page.getByTestId('vehicle-delete-confirm').click();
    await garage.waitIdle();
    await expect(garage.rows()).toHaveCount(1);
    expect((await serviceVehicles(request, token)).map((v) => v.id)).toEqual([byHand!.id]);
  });

  test('with the switch on the map asks for the default car’s connectors; deleting the last car or signing out takes them off', async ({
    page,
    request,
  }) => {
    const map = new MapScreenPage(page);
    const account = new AccountPages(page);
    const garage = new GaragePage(page);
    const filterBadge = () => page.getByTestId('map-fab-filter-badge');
    await map.open();
    await map.waitForMap();
    const token = await account.signInFromMap(uniquePhone());
    await addOnService(request, token, { catalogId: 'byd-seal', isDefault: true });

    await garage.openFromAccount(account);
    await garage.toggle().click();
    await expect(garage.toggle()).toHaveAttribute('aria-checked', 'true');
    const filtered = page.waitForRequest(
      (r) => r.url().includes('/v1/stations?') && new URL(r.url()).searchParams.get('connector') !== null,
    );
    await garage.closeWithAccount(account);
    const answer = await (await filtered).response();
    expect(new URL((await filtered).url()).searchParams.get('connector')).toBe('CCS2,Type2');
    expect(answer?.status()).toBe(200);
    await expect(filterBadge()).toHaveText('۱');

    // Deleting the last car turns the switch off, and the map lets go of the connectors.
    await garage.openFromAccount(account);
    await page.locator('[data-vehicle-name]').getByTestId('vehicle-delete').click();
    await page.getByTestId('vehicle-delete-confirm').click();
    await garage.waitIdle();
    await expect(garage.rows()).toHaveCount(0);
    // The deleted row took the focus with it: the sheet's title has it, so the back key closes the sheet
    // once the dialog has gone.
    await expect(page.getByTestId('vehicle-delete-dialog')).toHaveCount(0);
    await expect(page.locator('#vehicle-garage-title')).toBeFocused();
    await expect(garage.toggle()).toHaveAttribute('aria-checked', 'false');
    await expect(garage.toggle()).toBeDisabled();
    const unfiltered = page.waitForRequest(
      (r) => r.url().includes('/v1/stations?') && new URL(r.url()).searchParams.get('connector') === null,
    );
    await garage.closeWithAccount(account);
    await unfiltered;
    await expect(filterBadge()).toBeHidden();

    // Signing out takes them off as well.
    await addOnService(request, token, { nickname: 'بایک EX5', acConnector: 'GBT_AC', isDefault: true });
    await garage.openFromAccount(account);
    await garage.toggle().click();
    await garage.closeWithAccount(account);
    await expect(filterBadge()).toHaveText('۱');
    await account.openAccount();
    await account.accountSheet().getByTestId('account-sign-out').click();
    await expect(account.accountSheet()).toBeHidden();
    await expect(filterBadge()).toBeHidden();
    expect(map.listRequests.at(-1)?.searchParams.get('connector')).toBeNull();
  });
});

test('the trip planner’s car chip asks along the route for the default car’s connectors', async ({
  page,
  request,
}) => {
  const map = new MapScreenPage(page);
  const account = new AccountPages(page);
  await map.open();
  await map.waitForMap();
  const token = await account.signInFromMap(uniquePhone());
  await addOnService(request, token, { catalogId: 'baic-ex5', isDefault: true });

  await page.getByTestId('map-fab-trip').click();
  const chip = page.getByTestId('trip-car-filter');
  await expect(chip).toHaveText('بر اساس خودروی بایک EX5');
  await chip.click();
  await expect(chip).toHaveAttribute('data-selected', 'true');
  const trip = new TripPages(page);
  await trip.chooseCity('origin', 'تهران', 'tehran');
  await trip.chooseCity('dest', 'قم', 'qom');
  const asked = page.waitForResponse((r) => r.url().includes('/v1/stations/along-route'));
  await page.getByTestId('trip-submit').click();
  const answer = await asked;
  expect(answer.status()).toBe(200);
  expect(new URL(answer.url()).searchParams.get('connector')).toBe('GBT_AC,GBT_DC');
});
