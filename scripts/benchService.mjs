// `npm run bench:service`: seeds 100,000 stations (NIROVA_SEED=bench) into a temporary database,
// starts the real service on a loopback port and measures, with autocannon, the station list at
// city zoom and at country zoom (clustered), the nearest-station request and along-route
// Tehran → Mashhad: requests per second and p50/p99 latency. Every list request pans the box a
// little, so the service's short answer cache does not flatter the figures.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { repoRoot } from './setup.mjs';

const port = Number(process.env.BENCH_PORT ?? 8894);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const dataDir = mkdtempSync(join(tmpdir(), 'nirova-bench-service-'));
const base = `http://127.0.0.1:${port}`;

// A deterministic stream of pans, so that runs are comparable.
let state = 12345;
const random = () => {
  state = (Math.imul(state, 1103515245) + 12345) >>> 0;
  return state / 4294967296;
};
const fmt = (n) => n.toFixed(6);
const CITIES = [
  [35.7, 51.42],
  [35.82, 50.99],
  [32.66, 51.67],
  [36.3, 59.6],
  [29.61, 52.54],
  [38.07, 46.3],
];

/** The box the app asks for at zoom 12 on a 720 × 400 map (20 % padding), panned around a city. */
function cityPath() {
  const [lat, lon] = CITIES[Math.floor(random() * CITIES.length)];
  const cLat = lat + (random() - 0.5) * 0.2;
  const cLon = lon + (random() - 0.5) * 0.2;
  return `/v1/stations?bbox=${fmt(cLat - 0.120444)},${fmt(cLon - 0.082397)},${fmt(cLat + 0.120444)},${fmt(cLon + 0.082397)}&zoom=12`;
}

/** The whole country at zoom 5 (both half spans at the app's 9.75° cap), panned a little. */
function countryPath() {
  const cLat = 32.5 + (random() - 0.5) * 2;
  const cLon = 53.5 + (random() - 0.5) * 2;
  return `/v1/stations?bbox=${fmt(cLat - 9.75)},${fmt(cLon - 9.75)},${fmt(cLat + 9.75)},${fmt(cLon + 9.75)}&zoom=5`;
}

/** The "closest" chip: the nearest station within 200 km of a point near a city. */
function nearestPath() {
  const [lat, lon] = CITIES[Math.floor(random() * CITIES.length)];
  return `/v1/stations?lat=${lat + (random() - 0.5) * 0.5}&lon=${lon + (random() - 0.5) * 0.5}&radiusM=200000&cluster=false&limit=1&sort=distance`;
}

const alongRoutePath = () =>
  '/v1/stations/along-route?originLat=35.713699&originLon=51.382933&destLat=36.307484&destLon=59.587565&remainingKm=250';

const seedStarted = Date.now();
const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  cwd: repoRoot,
  env: {
    ...process.env,
    NIROVA_HOST: '127.0.0.1',
    NIROVA_PORT: String(port),
    NIROVA_DB: join(dataDir, 'bench.sqlite'),
    NIROVA_SEED: 'bench',
    NIROVA_APP_DIR: 'none',
    // BENCH_LIVE_FEED=1 measures with the simulated operator feed writing at the same time.
    NIROVA_LIVE_FEED: process.env.BENCH_LIVE_FEED === '1' ? '1' : '0',
    NESHAN_SERVICE_KEY: '',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
service.stdout.on('data', (chunk) => process.stdout.write(`  service: ${chunk}`));

async function waitForService() {
  for (;;) {
    try {
      if ((await fetch(`${base}/v1/health`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() - seedStarted > 300_000) throw new Error('the service did not start within 5 minutes');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

function run(title, makePath, options) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: base,
        requests: [{ setupRequest: (request) => ({ ...request, path: makePath() }) }],
        ...options,
      },
      (error, result) => {
        if (error) return reject(error);
        const line = `${title.padEnd(44)} ${result.requests.average.toFixed(0).padStart(6)} req/s   p50 ${String(result.latency.p50).padStart(3)} ms   p99 ${String(result.latency.p99).padStart(3)} ms   errors ${result.errors + result.non2xx}`;
        console.log(line);
        resolve(result);
      },
    );
  });
}

try {
  await waitForService();
  console.log(
    `service up with 100,000 stations after ${((Date.now() - seedStarted) / 1000).toFixed(1)} s (seed included)`,
  );
  const city = await (await fetch(`${base}${cityPath()}`)).json();
  const country = await (await fetch(`${base}${countryPath()}`)).json();
  console.log(
    `city zoom answer: ${city.meta.total} stations in the box, ${city.clusters.length} clusters; country zoom: ${country.meta.total} stations, ${country.clusters.length} clusters`,
  );
  await run('warm-up', cityPath, { connections: 4, duration: 2 });
  const duration = seconds;
  await run('list, city zoom 12, 10 connections', cityPath, { connections: 10, duration });
  await run('list, country zoom 5, 10 connections', countryPath, { connections: 10, duration });
  await run('nearest station, 10 connections', nearestPath, { connections: 10, duration });
  await run('list, city zoom 12, at 1,000 req/s', cityPath, { connections: 20, duration, overallRate: 1000 });
  await run('list, country zoom 5, at 1,000 req/s', countryPath, {
    connections: 20,
    duration,
    overallRate: 1000,
  });
  await run('along-route Tehran → Mashhad, 10 connections', alongRoutePath, {
    connections: 10,
    duration: Math.min(duration, 10),
  });
} finally {
  service.kill('SIGTERM');
  await new Promise((resolve) => service.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
