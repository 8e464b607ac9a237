// The bridge's scripts in a real page: the built map page (MapLibre over the offline basemap of the
// service) driven by NirovaMapController exactly as the app drives it through its frame.
import { expect, test, type Page } from '@playwright/test';
import type {} from '../app/map/pageGlobals';
import { NirovaMarkerPaint } from '@/map/markerMarkup';
import { paintMarkersScript } from '@/map/nirovaMapController';
import { NirovaColors } from '@/theme/colors';
import {
  holdStyle,
  installPageHelpers,
  mapIdle,
  openMapPage,
  paintRetriesOver,
  reports,
  routeRetriesOver,
  settled,
} from './mapBridge/mapPage';

const station = (id: string, lat: number, lng: number) =>
  NirovaMarkerPaint.station(id, lat, lng, NirovaColors.teal, 'free').toJson();

const markerIds = (page: Page) => page.evaluate(() => Object.keys(window.neshanMarkers ?? {}));

test.beforeEach(async ({ page }) => {
  await installPageHelpers(page);
});

test.describe('HTML markers', () => {
  test('two paints in quick succession: the second stays, and the first does not come back at its retries', async ({
    page,
  }) => {
    const controller = await openMapPage(page);
    const genBefore = await page.evaluate(() => window.__nirovaPaintGen ?? 0);
    await controller.paintNirovaMarkers([station('a1', 35.7, 51.4), station('a2', 35.71, 51.41)]);
    await controller.paintNirovaMarkers([station('b1', 35.69, 51.43)]);
    expect(await markerIds(page)).toEqual(['pin:b1']);
    await paintRetriesOver(page);
    expect(await markerIds(page)).toEqual(['pin:b1']);
    await expect(page.locator('.maplibregl-marker')).toHaveCount(1);
    expect(await page.evaluate(() => window.__nirovaPaintGen)).toBe(genBefore + 2);
    expect(await page.evaluate(() => window.__nirovaMarkerSpecs?.map((item) => item.id))).toEqual(['pin:b1']);
  });

  test('a repaint keeps the element of every listed marker, focus included, rewrites a changed state in it, moves a moved one, and hands the element of a marker gone to a new one', async ({
    page,
  }) => {
    const controller = await openMapPage(page);
    const busy = NirovaMarkerPaint.station('b', 35.71, 51.41, NirovaColors.red, 'busy', 'ایستگاه ب').toJson();
    const named = NirovaMarkerPaint.station(
      'a',
      35.7,
      51.4,
      NirovaColors.teal,
      'free',
      'ایستگاه الف',
    ).toJson();
    await controller.paintNirovaMarkers([named, busy, station('c', 35.69, 51.43), station('e', 35.68, 51.4)]);
    await paintRetriesOver(page);
    await page.evaluate(() => {
      for (const [id, marker] of Object.entries(window.neshanMarkers ?? {}))
        marker.getElement().dataset.probe = id;
    });
    await page.getByRole('button', { name: 'ایستگاه الف' }).focus();

    const freed = NirovaMarkerPaint.station(
      'b',
      35.71,
      51.41,
      NirovaColors.teal,
      'free',
      'ایستگاه ب',
    ).toJson();
    const look = () => page.evaluate(() => window.neshanMarkers?.['pin:b']?.getElement().innerHTML);
    const busyLook = await look();
    await controller.paintNirovaMarkers([
      named,
      freed,
      station('c', 35.695, 51.43),
      station('f', 35.66, 51.44),
    ]);
    await paintRetriesOver(page);
    const probes = await page.evaluate(() =>
      Object.entries(window.neshanMarkers ?? {}).map(([id, marker]) => [
        id,
        marker.getElement().dataset.probe ?? '',
        (marker as unknown as { getLngLat(): { lat: number } }).getLngLat().lat,
      ]),
    );
    expect(probes).toEqual([
      ['pin:a', 'pin:a', 35.7],
      ['pin:b', 'pin:b', 35.71],
      ['pin:c', 'pin:c', 35.695],
      ['pin:f', 'pin:e', 35.66],
    ]);
    expect(await look()).not.toBe(busyLook);
    expect(await look()).toContain('fill="#118a91"');
    await expect(page.locator('.maplibregl-marker')).toHaveCount(4);
    await expect(page.getByRole('button', { name: 'ایستگاه الف' })).toBeFocused();

    // The element that holds the focus is not handed to another station when its own goes.
    await controller.paintNirovaMarkers([freed, station('g', 35.67, 51.45)]);
    await paintRetriesOver(page);
    const handedOver = await page.evaluate(() =>
      Object.values(window.neshanMarkers ?? {}).map((marker) => marker.getElement().dataset.probe ?? ''),
    );
    expect(handedOver).not.toContain('pin:a');
    await expect(page.locator('.maplibregl-marker')).toHaveCount(2);
  });

  test('a marker tap on an element handed to a new marker reports the new id', async ({ page }) => {
    const controller = await openMapPage(page);
    await controller.paintNirovaMarkers([station('old', 35.7, 51.42)]);
    await paintRetriesOver(page);
    await controller.paintNirovaMarkers([station('new', 35.7, 51.42)]);
    await paintRetriesOver(page);
    await page.locator('.maplibregl-marker svg').click();
    expect((await reports(page)).filter((report) => report.type === 'tap')).toEqual([
      { source: 'nirova-map', type: 'tap', id: 'pin:new' },
    ]);
  });

  test('a marker tap reports the marker id and does not reach the map underneath', async ({ page }) => {
    const controller = await openMapPage(page);
    await page.evaluate(() => {
      (window as unknown as { mapClicks: number }).mapClicks = 0;
      testMap().on('click', () => (window as unknown as { mapClicks: number }).mapClicks++);
    });
    await controller.paintNirovaMarkers([station('42', 35.7, 51.42)]);
    await page.locator('.maplibregl-marker svg').click();
    expect((await reports(page)).filter((report) => report.type === 'tap')).toEqual([
      { source: 'nirova-map', type: 'tap', id: 'pin:42' },
    ]);
    const mapClicks = () => page.evaluate(() => (window as unknown as { mapClicks: number }).mapClicks);
    expect(await mapClicks()).toBe(0);
    // A tap beside the marker does reach the map.
    await page.mouse.click(60, 700);
    expect(await mapClicks()).toBe(1);
  });

  test('a named marker is a button that a screen reader announces and the keyboard presses', async ({
    page,
  }) => {
    const controller = await openMapPage(page);
    const named = NirovaMarkerPaint.station(
      '7',
      35.7,
      51.42,
      NirovaColors.teal,
      'free',
      'ایستگاه ونک',
    ).toJson();
    await controller.paintNirovaMarkers([named, station('8', 35.71, 51.43)]);
    const button = page.getByRole('button', { name: 'ایستگاه ونک' });
    await expect(button).toHaveCount(1);
    await button.focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await reports(page)).filter((report) => report.type === 'tap'))
      .toEqual([{ source: 'nirova-map', type: 'tap', id: 'pin:7' }]);
  });

  test('a paint before the map exists shows nothing; the next paint after it does', async ({ page }) => {
    const style = await holdStyle(page);
    const controller = await openMapPage(page, { waitReady: false });
    await controller.paintNirovaMarkers([station('early', 35.7, 51.42)]);
    // The early paint and all its retries are over while the style is still held back.
    await paintRetriesOver(page);
    style.release();
    await page.waitForFunction(() => pageReports().some((report) => report.type === 'ready'));
    await controller.paintNirovaMarkers([station('late', 35.7, 51.42), station('late2', 35.71, 51.42)]);
    await paintRetriesOver(page);
    expect(await markerIds(page)).toEqual(['pin:late', 'pin:late2']);
  });

  test("the component's plain markers yield to painted markers of the same ids, not to other ids", async ({
    page,
  }) => {
    const controller = await openMapPage(page);
    const plain = (id: string, lng = 51.42) => ({ id, lat: 35.7, lng, color: '#118a91', draggable: false });
    await controller.paintNirovaMarkers([station('1', 35.7, 51.42)]);
    await page.evaluate((markers) => window.nirovaPage!.updateMarkers(markers), [plain('pin:1')]);
    // The painted pin (its drop path) is still the one on the map.
    await expect(page.locator('.maplibregl-marker path[d^="M14 0 C6 0"]')).toHaveCount(1);
    // Once the paint's retries are over, a list of other ids is drawn as plain, tappable markers.
    await paintRetriesOver(page);
    await page.evaluate(
      (markers) => window.nirovaPage!.updateMarkers(markers),
      [plain('pin:2', 51.38), plain('pin:3', 51.46)],
    );
    expect(await markerIds(page)).toEqual(['pin:2', 'pin:3']);
    await page.locator('.maplibregl-marker').first().click();
    expect(
      (await reports(page)).filter((report) => report.type === 'tap').map((report) => report.id),
    ).toEqual(['pin:2']);
  });
});

test('a plain list handed over just before the paint, as syncMarkers does, never shows plain markers', async ({
  page,
}) => {
  await openMapPage(page);
  const specs = [station('1', 35.7, 51.4), station('2', 35.71, 51.45)];
  const plain = specs.map((item) => ({
    id: item.id,
    lat: item.lat,
    lng: item.lng,
    color: '#118a91',
    draggable: false,
  }));
  await page.evaluate(
    ([plainList, script]) => {
      const seen = window as unknown as { plainAdded: number };
      seen.plainAdded = 0;
      new MutationObserver((records) => {
        for (const record of records)
          record.addedNodes.forEach((node) => {
            const element = node as Element;
            if (
              element.classList?.contains('maplibregl-marker') &&
              !element.querySelector('path[d^="M14 0 C6 0"]')
            )
              seen.plainAdded++;
          });
      }).observe(document.body, { childList: true, subtree: true });
      window.nirovaPage!.updateMarkers(plainList);
      (0, eval)(script);
    },
    [plain, paintMarkersScript(specs)] as const,
  );
  await paintRetriesOver(page);
  expect(await page.evaluate(() => (window as unknown as { plainAdded: number }).plainAdded)).toBe(0);
  expect(await markerIds(page)).toEqual(['pin:1', 'pin:2']);
});

test.describe('camera scripts', () => {
  test('the north-up lock turns a rotated map north and stops drag rotation', async ({ page }) => {
    const controller = await openMapPage(page);
    await page.evaluate(() => testMap().setBearing(40));
    expect(await page.evaluate(() => testMap().getBearing())).toBe(40);
    await controller.lockNorthUp();
    expect(await page.evaluate(() => testMap().getBearing())).toBe(0);
    expect(await page.evaluate(() => testMap().dragRotate.isEnabled())).toBe(false);
  });

  test('fitting a route frames all of it below the banner inset, and a tiny route no closer than zoom 12', async ({
    page,
  }) => {
    const controller = await openMapPage(page);
    const route = [
      { lat: 35.69, lng: 51.39 },
      { lat: 34.64, lng: 50.88 },
      { lat: 32.65, lng: 51.67 },
    ];
    await controller.fitRouteBounds(route, false, 171.6);
    await settled(page);
    const bounds = await page.evaluate(() => {
      const box = testMap().getBounds();
      return { n: box.getNorth(), s: box.getSouth(), e: box.getEast(), w: box.getWest() };
    });
    expect(bounds.n).toBeGreaterThan(35.69);
    expect(bounds.s).toBeLessThan(32.65);
    expect(bounds.w).toBeLessThan(50.88);
    expect(bounds.e).toBeGreaterThan(51.67);

    await controller.fitRouteBounds(
      [
        { lat: 35.7, lng: 51.4 },
        { lat: 35.701, lng: 51.401 },
      ],
      true,
      30,
    );
    await settled(page);
    expect(await page.evaluate(() => testMap().getZoom())).toBeLessThanOrEqual(12);
  });

  test('a vertical pan moves the camera south by the offset', async ({ page }) => {
    const controller = await openMapPage(page);
    const before = await page.evaluate(() => testMap().getCenter());
    await controller.panBy(120);
    await settled(page);
    const after = await page.evaluate(() => testMap().getCenter());
    expect(after.lat).toBeLessThan(before.lat);
    expect(after.lng).toBeCloseTo(before.lng, 6);
  });
});

test.describe('route line', () => {
  test('a route cleared while its draw still waits for the style does not come back', async ({ page }) => {
    const style = await holdStyle(page);
    const controller = await openMapPage(page, { waitReady: false });
    await page.waitForFunction(() => window.neshanMap !== undefined);
    await controller.setRoutePolyline([
      { lat: 35.69, lng: 51.39 },
      { lat: 32.65, lng: 51.67 },
    ]);
    const drawGen = await page.evaluate(() => window.__nirovaRouteGen!);
    await controller.clearRoutePolyline();
    style.release();
    await page.waitForFunction(() => pageReports().some((report) => report.type === 'ready'));
    // Past the last of the draw's timed retries and its load, style and idle events.
    await routeRetriesOver(page, drawGen);
    await mapIdle(page);
    expect(await page.evaluate(() => Object.keys(window.neshanPolylines ?? {}))).toEqual([]);
    const shown = await page.evaluate(
      () => testMap().getSource('polylines-source')?.serialize().data.features.length ?? 0,
    );
    expect(shown).toBe(0);
  });

  test("the component's polylines are drawn and cleared while new tiles are loading after the first load", async ({
    page,
  }) => {
    await openMapPage(page);
    const line = {
      id: 'own',
      points: [
        { lat: 29.6, lng: 52.5 },
        { lat: 30.3, lng: 57.1 },
      ],
      color: '#000000',
      width: 3,
      opacity: 1,
      dashed: false,
    };
    // Move far away, to a place not shown before, and act while its tiles are still loading: the style
    // is then not "loaded", although its load event has long passed. (Tiles already loaded would leave
    // the style loaded and the wait without end.)
    const hand = (center: [number, number], polylines: (typeof line)[]) =>
      page.evaluate(
        ([to, lines]) =>
          new Promise<boolean>((resolve) => {
            testMap().jumpTo({ center: to, zoom: 7 });
            const act = () => {
              if (testMap().isStyleLoaded()) return requestAnimationFrame(act);
              window.nirovaPage!.setPolylines(lines);
              resolve(true);
            };
            act();
          }),
        [center, polylines] as const,
      );
    const shownIds = () =>
      page.evaluate(
        () =>
          testMap()
            .getSource('polylines-source')
            ?.serialize()
            .data.features.map((f) => f.id) ?? [],
      );
    await hand([54.5, 30], [line]);
    await expect.poll(shownIds).toEqual(['own']);
    await page.evaluate(() => testMap().jumpTo({ center: [51.42, 35.7], zoom: 11 }));
    await hand([59.6, 36.3], []);
    await expect.poll(shownIds).toEqual([]);
  });

  test("the component's polylines handed over before the style has loaded appear once it loads", async ({
    page,
  }) => {
    const style = await holdStyle(page);
    await openMapPage(page, { waitReady: false });
    await page.waitForFunction(() => window.neshanMap !== undefined);
    await page.evaluate(() =>
      window.nirovaPage!.setPolylines([
        {
          id: 'early',
          points: [
            { lat: 35.7, lng: 51.4 },
            { lat: 36.3, lng: 59.6 },
          ],
          color: '#000000',
          width: 3,
          opacity: 1,
          dashed: false,
        },
      ]),
    );
    style.release();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            testMap()
              .getSource('polylines-source')
              ?.serialize()
              .data.features.map((f) => f.id) ?? [],
        ),
      )
      .toEqual(['early']);
  });

  test('a route drawn before the style has loaded appears once it loads; clearing removes it', async ({
    page,
  }) => {
    const style = await holdStyle(page);
    const controller = await openMapPage(page, { waitReady: false });
    await page.waitForFunction(() => window.neshanMap !== undefined);
    expect(await page.evaluate(() => testMap().isStyleLoaded())).toBeFalsy();
    await controller.setRoutePolyline([
      { lat: 35.69, lng: 51.39 },
      { lat: 32.65, lng: 51.67 },
    ]);
    style.release();
    const features = () =>
      page.evaluate(
        () =>
          testMap()
            .getSource('polylines-source')
            ?.serialize()
            .data.features.map((f) => [f.id, f.geometry.coordinates]) ?? null,
      );
    await expect.poll(features).toEqual([
      [
        'nirova-route',
        [
          [51.39, 35.69],
          [51.67, 32.65],
        ],
      ],
    ]);
    expect(await page.evaluate(() => testMap().getLayer('polylines-solid') !== undefined)).toBe(true);

    // Drawing again replaces the route, and keeps the component's other polylines.
    await page.evaluate(() =>
      window.nirovaPage!.setPolylines([
        {
          id: 'other',
          points: [
            { lat: 30, lng: 50 },
            { lat: 31, lng: 51 },
          ],
          color: '#000000',
          width: 2,
          opacity: 1,
          dashed: true,
        },
      ]),
    );
    await controller.setRoutePolyline([
      { lat: 35.7, lng: 51.4 },
      { lat: 36.3, lng: 59.6 },
    ]);
    await expect
      .poll(async () => (await features())?.map(([id]) => id).sort())
      .toEqual(['nirova-route', 'other']);

    await controller.clearRoutePolyline();
    expect(await features()).toEqual([]);
    expect(await page.evaluate(() => Object.keys(window.neshanPolylines ?? {}))).toEqual([]);
  });
});
