// npm run bench:map — in Chromium, the map screen's marker path over the real map page:
//  - one `syncMarkers` of 300 pins and 40 clusters (markup built, plain list handed over, painted);
//  - a list answer's arrival (JSON text) to painted markers (parsed, applied, painted, frame drawn).
//  - a trip's along-route answer (Tehran → Mashhad, Tehran → Bandar Abbas) to the route line drawn and
//    its pins painted in the map frame, planned through the trip planner of the real app;
//  - the app opened on a CPU slowed 4× (CDP Emulation.setCPUThrottlingRate) BENCH_LOAD_RUNS times: time
//    from navigation to the first pins in the map frame (median and spread), to the basemap's load, and
//    the moments of the start between (list sent and answered, map page, map object, first paint).
// Goal: under 16 ms per 100 markers; first pins under 1.5 s. The service runs on NIROVA_BENCH_PORT
// (default 8857) with the demo stations.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { ensureChromium, ensureDependencies, repoRoot } from './setup.mjs';
import { sourceAliases } from './sourceAliases.mjs';

const PINS = 300;
const CLUSTERS = 40;
const RUNS = Number(process.env.BENCH_RUNS ?? 20);
// Enough starts for a steady median on a shared machine; their spread is printed too.
const LOAD_RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 11);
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

/** The moments of a start, in the order they come, as the slowed start prints them. */
const START_STAGES = [
  ['listSent', 'first station list sent'],
  ['listAnswered', 'its answer head in'],
  ['mapPageRunning', 'map page script ran'],
  ['mapStarted', 'app started the map'],
  ['mapObject', 'map object made'],
  ['firstPaint', 'first marker paint'],
  ['firstPins', 'first pins'],
  ['basemap', 'basemap loaded'],
];

/**
 * Opens the app in a fresh context on a slowed CPU; answers the moments of its start (milliseconds
 * since the app's navigation began) once its first pins and its basemap came.
 */
async function openAppSlowed(browser) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Stamped on the app page's clock, in the page and in the map frame (same origin): each moment
    // once, by wrapping what the page calls or sets, with no polling that would take the slowed CPU.
    await page.addInitScript(() => {
      const top = window.parent === window;
      const stages = top ? (window.__benchStages = {}) : window.parent.__benchStages;
      const since = () => performance.timeOrigin + performance.now() - window.parent.performance.timeOrigin;
      const stamp = (name) => {
        if (stages && !(name in stages)) stages[name] = since();
      };
      if (top) {
        const original = window.fetch.bind(window);
        window.fetch = async (...args) => {
          const url = String(args[0] instanceof Request ? args[0].url : args[0]);
          const list = url.includes('/v1/stations?bbox=');
          if (list) stamp('listSent');
          const response = await original(...args);
          if (list) stamp('listAnswered');
          return response;
        };
        return;
      }
      const settable = (name, onSet) => {
        let value;
        Object.defineProperty(window, name, {
          configurable: true,
          get: () => value,
          set: (next) => {
            value = next;
            onSet(next);
          },
        });
      };
      // Watched from the map page's own script: the frame's first (blank) window is kept for the page's
      // document, and this script does not always run again for that document.
      const watchPins = () =>
        new MutationObserver((_, observer) => {
          if (document.querySelector('.maplibregl-marker, .mapboxgl-marker') === null) return;
          stamp('firstPins');
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      settable('nirovaPage', (api) => {
        stamp('mapPageRunning');
        watchPins();
        const start = api.start;
        api.start = (...args) => (stamp('mapStarted'), start(...args));
      });
      settable('neshanMap', (map) => {
        stamp('mapObject');
        if (map.loaded()) stamp('basemap');
        else map.once('load', () => stamp('basemap'));
      });
      settable('__nirovaPaintGen', () => stamp('firstPaint'));
    });
    await page.goto(`${origin}/`);
    try {
      await page.waitForFunction(
        () => window.__benchStages?.firstPins && window.__benchStages?.basemap,
        undefined,
        { timeout: 60_000 },
      );
    } catch (error) {
      const reached = await page.evaluate(() => window.__benchStages).catch(() => undefined);
      throw new Error(`the slowed start did not finish; moments reached: ${JSON.stringify(reached)}`, {
        cause: error,
      });
    }
    return await page.evaluate(() => window.__benchStages);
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

const machineLoad = () => loadavg()[0].toFixed(1);

/**
 * How long a fixed piece of script work (objects built, written and read as JSON) takes on the slowed
 * CPU, median of three: this machine's speed moves from hour to hour at the same load, and the slowed
 * starts move with it, so starts measured at different times compare only beside this figure.
 */
async function slowedCpuReference(browser) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times = [];
    for (let run = 0; run < 3; run++) {
      times.push(
        await page.evaluate(() => {
          const started = performance.now();
          const rows = [];
          for (let i = 0; i < 100_000; i++) rows.push({ id: i, name: `station ${i}`, lat: i / 1e3 });
          if (JSON.parse(JSON.stringify(rows)).length !== rows.length) throw new Error('lost rows');
          return performance.now() - started;
        }),
      );
    }
    return times.sort((a, b) => a - b)[1];
  } finally {
    await context.close();
  }
}

/** Opens the app LOAD_RUNS times on a slowed CPU and prints when the pins and the basemap came. */
async function firstPinsSlowed(browser) {
  console.log(`▶ opening the app ${LOAD_RUNS} times on a CPU slowed ${CPU_SLOWDOWN}×`);
  // The slowed start shares the machine's cores with whatever else runs: the load says how much.
  const loadBefore = machineLoad();
  const referenceBefore = await slowedCpuReference(browser);
  const runs = [];
  for (let run = 0; run < LOAD_RUNS; run++) runs.push(await openAppSlowed(browser));
  console.log(`  machine load (1-minute average) before the starts ${loadBefore}, after ${machineLoad()}`);
  console.log(
    `  a fixed piece of script work on the slowed CPU: ${referenceBefore.toFixed(0)} ms before the starts,` +
      ` ${(await slowedCpuReference(browser)).toFixed(0)} ms after (compare starts only beside it)`,
  );
  const sorted = (values) => [...values].sort((a, b) => a - b);
  const median = (values) => sorted(values)[Math.floor(values.length / 2)];
  const whole = (values) => values.map((v) => v.toFixed(0)).join(', ');
  const pins = runs.map((run) => run.firstPins);
  const [fastest, slowest] = [sorted(pins)[0], sorted(pins).at(-1)];
  console.log(
    `first pins after navigation: median ${fmt(median(pins))} ms, spread ${fastest.toFixed(0)}–${slowest.toFixed(0)} ms` +
      ` (runs: ${whole(pins)}; goal < ${FIRST_PINS_GOAL_MS}) → ${median(pins) < FIRST_PINS_GOAL_MS ? 'goal met' : 'goal NOT met'}`,
  );
  console.log(`basemap loaded after navigation: median ${fmt(median(runs.map((run) => run.basemap)))} ms`);
  console.log('  the start, median ms after navigation (each moment on its own; runs in brackets):');
  for (const [name, label] of START_STAGES) {
    const values = runs.map((run) => run[name]).filter((value) => typeof value === 'number');
    if (values.length === 0) continue;
    console.log(`    ${label.padEnd(28)} ${median(values).toFixed(0).padStart(5)}  [${whole(values)}]`);
  }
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
      // The bundle and the chunks it loads on demand (the app's code split where it loads later).
      if (/^[\w.-]+\.js$/.test(name) && existsSync(join(outDir, name))) {
        return route.fulfill({ contentType: 'text/javascript', body: readFileSync(join(outDir, name)) });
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
