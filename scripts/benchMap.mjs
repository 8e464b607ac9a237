// npm run bench:map — in Chromium, the map screen's marker path over the real map page:
//  - one `syncMarkers` of 300 pins and 40 clusters (markup built, plain list handed over, painted);
//  - a list answer's arrival (JSON text) to painted markers (parsed, applied, painted, frame drawn).
// Goal: under 16 ms per 100 markers. The service runs on NIROVA_BENCH_PORT (default 8857).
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
const GOAL_MS_PER_100 = 16;
const port = process.env.NIROVA_BENCH_PORT ?? '8857';
const origin = `http://127.0.0.1:${port}`;

ensureDependencies();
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
    NIROVA_SEED: 'none',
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

try {
  await waitForService();
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu'] });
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
    console.log(`  of which the paint script alone: median ${fmt(result.paintScriptMs.median)} ms`);
    console.log(
      `  and the frame drawing its markers after it: median ${fmt(result.framePaintedMs.median)} ms`,
    );
    console.log(`  (a frame with nothing changed takes ${fmt(result.idleFrameMs.median)} ms here)`);
    const met =
      per100(result.syncMarkersMs.median) < GOAL_MS_PER_100 &&
      per100(result.answerToPaintedMs.median) < GOAL_MS_PER_100;
    console.log(met ? 'goal met' : 'goal NOT met');
  } finally {
    await browser.close();
  }
} finally {
  stopServer();
}
