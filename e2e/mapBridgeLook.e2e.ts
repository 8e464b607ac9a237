// The map page as a person sees it at 400 × 800: Tehran at zoom 11 and the whole country at zoom 5,
// with pins and clusters painted by the bridge; the pictures are kept with the test's results. Also the
// Neshan engine's wiring, with every request off this machine refused.
import { expect, test } from '@playwright/test';
import type {} from '../app/map/pageGlobals';
import { NirovaMarkerPaint } from '@/map/markerMarkup';
import { pinGunMixColor, pinGunMixes } from '@/map/pinStyle';
import { installPageHelpers, mapIdle, openMapPage, paintRetriesOver, reports } from './mapBridge/mapPage';

test.beforeEach(async ({ page }) => {
  await installPageHelpers(page);
});

test('Tehran at zoom 11 with pins of every colour, and the country at zoom 5 with clusters', async ({
  page,
}, info) => {
  const outside: string[] = [];
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    async (route) => {
      outside.push(route.request().url());
      await route.abort();
    },
  );
  const controller = await openMapPage(page, { lat: 35.7, lng: 51.4, zoom: 11 });
  const pins = Array.from({ length: 25 }, (_, i) => {
    const mix = pinGunMixes[i % pinGunMixes.length]!;
    return NirovaMarkerPaint.station(
      `t${i}`,
      35.62 + (i % 5) * 0.04,
      51.3 + Math.floor(i / 5) * 0.05,
      pinGunMixColor[mix],
      mix,
    ).toJson();
  });
  await controller.paintNirovaMarkers([...pins, NirovaMarkerPaint.user(35.7, 51.4).toJson()]);
  await paintRetriesOver(page);
  await mapIdle(page);
  await expect(page.locator('.maplibregl-marker')).toHaveCount(26);
  await page.screenshot({ path: info.outputPath('tehran-z11.png') });

  await page.evaluate(() => testMap().jumpTo({ center: [53.7, 32.4], zoom: 5 }));
  const cities: [number, number, number, number][] = [
    [35.7, 51.4, 120, 60],
    [36.3, 59.6, 40, 25],
    [32.65, 51.67, 30, 0],
    [29.6, 52.5, 12, 6],
    [38.08, 46.3, 8, 2],
  ];
  await controller.paintNirovaMarkers(
    cities.map(([lat, lon, count, availableCount], i) =>
      NirovaMarkerPaint.cluster({ lat, lon, count, availableCount, unknownStationCount: 0 }, i).toJson(),
    ),
  );
  await paintRetriesOver(page);
  await mapIdle(page);
  await expect(page.locator('.maplibregl-marker')).toHaveCount(5);
  // Labels are drawn by the map (no failed glyph or style loads reported).
  expect((await reports(page)).filter((report) => report.type === 'error')).toEqual([]);
  await page.screenshot({ path: info.outputPath('country-z5.png') });
  // The offline map asked nothing of any other machine.
  expect(outside).toEqual([]);
});

test('the Neshan engine starts its map with the key and reports what it could not load', async ({ page }) => {
  const outside: string[] = [];
  await page.route(
    (url) =>
      url.origin !== new URL(page.url() || 'http://127.0.0.1').origin &&
      !url.href.startsWith('http://127.0.0.1'),
    async (route) => {
      outside.push(route.request().url());
      await route.abort();
    },
  );
  await page.goto('/map/index.html');
  await page.evaluate(() =>
    window.nirovaPage!.start({
      engine: 'neshan',
      mapKey: 'web.0123456789abcdef0123456789abcdef',
      center: { lat: 35.7, lng: 51.42 },
      zoom: 12,
      minZoom: 2,
      maxZoom: 21,
      mapType: 'neshanRaster',
      poi: true,
      traffic: false,
    }),
  );
  await expect.poll(async () => (await reports(page)).map((report) => report.type)).toContain('ready');
  // The map is ready as soon as it exists; the refused style arrives later as an error report.
  await expect.poll(async () => (await reports(page)).map((report) => report.type)).toContain('error');
  expect(await page.evaluate(() => [typeof window.nmp_mapboxgl?.Marker, testMap().getZoom()])).toEqual([
    'function',
    12,
  ]);
  expect(outside.length).toBeGreaterThan(0);
});
