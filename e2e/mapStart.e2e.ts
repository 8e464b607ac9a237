import { expect, test } from '@playwright/test';
import { MapScreenPage } from './pages/mapScreenPage';

const ISFAHAN = { latitude: 32.6546, longitude: 51.668 };

/** A grid cell of the request box at zoom 12 (an eighth of a 512-pixel tile), in degrees of longitude. */
const CELL_AT_12 = 360 / (2 ** 12 * 8);

/** The centre of a station list request's box (widened to the grid: off by less than a cell). */
function boxCentre(url: URL): { lat: number; lng: number } {
  const [south, west, north, east] = url.searchParams.get('bbox')!.split(',').map(Number);
  return { lat: (south! + north!) / 2, lng: (west! + east!) / 2 };
}

test.describe('with the location allowed before', () => {
  test.use({ geolocation: ISFAHAN, permissions: ['geolocation'] });

  test('the map opens on the user in Isfahan, after the usual splash', async ({ page }) => {
    const map = new MapScreenPage(page);
    const started = Date.now();
    await map.open();
    await map.waitForMap();
    const shownAfter = Date.now() - started;
    expect(map.listRequests.length).toBeGreaterThan(0);
    const first = boxCentre(map.listRequests[0]!);
    expect(Math.abs(first.lat - ISFAHAN.latitude)).toBeLessThan(CELL_AT_12);
    expect(Math.abs(first.lng - ISFAHAN.longitude)).toBeLessThan(CELL_AT_12);
    await map.waitSettled();
    const camera = await map.camera();
    expect(camera.lat).toBeCloseTo(ISFAHAN.latitude, 3);
    expect(camera.lng).toBeCloseTo(ISFAHAN.longitude, 3);
    expect(camera.zoom).toBeCloseTo(12, 1);
    expect(shownAfter).toBeGreaterThanOrEqual(3000);
    test.info().annotations.push({ type: 'splash ms', description: String(shownAfter) });
  });
});

test('without the permission the map opens on Tehran and asks for none', async ({ page }) => {
  const map = new MapScreenPage(page);
  const started = Date.now();
  await map.open();
  await map.waitForMap();
  test.info().annotations.push({ type: 'splash ms', description: String(Date.now() - started) });
  const first = boxCentre(map.listRequests[0]!);
  expect(Math.abs(first.lat - 35.7)).toBeLessThan(CELL_AT_12);
  expect(Math.abs(first.lng - 51.42)).toBeLessThan(CELL_AT_12);
  // The page asked for the first box before the app's code ran, and the map took that answer:
  // the box was asked once, and its stations are on the map.
  expect(map.listRequests).toHaveLength(1);
  const frame = await map.frame();
  await frame.waitForFunction(() => document.querySelector('.nirova-marker') !== null);
});
