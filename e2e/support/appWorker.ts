// What the browser tests read of the app's service worker: its state, and what it keeps.
import { expect, type Page } from '@playwright/test';

/**
 * Waits until the page's worker is active and controls the page (it claims the first visit). It
 * installs its files one after the other: on 3G that takes about half a minute after the first visit.
 */
export async function waitForAppWorker(page: Page, timeout = 30_000): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
        }),
      { timeout },
    )
    .toBe(true);
}

/** Paths the worker keeps of the offline map. */
export function keptBasemap(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('nirova-basemap');
    return (await cache.keys()).map((request) => decodeURIComponent(new URL(request.url).pathname));
  });
}

/** Waits until the worker keeps the style, every data file, the text plugin and some label glyphs. */
export async function waitForKeptBasemap(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const kept = await keptBasemap(page);
        return [
          ...[
            'style.json',
            'rtl-text.js',
            'data/land.geojson',
            'data/roads.geojson',
            'data/cities.geojson',
          ].filter((file) => kept.includes(`/basemap/${file}`)),
          kept.some((path) => path.startsWith('/basemap/glyphs/')) ? 'glyphs' : 'no glyphs',
        ];
      },
      { timeout: 30_000 },
    )
    .toEqual([
      'style.json',
      'rtl-text.js',
      'data/land.geojson',
      'data/roads.geojson',
      'data/cities.geojson',
      'glyphs',
    ]);
}
