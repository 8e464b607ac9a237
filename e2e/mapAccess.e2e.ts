// Readable and reachable: contrast and touch areas of the map screen's text and controls (markers
// included), and the keyboard order, in real Chromium.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { MapScreenPage } from './pages/mapScreenPage';

/** Opens the map on a view with pins and clusters of several colours. */
async function openMap(page: Page, lat: number, lng: number, zoom: number): Promise<MapScreenPage> {
  const map = new MapScreenPage(page);
  await map.open();
  await map.waitForMap();
  await map.waitSettled();
  await map.jumpTo(lat, lng, zoom);
  await map.waitSettled();
  return map;
}

async function contrastFailures(page: Page) {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast', 'target-size']).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
  );
}

/**
 * Controls whose touch area is smaller than 48 × 48: a 48 px span across the control's centre, each
 * way, must hit the control (its invisible padding counts), and a marker's own box must be at least
 * that large.
 */
async function smallTargets(map: MapScreenPage): Promise<string[]> {
  const onScreen = await map.page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      '[data-testid="map-screen"] button, [data-testid="map-screen"] [role="button"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || control.closest('[aria-hidden="true"]')) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // The middle and the four edges of the square: a round button counts by its width and height.
      const probes = [
        [0, 0],
        [-23, 0],
        [23, 0],
        [0, -23],
        [0, 23],
      ].map(([dx, dy]) => [cx + dx!, cy + dy!] as const);
      const missed = probes.some(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return !hit || !(hit === control || control.contains(hit));
      });
      if (missed) small.push(control.dataset.testid ?? control.getAttribute('aria-label') ?? control.tagName);
    }
    return small;
  });
  const markers = await map.frameEval(() =>
    Object.entries(window.neshanMarkers ?? {})
      .filter(([, marker]) => {
        const box = marker.getElement().getBoundingClientRect();
        return box.width < 48 || box.height < 48;
      })
      .map(([id]) => id),
  );
  return [...onScreen, ...markers];
}

test.describe('readable and reachable', () => {
  test('Tehran at zoom 12 and the country: no contrast or target failure, every control 48 × 48', async ({
    page,
  }) => {
    const map = await openMap(page, 35.7, 51.42, 12);
    expect(await contrastFailures(page)).toEqual([]);
    expect(await smallTargets(map)).toEqual([]);

    await map.jumpTo(32.4, 53.7, 5);
    await map.waitSettled();
    expect(await contrastFailures(page)).toEqual([]);
    expect(await smallTargets(map)).toEqual([]);

    await map.legendToggle().click();
    await expect(map.legendCard()).toBeVisible();
    expect(await contrastFailures(page)).toEqual([]);
  });

  test('Tab from the page start reaches the search bar first, then the map buttons, the markers after them', async ({
    page,
  }) => {
    const map = await openMap(page, 35.7219, 51.3347, 15);
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('station-search-bar')).toBeFocused();
    const order: string[] = [];
    for (let step = 0; step < 12; step++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        if (active?.tagName === 'IFRAME') return 'map';
        return active?.dataset.testid ?? active?.getAttribute('aria-label') ?? '';
      });
      order.push(focused);
      if (focused === 'map') break;
    }
    expect(order.at(-1)).toBe('map');
    for (const id of [
      'map-fab-filter',
      'station-chip-all',
      'map-fab-trip',
      'map-fab-account',
      'map-fab-locate',
    ])
      expect(order).toContain(id);
    // Inside the map the first stop is a marker.
    await page.keyboard.press('Tab');
    const inMap = await map.frameEval(() => document.activeElement?.getAttribute('role'));
    expect(inMap).toBe('button');
  });
});
