// Opens the built map page on its own (MapLibre over the service's offline style) and drives it with
// the real bridge controller: its scripts run in the page exactly as the app runs them in the frame.
import { expect, type Page } from '@playwright/test';
import { NirovaMapController } from '@/map/nirovaMapController';
import type { MapWebViewHandle } from '@/platform/webmap/mapWebView';

export interface MapPageOptions {
  readonly lat?: number;
  readonly lng?: number;
  readonly zoom?: number;
  /** Wait for the page's ready report (the style has loaded). */
  readonly waitReady?: boolean;
}

export function pageWebView(page: Page): MapWebViewHandle {
  return {
    runJavaScriptReturningResult: (script) => page.evaluate(script),
    runJavaScript: async (script) => {
      await page.evaluate(`void ${script}`);
    },
  };
}

export async function openMapPage(page: Page, options: MapPageOptions = {}): Promise<NirovaMapController> {
  const { lat = 35.7, lng = 51.42, zoom = 11, waitReady = true } = options;
  await page.goto(`/map/index.html?style=/basemap/style.json&lat=${lat}&lng=${lng}&zoom=${zoom}`);
  const controller = new NirovaMapController();
  controller.setWebViewController(pageWebView(page));
  if (waitReady) await page.waitForFunction(() => pageReports().some((report) => report.type === 'ready'));
  return controller;
}

/** The page's reports to its (absent) parent. */
export async function reports(page: Page): Promise<{ type: string; id?: string; message?: string }[]> {
  return page.evaluate(() => pageReports());
}

/** The map calls the tests make beyond what the page itself uses. */
export interface TestMap {
  getBearing(): number;
  setBearing(bearing: number): void;
  jumpTo(options: { center: [number, number]; zoom: number }): void;
  getZoom(): number;
  getCenter(): { lat: number; lng: number };
  getBounds(): { getNorth(): number; getSouth(): number; getEast(): number; getWest(): number };
  dragRotate: { isEnabled(): boolean };
  on(type: string, listener: () => void): void;
  isMoving(): boolean;
  once(type: string, listener: () => void): void;
  triggerRepaint(): void;
  getSource(
    id: string,
  ):
    | { serialize(): { data: { features: { id: string; geometry: { coordinates: number[][] } }[] } } }
    | undefined;
  getLayer(id: string): unknown;
  isStyleLoaded(): boolean;
}

declare global {
  function pageReports(): { type: string; id?: string; message?: string }[];
  function testMap(): TestMap;
}

/** Makes `pageReports()` available in every page of the test. */
export async function installPageHelpers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const scope = globalThis as unknown as { pageReports: () => unknown[]; testMap: () => unknown };
    scope.pageReports = () =>
      (window as unknown as { __nirovaPageReports?: unknown[] }).__nirovaPageReports ?? [];
    scope.testMap = () => (window as unknown as { neshanMap?: unknown }).neshanMap;
  });
}

/** Waits until the map has stopped moving. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => testMap().isMoving())).toBe(false);
}

/** Waits until the timed retries of the latest marker paint are over: its markers are final. */
export async function paintRetriesOver(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      window.__nirovaPaintGen !== undefined && window.__nirovaPaintRetriesDone === window.__nirovaPaintGen,
  );
}

/** Waits until the timed retries of the route draw of generation `gen` (and earlier ones) are over. */
export async function routeRetriesOver(page: Page, gen: number): Promise<void> {
  await page.waitForFunction((expected) => (window.__nirovaRouteRetriesDone ?? 0) >= expected, gen);
}

/**
 * Waits until the map has drawn all it loads (style, tiles, glyphs, label placement) and stands still:
 * a forced frame ends in MapLibre's "idle" event only when nothing is left to load or to animate.
 */
export async function mapIdle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        testMap().once('idle', resolve);
        testMap().triggerRepaint();
      }),
  );
}

/**
 * Holds back the offline style until `release` is called, so that the page is without a usable map
 * for exactly as long as the test needs.
 */
export async function holdStyle(page: Page): Promise<{ release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/basemap/style.json', async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}
