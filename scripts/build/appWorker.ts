// The installable web app: its manifest (Persian, right to left, standalone) and its service worker
// (app/src/appWorker/sw.ts, built by vite-plugin-pwa over Workbox) with the list of files it installs:
// both pages, their code and styles, the fonts the app shows, the icons, and the one map engine this
// build starts (the other engine, the gallery page and, without a DSN, the error-reporting SDK never
// load, so they are not installed either).
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { enginePackage } from './enginePreload.ts';

/** The brand's colours: the toolbar's green and the welcome splash's mint. */
const THEME_COLOUR = '#0B6E4F';
const BACKGROUND_COLOUR = '#e7fffc';

/** Vite's content hash in a file name: such a file never changes, so the browser's copy is good. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Files of the build that a start of this build never loads. */
export function neverLoaded(settings: Readonly<Record<string, string>>): RegExp[] {
  const engine = enginePackage(settings);
  const skipped = [
    /^gallery\.html$/,
    /^assets\/gallery-/,
    // Older browsers' font format: every browser with a service worker reads woff2.
    /\.woff$/,
    // The manifest's icons: the browser fetches them itself when it installs the app.
    /^assets\/brand\/icon-/,
  ];
  if (engine !== '@neshan-maps-platform/mapbox-gl') {
    // Neshan's chunk, its style sheet and the fonts that style sheet names (named by hash only).
    skipped.push(/^assets\/NeshanMapboxGl-/, /^assets\/[0-9a-f]{20}-[A-Za-z0-9_-]{8}\.woff2$/);
  }
  if (engine !== 'maplibre-gl') skipped.push(/^assets\/maplibre-gl-/);
  if (!settings.ERROR_REPORTING_DSN?.trim()) skipped.push(/^assets\/sentrySdk-/);
  return skipped;
}

export function appWorker(settings: Readonly<Record<string, string>>): Plugin[] {
  const skipped = neverLoaded(settings);
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/appWorker',
    filename: 'sw.ts',
    // The app registers the worker itself (app/src/platform/appWorker.ts).
    injectRegister: false,
    includeManifestIcons: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'نیروا',
      short_name: 'نیروا',
      description: 'نقشهٔ ایستگاه‌های شارژ خودروی برقی در ایران',
      lang: 'fa',
      dir: 'rtl',
      display: 'standalone',
      start_url: './',
      scope: './',
      theme_color: THEME_COLOUR,
      background_color: BACKGROUND_COLOUR,
      icons: [
        { src: 'assets/brand/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/brand/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'assets/brand/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['index.html', 'map/index.html', 'assets/**/*.{js,css,woff2,svg,png}'],
      // The map engine's chunk is about a megabyte.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      dontCacheBustURLsMatching: HASHED,
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.filter((entry) => !skipped.some((rule) => rule.test(entry.url))),
        }),
      ],
    },
  });
}
