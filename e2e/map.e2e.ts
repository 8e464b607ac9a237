import { expect, test } from '@playwright/test';
import { MapScreenPage, inside, openMap, persianNumber, type PaintedMarker } from './pages/mapScreenPage';

interface WirePin {
  id: string;
  lat: number;
  lon: number;
  compositeStatus?: string;
  sourceType?: string;
  providers?: string[];
  availableGuns?: number;
  totalGuns?: number;
  name: string;
}

const TEAL = '#118a91';
const RED = '#d94f3d';
const GREY = '#9e9e9e';
const USER = { latitude: 35.7575, longitude: 51.4098 };

/** Moves the camera and returns the answer of the list request that follows. */
async function moveAndAnswer(map: MapScreenPage, lat: number, lng: number, zoom: number) {
  const answer = map.page.waitForResponse(
    (response) => response.url().includes('bbox=') && response.request().method() === 'GET',
  );
  await map.jumpTo(lat, lng, zoom);
  const body = (await (await answer).json()) as {
    items: WirePin[];
    clusters: { lat: number; lon: number; count: number }[];
  };
  await map.waitSettled();
  return body;
}

test.describe('the station map', () => {
  test('opens on the splash and shows the map after at least 3 s, pins coloured by their connectors', async ({
    page,
  }) => {
    const map = new MapScreenPage(page);
    const started = Date.now();
    await map.open();
    await expect(map.splash()).toBeVisible();
    await expect(map.screen()).toHaveAttribute('data-map-shown', 'false');
    await map.waitForMap();
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    await expect(map.splash()).toBeHidden();

    // Close in, where the service sends single stations (and groups only pins that would overlap).
    const answer = await moveAndAnswer(map, 35.7219, 51.3347, 14);
    expect(answer.items.length).toBeGreaterThan(0);
    const painted = new Map((await map.markers()).map((marker) => [marker.id, marker]));
    const official = (pin: WirePin) => pin.sourceType === 'official';
    const sample = (rule: (pin: WirePin) => boolean) =>
      answer.items.find((pin) => rule(pin) && painted.has(`pin:${pin.id}`));
    const cases: [WirePin | undefined, string][] = [
      [
        sample(
          (p) =>
            official(p) &&
            p.compositeStatus === 'available' &&
            p.totalGuns! > 0 &&
            p.availableGuns === p.totalGuns,
        ),
        TEAL,
      ],
      [
        sample(
          (p) =>
            official(p) &&
            ['charging', 'available'].includes(p.compositeStatus!) &&
            p.totalGuns! > 0 &&
            p.availableGuns === 0,
        ),
        RED,
      ],
      [sample((p) => ['offline', 'unavailable', 'likely_broken'].includes(p.compositeStatus!)), GREY],
    ];
    const found = cases.filter(([pin]) => pin !== undefined);
    expect(found.length).toBeGreaterThan(0);
    for (const [pin, colour] of found) expect(painted.get(`pin:${pin!.id}`)?.color, pin!.id).toBe(colour);
  });

  test('zoomed out to the country the map shows clusters with Persian counts, and the pill adds them up', async ({
    page,
  }) => {
    const map = await openMap(page);
    const answer = await moveAndAnswer(map, 32.4, 53.7, 5);
    expect(answer.clusters.length).toBeGreaterThan(0);
    const clusters = (await map.markers()).filter((marker) => marker.id.startsWith('cluster:'));
    expect(clusters.length).toBe(answer.clusters.length);
    for (const cluster of clusters) expect(cluster.text).toMatch(/^[۰-۹]+([۰-۹]+ آزاد|نامشخص)$/);

    const bounds = await map.bounds();
    const inView = answer.clusters
      .filter((c) => inside(bounds, c.lat, c.lon))
      .reduce((sum, c) => sum + c.count, 0);
    const pinsInView = answer.items.filter((p) => inside(bounds, p.lat, p.lon)).length;
    await expect(map.countPill()).toHaveText(`${persianNumber(inView + pinsInView)} ایستگاه در این محدوده`);
  });

  test('the count pill counts the stations in view', async ({ page }) => {
    const map = await openMap(page);
    const answer = await moveAndAnswer(map, 35.7219, 51.3347, 16);
    expect(answer.clusters).toEqual([]);
    const bounds = await map.bounds();
    const inView = answer.items.filter((pin) => inside(bounds, pin.lat, pin.lon)).length;
    await expect(map.countPill()).toHaveText(`${persianNumber(inView)} ایستگاه در نما`);
  });

  test('the legend opens and closes', async ({ page }) => {
    const map = await openMap(page);
    await map.legendToggle().click();
    await expect(map.legendCard()).toBeVisible();
    await expect(map.legendCard()).toContainText('رنگ = وضعیت کانکتور');
    for (const label of ['همه آزاد', 'برخی آزاد', 'همه اشغال', 'خارج از سرویس', 'وضعیت نامشخص']) {
      await expect(map.legendCard()).toContainText(label);
    }
    await map.legendClose().click();
    await expect(map.legendCard()).toBeHidden();
    await map.legendToggle().click();
    await page.getByTestId('map-legend-dismiss').click({ position: { x: 200, y: 300 } });
    await expect(map.legendCard()).toBeHidden();
    await map.legendToggle().click();
    await page.keyboard.press('Escape');
    await expect(map.legendCard()).toBeHidden();
  });

  test('panning loads the new box once per settled camera', async ({ page }) => {
    const map = await openMap(page);
    const before = map.listRequests.length;
    await map.panThrough(35.7, [51.3, 51.32, 51.34, 51.36, 51.38], 13, 100);
    await map.waitSettled();
    expect(map.listRequests.length - before).toBe(1);
    const [south, west, north, east] = map.listRequests
      .at(-1)!
      .searchParams.get('bbox')!
      .split(',')
      .map(Number);
    // The box is widened to the grid (cells of an eighth of a 512-pixel tile): its centre is within a cell.
    const cell = 360 / (2 ** 13 * 8);
    expect(Math.abs((south! + north!) / 2 - 35.7)).toBeLessThan(cell);
    expect(Math.abs((west! + east!) / 2 - 51.38)).toBeLessThan(cell);
    expect(map.listRequests.at(-1)!.searchParams.get('zoom')).toBe('13');

    await map.panThrough(35.72, [51.4, 51.41], 13, 100);
    await map.waitSettled();
    expect(map.listRequests.length - before).toBe(2);
  });

  test('a cluster tap zooms in on the cluster', async ({ page }) => {
    const map = await openMap(page);
    await moveAndAnswer(map, 32.4, 53.7, 5);
    const cluster = (await map.markers()).find((marker) => marker.id.startsWith('cluster:')) as PaintedMarker;
    const before = await map.camera();
    await map.tapMarker(cluster.id);
    await expect
      .poll(async () => (await map.camera()).zoom, { timeout: 10_000 })
      .toBeCloseTo(before.zoom + 2, 1);
    const after = await map.camera();
    expect(after.lat).toBeCloseTo(cluster.lat, 2);
    expect(after.lng).toBeCloseTo(cluster.lng, 2);
  });

  test('with the service out of reach the banner offers a retry that recovers', async ({ page }) => {
    const map = await openMap(page);
    let outage = true;
    await page.route('**/v1/stations?**', (route) =>
      outage ? route.abort('connectionrefused') : route.continue(),
    );
    await map.jumpTo(35.75, 51.45, 13);
    // The stations shown stay, said calmly with their age; no address or transport wording.
    await expect(map.errorBanner()).toContainText('اینترنت در دسترس نیست؛ آخرین اطلاعات نمایش داده می‌شود');
    await expect(map.errorBanner()).toContainText('به‌روزشده لحظاتی پیش');
    await expect(map.errorBanner()).not.toContainText('http');
    await expect(map.countPill()).toBeHidden();
    await expect(map.legendToggle()).toBeHidden();
    const paintedDuringOutage = (await map.markers()).length;
    expect(paintedDuringOutage).toBeGreaterThan(0);

    // The map also tries again by itself (after 1, 2, 4 s …): the outage ends just before the press,
    // one round trip apart rather than a click's wait for a steady button, so that a try of its own
    // cannot take the banner away before the press.
    await expect(map.retryButton()).toBeVisible();
    outage = false;
    const pressed = await page.evaluate(() => {
      const retry = document.querySelector<HTMLButtonElement>('[data-testid="map-error-retry"]');
      retry?.click();
      return retry !== null;
    });
    expect(pressed).toBe(true);
    await expect(map.errorBanner()).toBeHidden();
    await expect(map.countPill()).toBeVisible();
  });
});

test.describe('locating the user', () => {
  test.use({ geolocation: USER, permissions: ['geolocation'] });

  test('the locate button centres on the user at zoom 14 or more and shows the user marker', async ({
    page,
  }) => {
    const map = await openMap(page);
    await map.locateButton().click();
    await expect.poll(async () => (await map.camera()).zoom, { timeout: 10_000 }).toBeGreaterThanOrEqual(14);
    await expect
      .poll(async () => (await map.camera()).lat, { timeout: 10_000 })
      .toBeCloseTo(USER.latitude, 3);
    expect((await map.camera()).lng).toBeCloseTo(USER.longitude, 3);
    await expect.poll(async () => (await map.markers()).some((marker) => marker.id === 'user:me')).toBe(true);
  });

  test('the nearest-station chip frames the user and the nearest station', async ({ page }) => {
    const map = await openMap(page);
    const nearby = page.waitForResponse((response) => response.url().includes('radiusM=200000'));
    await map.closestChip().click();
    const station = ((await (await nearby).json()) as { items: WirePin[] }).items[0]!;
    await expect(map.closestChip()).toHaveAttribute('aria-pressed', 'true');
    await map.waitSettled();
    const bounds = await map.bounds();
    expect(inside(bounds, USER.latitude, USER.longitude)).toBe(true);
    expect(inside(bounds, station.lat, station.lon)).toBe(true);
    const ids = (await map.markers()).map((marker) => marker.id);
    expect(ids).toContain('user:me');
    expect(ids).toContain(`pin:${station.id}`);
    // The station the service named is the one marked as found, and the message names it.
    const found = (await map.markers()).filter((marker) => marker.found).map((marker) => marker.id);
    expect(found).toEqual([`pin:${station.id}`]);
    await expect(page.getByText(`نزدیک‌ترین: ${station.name}، `)).toBeVisible();
    await page.screenshot({ path: 'test-results/map/nearest-found.png' });
  });
});

test.describe('without location permission', () => {
  test.use({ permissions: [] });

  test('the locate button says the position is not available', async ({ page }) => {
    const map = await openMap(page);
    const before = await map.camera();
    await map.locateButton().click();
    await expect(page.getByText('موقعیت فعلی در دسترس نیست')).toBeVisible({ timeout: 10_000 });
    const after = await map.camera();
    expect(after.zoom).toBeCloseTo(before.zoom, 5);
  });
});
