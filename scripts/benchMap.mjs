// npm run bench:map — in Chromium, the map screen's marker path over the real map page:
//  - one `syncMarkers` of 300 pins and 40 clusters (markup built, plain list handed over, painted);
//  - a list answer's arrival (JSON text) to painted markers (parsed, applied, painted, frame drawn).
//  - a trip's along-route answer (Tehran → Mashhad, Tehran → Bandar Abbas) to the route line drawn and
//    its pins painted in the map frame, planned through the trip planner of the real app;
//  - the app opened on a CPU slowed 4× (CDP Emulation.setCPUThrottlingRate): time from navigation to
//    the first pins in the map frame, and to the basemap's load.
// Goal: under 16 ms per 100 markers; first pins under 1.5 s. The service runs on NIROVA_BENCH_PORT
// (default 8857) with the demo stations.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { ensureChromium, ensureDependencies, repoRoot } from './setup.mjs';
import { sourceAliases } from './sourceAliases.mjs';

const PINS = 300;
const CLUSTERS = 40;
const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const LOAD_RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const FIRST_PINS_GOAL_MS = 1500;
const GOAL_MS_PER_100 = 16;
const port = process.env.NIROVA_BENCH_PORT ?? '8857';
const origin = `http://127.0.0.1:${port}`;

await ensureDependencies();
// Taken before the bundler runs: it sets NODE_ENV=production in this process.
const serviceEnv = { ...process.env };

console.log('▶ bundling the benchmark page');
const outDir = join(repoRoot, 'dist', 'bench-map');
await build({
  configFile: false,
  logLevel: 'warn',
  root: repoRoot,
  resolve: { alias: sourceAliases(repoRoot) },
  define: { __NIROVA_SETTINGS__: JSON.stringify({}) },
  build: {
    outDir,
    emptyOutDir: true,
    lib: {
      entry: join(repoRoot, 'e2e/bench/mapBenchEntry.ts'),
      formats: ['es'],
      fileName: () => 'mapBench.js',
    },
  },
});

console.log(`▶ starting the service on ${origin} (builds the app)`);
const server = spawn(process.execPath, ['scripts/e2eServer.mjs'], {
  cwd: repoRoot,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...serviceEnv,
    NIROVA_PORT: port,
    NIROVA_DB: ':memory:',
    NIROVA_SEED: 'demo',
    NIROVA_LIVE_FEED: '0',
  },
});
const stopServer = () => server.exitCode === null && server.kill('SIGTERM');
process.on('exit', stopServer);

async function waitForService() {
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('the service stopped before it answered');
    try {
      if ((await fetch(`${origin}/v1/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  throw new Error('the service did not come up within 3 minutes');
}

const fmt = (value) => value.toFixed(2);

/** Opens the app in a fresh context on a slowed CPU; answers when its first pins and its basemap came. */
async function openAppSlowed(browser) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Stamped in the map frame (same origin, so one clock): the first marker element and the
    // basemap's load event, as milliseconds since the app's navigation began.
    await page.addInitScript(() => {
      if (window.parent === window) return;
      const since = () => performance.timeOrigin + performance.now() - window.parent.performance.timeOrigin;
      new MutationObserver((_, observer) => {
        if (document.querySelector('.maplibregl-marker, .mapboxgl-marker') === null) return;
        window.__benchFirstPinsMs = since();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
      const watchLoad = setInterval(() => {
        const map = window.neshanMap;
        if (map === undefined) return;
        clearInterval(watchLoad);
        if (map.loaded()) window.__benchBasemapMs = since();
        else map.once('load', () => (window.__benchBasemapMs = since()));
      }, 5);
    });
    await page.goto(`${origin}/`);
    const frameHandle = await page.waitForSelector('iframe', { timeout: 60_000 });
    const frame = await frameHandle.contentFrame();
    const pinsMs = await (
      await frame.waitForFunction(() => window.__benchFirstPinsMs, undefined, { timeout: 60_000 })
    ).jsonValue();
    const basemapMs = await (
      await frame.waitForFunction(() => window.__benchBasemapMs, undefined, { timeout: 60_000 })
    ).jsonValue();
    return { pinsMs, basemapMs };
  } finally {
    await context.close();
  }
}

const TRIP_RUNS = Number(process.env.BENCH_TRIP_RUNS ?? 5);
const TRIPS = [
  ['Tehran → Mashhad', 'تهران', 'tehran', 'مشهد', 'mashhad'],
  ['Tehran → Bandar Abbas', 'تهران', 'tehran', 'بندرعباس', 'b-abbas'],
];

/**
 * Plans each trip TRIP_RUNS times in the app and prints the time from the along-route answer's arrival
 * (its fetch resolved, in the app page) to the route line and the route's pins being in the map frame.
 */
async function tripAnswerToRoute(browser) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    if (window.parent !== window) return;
    const original = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const response = await original(...args);
      const url = String(args[0] instanceof Request ? args[0].url : args[0]);
      if (url.includes('/v1/stations/along-route')) window.__benchTripAnswerAt = performance.now();
      return response;
    };
  });
  try {
    await page.goto(`${origin}/`);
    await page.waitForSelector('[data-map-shown="true"]', { timeout: 60_000 });
    const frame = await (await page.waitForSelector('iframe')).contentFrame();
    for (const [label, originName, originSlug, destName, destSlug] of TRIPS) {
      const times = [];
      for (let run = 0; run < TRIP_RUNS; run++) {
        await page.getByTestId('map-fab-trip').click();
        await page.getByTestId('trip-origin-field').locator('input').fill(originName);
        await page.getByTestId(`trip-dest-${originSlug}`).click();
        await page.getByTestId('trip-dest-field').locator('input').fill(destName);
        await page.getByTestId(`trip-dest-${destSlug}`).click();
        const answered = page.waitForResponse((r) => r.url().includes('/v1/stations/along-route'));
        await page.getByTestId('trip-submit').click();
        const body = await (await answered).json();
        const pins = body.items.length;
        // Stamped in the frame on the page's clock: the first frame with the route and every route pin.
        const drawnAt = await (
          await frame.waitForFunction(
            (expected) => {
              const line = window.neshanPolylines?.['nirova-route'];
              const markers = Object.keys(window.neshanMarkers ?? {}).filter((id) => id.startsWith('pin:'));
              if (!line || markers.length !== expected) return undefined;
              return performance.timeOrigin + performance.now() - window.parent.performance.timeOrigin;
            },
            pins,
            { timeout: 30_000, polling: 'raf' },
          )
        ).jsonValue();
        const answerAt = await page.evaluate(() => window.__benchTripAnswerAt);
        times.push(drawnAt - answerAt);
        await page.getByTestId('trip-exit').click();
        await frame.waitForFunction(() => !window.neshanPolylines?.['nirova-route']);
      }
      const sorted = [...times].sort((a, b) => a - b);
      console.log(
        `trip answer → route and pins drawn, ${label}: median ${fmt(sorted[Math.floor(sorted.length / 2)])} ms` +
          ` (runs: ${times.map((v) => v.toFixed(0)).join(', ')})`,
      );
    }
  } finally {
    await context.close();
  }
}

/** Opens the app LOAD_RUNS times on a slowed CPU and prints when the pins and the basemap came. */
async function firstPinsSlowed(browser) {
  console.log(`▶ opening the app ${LOAD_RUNS} times on a CPU slowed ${CPU_SLOWDOWN}×`);
  const pins = [];
  const basemap = [];
  for (let run = 0; run < LOAD_RUNS; run++) {
    const times = await openAppSlowed(browser);
    pins.push(times.pinsMs);
    basemap.push(times.basemapMs);
  }
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(
    `first pins after navigation: median ${fmt(median(pins))} ms (runs: ${pins.map((v) => v.toFixed(0)).join(', ')}; goal < ${FIRST_PINS_GOAL_MS})`,
  );
  console.log(`basemap loaded after navigation: median ${fmt(median(basemap))} ms`);
}

try {
  await waitForService();
  const browser = await chromium.launch({ executablePath: await ensureChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.route(`${origin}/__bench/**`, (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop();
      if (name === 'host.html') {
        return route.fulfill({
          contentType: 'text/html',
          body: readFileSync(join(repoRoot, 'e2e/bench/mapBenchHost.html')),
        });
      }
      if (name === 'mapBench.js') {
        return route.fulfill({
          contentType: 'text/javascript',
          body: readFileSync(join(outDir, 'mapBench.js')),
        });
      }
      return route.fulfill({ status: 404, body: '' });
    });
    await page.goto(`${origin}/__bench/host.html`);
    await page.waitForFunction(() => 'nirovaMapBench' in window);
    console.log(`▶ measuring ${RUNS} runs of ${PINS} pins + ${CLUSTERS} clusters`);
    const result = await page.evaluate(
      ([pins, clusters, runs]) => window.nirovaMapBench.run(pins, clusters, runs),
      [PINS, CLUSTERS, RUNS],
    );
    const per100 = (ms) => (ms * 100) / result.markers;
    const line = (label, s) =>
      `${label}: median ${fmt(s.median)} ms, p95 ${fmt(s.p95)} ms, min ${fmt(s.min)} ms` +
      ` → ${fmt(per100(s.median))} ms per 100 markers (goal < ${GOAL_MS_PER_100})`;
    console.log(`markers on the map after the runs: ${result.markersInPage} of ${result.markers}`);
    console.log(line('syncMarkers', result.syncMarkersMs));
    console.log(line('list answer → painted', result.answerToPaintedMs));
    console.log(
      `  of which reading the answer: median ${fmt(result.answerParseMs.median)} ms; applying it (markup,` +
        ` paint script with the new markers): median ${fmt(result.answerApplyMs.median)} ms; the rest is the frame`,
    );
    console.log(`  of which the paint script alone: median ${fmt(result.paintScriptMs.median)} ms`);
    console.log(
      `  and the frame drawing its markers after it: median ${fmt(result.framePaintedMs.median)} ms`,
    );
    console.log(`  (a frame with nothing changed takes ${fmt(result.idleFrameMs.median)} ms here)`);
    const met =
      per100(result.syncMarkersMs.median) < GOAL_MS_PER_100 &&
      per100(result.answerToPaintedMs.median) < GOAL_MS_PER_100;
    console.log(met ? 'goal met' : 'goal NOT met');
    await page.close();

    if (TRIP_RUNS > 0) await tripAnswerToRoute(browser);
    if (LOAD_RUNS > 0) await firstPinsSlowed(browser);
  } finally {
    await browser.close();
  }
} finally {
  stopServer();
}
