import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readBuildSettings } from './scripts/buildSettings.mjs';
import { sizeBudget } from './scripts/build/sizeBudget.ts';
import { sourceAliases } from './scripts/sourceAliases.mjs';
import { precompress } from './scripts/precompressPlugin.mjs';
import { enginePackage, enginePreload } from './scripts/build/enginePreload.ts';
import { muiWithoutCssVariables } from './scripts/build/muiWithoutCssVariables.ts';
import { appWorker } from './scripts/build/appWorker.ts';
import { pureImports } from './scripts/build/pureImports.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const appRoot = resolve(root, 'app');
const settings = readBuildSettings(root);

export default defineConfig({
  root: appRoot,
  publicDir: resolve(appRoot, 'public'),
  base: './',
  plugins: [
    react(),
    muiWithoutCssVariables(root),
    pureImports(),
    // Gzip bytes: the sizes of December 2026 plus about 5 %. The app page's 220.5 kB (the Sentry SDK
    // loads on its own, only when error reporting is on); the map page's 4.3 kB; MapLibre's 271.2 kB and
    // Neshan's 337.4 kB, the engines loading only with the map, one of them per start. The first load
    // (both pages' HTML, initial JavaScript and CSS, as the service sends them in brotli): 131.7 KiB,
    // 132.7 KiB since the map page asks for the basemap's files beside the engine, 133.2 KiB with the
    // installable app (the manifest link, the worker's start after the page, the map page's keep message),
    // 131.6 KiB once the records of the station sheet, account, garage and trips load with their first call,
    // 132.4 KiB with the map frame that the page's HTML starts and the map view takes over, 128.0 KiB
    // once the map's own buttons and spinners are plain HTML and SVG (MUI's ripple comes with the sheets),
    // 122.8 KiB with trip mode in the planner's chunk, the search results in their own, only the icons
    // the map shows, no modulepreload polyfill and no stray import of a helper nothing calls; 123.5 KiB once
    // the app's first module sends the map's first station list; 121.3 KiB with the locate actions and the
    // link launcher on first use, the page's base styles without CssBaseline's colour-scheme code, and
    // the vehicle and trip records' helpers apart from the records; 119.8 KiB with the route's scripts
    // in their own chunk, the search's controller with its results, the kept answers' store on first use
    // and the Keystore plugin only on Android; 119.8 KiB once the map page says it is ready sooner and the
    // map's own stroked icons share the icon frame.
    sizeBudget([
      { label: 'app page, initial JavaScript', page: 'app/index.html', limit: 232_000 },
      // The map page asks for the style, its data, the glyphs and the RTL plugin beside the engine: 4.6 kB;
      // 4.9 kB since it also asks again for a basemap that failed, when the network returns.
      { label: 'map page, initial JavaScript', page: 'app/map/index.html', limit: 5_100 },
      { label: 'map engine MapLibre', packageName: 'maplibre-gl', limit: 285_000 },
      { label: 'map engine Neshan', packageName: '@neshan-maps-platform/mapbox-gl', limit: 355_000 },
      {
        label: 'first load, app page and map frame without the engine',
        firstLoad: ['app/index.html', 'app/map/index.html'],
        encoding: 'brotli',
        limit: 119.9 * 1024,
      },
    ]),
    enginePreload(enginePackage(settings)),
    precompress(),
    appWorker(settings),
  ],
  resolve: { alias: sourceAliases(root) },
  define: { __NIROVA_SETTINGS__: JSON.stringify(settings) },
  build: {
    // The build's targets (Vite's widely available baseline) all preload modules themselves.
    modulePreload: { polyfill: false },
    outDir: resolve(root, process.env.NIROVA_OUT_DIR || 'dist/app'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        main: resolve(appRoot, 'index.html'),
        gallery: resolve(appRoot, 'gallery.html'),
        map: resolve(appRoot, 'map/index.html'),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
