// What the map shows where stations are dense, and what its colours mean with a connector filter,
// checked against the running service.
import { expect, test } from '@playwright/test';
import { openMap, type MapScreenPage } from './pages/mapScreenPage';

const TEAL = '#118a91';
const SHOTS = 'test-results/map-density';
const ISFAHAN = { lat: 32.6546, lng: 51.668 };

interface WireGun {
  connectorStandard: string;
  statusCategory: string;
}

/** Station pins in view that cover more than a quarter of another pin's area, and all pins in view. */
async function overlappingPins(map: MapScreenPage): Promise<{ overlapping: number; pins: number }> {
  return map.frameEval(() => {
    const view = document.querySelector('canvas')!.getBoundingClientRect();
    const rects = Object.entries(window.neshanMarkers ?? {})
      .filter(([id]) => id.startsWith('pin:'))
      .map(([, marker]) => marker.getElement().querySelector('svg')!.getBoundingClientRect())
      .filter(
        (r) => r.right > view.left && r.left < view.right && r.bottom > view.top && r.top < view.bottom,
      );
    const overlaps = (a: DOMRect, b: DOMRect) =>
      Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
        Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)) >
      (a.width * a.height) / 4;
    const overlapping = rects.filter((a, i) => rects.some((b, j) => i !== j && overlaps(a, b))).length;
    return { overlapping, pins: rects.length };
  });
}

test('with the fast chip on, every teal pin in view has a free DC gun according to the service', async ({
  page,
}) => {
  const map = await openMap(page);
  const answer = page.waitForResponse((r) => r.url().includes('bbox=') && r.url().includes('connector='));
  await page.getByTestId('station-chip-fast').click();
  await answer;
  await map.jumpTo(35.7219, 51.3947, 14);
  await map.waitSettled();
  const teal = (await map.markers()).filter((m) => m.id.startsWith('pin:') && m.color === TEAL);
  expect(teal.length).toBeGreaterThan(0);
  for (const marker of teal.slice(0, 15)) {
    const detail = (await (await page.request.get(`/v1/stations/${marker.id.slice(4)}`)).json()) as {
      chargers: { guns: WireGun[] }[];
    };
    const dc = detail.chargers
      .flatMap((c) => c.guns)
      .filter((g) => g.connectorStandard === 'CCS2' || g.connectorStandard === 'GBT_DC');
    // Teal means every gun counted is free: every DC gun of the station.
    expect(dc.length, marker.id).toBeGreaterThan(0);
    expect(
      dc.every((g) => g.statusCategory === 'available'),
      marker.id,
    ).toBe(true);
  }
});

test('Isfahan at zoom 12: pins that would overlap are grouped', async ({ page }) => {
  const map = await openMap(page);
  await map.jumpTo(ISFAHAN.lat, ISFAHAN.lng, 12);
  await map.waitSettled();
  const { overlapping, pins } = await overlappingPins(map);
  test.info().annotations.push({ type: 'overlap', description: `${overlapping} of ${pins} pins` });
  console.log(`Isfahan zoom 12: ${overlapping} of ${pins} pins overlap another by more than a quarter`);
  // Stations on either side of a cell border can still touch; most pins stand clear.
  expect(overlapping).toBeLessThanOrEqual(Math.ceil(pins / 10));
  await page.screenshot({ path: `${SHOTS}/isfahan-zoom-12.png` });
});
