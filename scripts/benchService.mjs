// `npm run bench:service [-- --stations 1000000] [-- --db FILE]`: seeds bench stations (100,000 unless told) into a
// temporary database, starts the real service on a loopback port (service/bench/benchHost.ts, with
// the trust sweep and the simulated operator feed running; BENCH_LIVE_FEED=0 turns the feed off)
// and prints: start-up time and memory, the filtered list timed in process, then the list at city
// and country zoom, a filtered list, the nearest station (with autocannon at 10 connections, and
// paced at 1,000 req/s by an open-loop sender, scripts/pacedLoad.mjs; each with the service's
// event-loop delay) and along-route Tehran → Mashhad
// (one request at a time, and at 10 connections with and without the answer cache). Every list
// request pans the box a little, so the service's short answer cache does not flatter the figures.
// Last, with load shedding and the rate limit on as in production, the list beside along-route and
// /v1/events floods (scripts/benchFloods.mjs), with how many requests were shed and rate-limited.
// --store=postgres measures the same on PostgreSQL (the server of NIROVA_TEST_DATABASE_URL, else a
// throwaway one, filled with a copy of the same stations), then two instances on that database: their
// combined list throughput and how long a check-in through one takes to show in the other's list.
// --store=both measures both stores in one run and prints the ratios. --index-only stops after start-up,
// memory, the first name search and the filtered list in process (quick at a million stations).
// BENCH_HOST_NODE_ARGS passes Node flags to the measured service (a CPU or heap profile of it).
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { repoRoot } from './setup.mjs';
import { FLOOD_HOST_ENV, measureUnderFloods } from './benchFloods.mjs';
import { providePostgres } from './postgresServer.mjs';
import { pacedLoad } from './pacedLoad.mjs';
import { measureTwoInstances, printRatios } from './benchInstances.mjs';

// --db FILE measures a copy of an already seeded bench database instead of seeding one.
const dbFlag = process.argv.indexOf('--db');
const seededFile = dbFlag >= 0 ? process.argv[dbFlag + 1] : undefined;
const flag = process.argv.indexOf('--stations');
const stationCount = flag >= 0 ? Number(process.argv[flag + 1]) : 100_000;
if (!Number.isInteger(stationCount) || stationCount < 1) throw new Error('--stations needs a whole number');
// --paced-only measures start-up and the cases paced at 1,000 req/s, nothing else (quick to repeat).
const pacedOnly = process.argv.includes('--paced-only');
const storeArg = process.argv.find((arg) => arg.startsWith('--store='))?.slice('--store='.length) ?? 'sqlite';
if (!['sqlite', 'postgres', 'both'].includes(storeArg))
  throw new Error('--store takes sqlite, postgres or both');
const stores = storeArg === 'both' ? ['sqlite', 'postgres'] : [storeArg];
const indexOnly = process.argv.includes('--index-only');
const port = Number(process.env.BENCH_PORT ?? 8894);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const dataDir = mkdtempSync(join(tmpdir(), 'nirova-bench-service-'));
const dbPath = join(dataDir, 'bench.sqlite');
const base = `http://127.0.0.1:${port}`;
const grouped = (n) => Math.round(n).toLocaleString('en-US');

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

/** The same boxes with the filters a driver sets: free CCS2 connectors, open now. */
const filteredPath = () => `${cityPath()}&available=true&connector=CCS2&openNow=true`;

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

const alongRoute = (remainingKm) =>
  `/v1/stations/along-route?originLat=35.713699&originLon=51.382933&destLat=36.307484&destLon=59.587565&remainingKm=${remainingKm}`;
// A range not asked lately misses the answer cache (64 answers): the whole corridor is searched
// again. The ranges go round within what the service takes (up to 2,000 km).
let nextRange = 0;
const uncachedAlongRoute = () => alongRoute(100 + (nextRange++ % 1_900));
// An origin never asked before also misses the kept route: the trip is routed again as well.
let nextOrigin = 1;
const newTripAlongRoute = () =>
  `/v1/stations/along-route?originLat=${(35.713699 + nextOrigin++ * 1e-5).toFixed(6)}&originLon=51.382933&destLat=36.307484&destLon=59.587565&remainingKm=250`;

/** Node flags for the measured service, e.g. BENCH_HOST_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/p". */
const hostNodeArgs = (process.env.BENCH_HOST_NODE_ARGS ?? '').split(' ').filter(Boolean);

function startChild(args, env = {}) {
  const nodeArgs = args.length === 0 ? hostNodeArgs : [];
  const child = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', 'service/bench/benchHost.ts', ...args],
    {
      cwd: repoRoot,
      env: { ...process.env, BENCH_DB: dbPath, BENCH_PORT: String(port), ...storeEnv, ...env },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  const waiting = [];
  child.on('message', (message) => {
    const at = waiting.findIndex((w) => w.type === message.type);
    if (at >= 0) waiting.splice(at, 1)[0].resolve(message);
  });
  const next = (type) => new Promise((resolve) => waiting.push({ type, resolve }));
  const ask = (type, answer = type) => {
    const reply = next(answer);
    child.send({ type });
    return reply;
  };
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return { child, next, ask, exited };
}

/** Results of the store being measured, by title (for the ratios of --store=both). */
let figures = {};
/** BENCH_DATABASE_URL while PostgreSQL is measured. */
let storeEnv = {};

function cannon(title, makePath, options, host) {
  return new Promise((resolve, reject) => {
    const loopReset = host.ask('loop-reset');
    loopReset.then(() =>
      autocannon(
        {
          url: base,
          requests: [{ setupRequest: (request) => ({ ...request, path: makePath() }) }],
          ...options,
        },
        async (error, result) => {
          if (error) return reject(error);
          const loop = await host.ask('loop-read', 'loop');
          figures[title] = { rps: result.requests.average, p99: result.latency.p99 };
          console.log(
            `${title.padEnd(48)} ${result.requests.average.toFixed(0).padStart(6)} req/s   p50 ${String(result.latency.p50).padStart(4)} ms   p99 ${String(result.latency.p99).padStart(5)} ms   loop delay p99 ${loop.p99.toFixed(1).padStart(5)} ms, max ${loop.max.toFixed(0).padStart(4)} ms   errors ${result.errors + result.non2xx}`,
          );
          resolve(result);
        },
      ),
    );
  });
}

/** The paced cases' rate; BENCH_PACED_RATE sets another (to find where a case's p99 turns up). */
const PACED_RATE = Number(process.env.BENCH_PACED_RATE ?? 1000);
if (!(PACED_RATE > 0)) throw new Error('BENCH_PACED_RATE takes a rate in requests a second');

/**
 * The case paced at 1,000 req/s by an open-loop sender (scripts/pacedLoad.mjs): latency from each
 * request's planned moment; beside it the service's own time per request and the sender's lateness.
 */
async function paced(title, makePath, host) {
  const paths = Array.from({ length: PACED_RATE * seconds }, makePath);
  await host.ask('loop-reset');
  const result = await pacedLoad({ base, paths, rate: PACED_RATE });
  const loop = await host.ask('loop-read', 'loop');
  figures[title] = { rps: result.rate, p99: result.p99 };
  const f = (n, width) => n.toFixed(1).padStart(width);
  console.log(
    `${title.padEnd(48)} ${result.rate.toFixed(0).padStart(6)} req/s   p50 ${f(result.p50, 5)} ms   p99 ${f(result.p99, 5)} ms   loop delay p99 ${f(loop.p99, 5)} ms, max ${loop.max.toFixed(0).padStart(4)} ms   in the service p99 ${f(loop.servedP99, 5)} ms, loop busy ${(loop.busy * 100).toFixed(0).padStart(3)} %, CPU ${loop.cpuPerRequestMs.toFixed(2)} ms a request, ${loop.allocatedPerRequestKb.toFixed(0)} KB allocated a request, ${loop.youngPerSecond.toFixed(1)} young collections a second (GC ${(((loop.gcMs / seconds) * 100) / 1000).toFixed(1)} % of the time, longest ${loop.gcPauseMaxMs.toFixed(1)} ms)   background ${(loop.background.share * 100).toFixed(1)} % of the time, slices p99 ${loop.background.p99.toFixed(1)} ms, max ${loop.background.max.toFixed(1)} ms   sent late p99 ${f(result.sendLateP99, 4)} ms   errors ${result.failed + result.notOk}`,
  );
  const turns = loop.longTurns;
  console.log(
    `${''.padEnd(48)} p99 of the first second's requests ${f(result.firstSecondP99, 5)} ms, of the rest ${f(result.afterFirstSecondP99, 5)} ms; connections opened ${result.newConnections}, slowest first answer on one ${result.slowestFirstAnswer.toFixed(0)} ms`,
  );
  console.log(
    `${''.padEnd(48)} turns of the loop over 5 ms: ${turns.count} (${((turns.totalMs / 1000 / seconds) * 100).toFixed(1)} % of the time), mostly a collection ${turns.byCause.gc}, background ${turns.byCause.background}, requests and other work ${turns.byCause.requests}; requests arrived in one: median ${turns.requestsMedian}, most ${turns.requestsMax}; of their ${turns.totalMs.toFixed(0)} ms, collections ${turns.gcMs.toFixed(0)}, background ${turns.backgroundMs.toFixed(0)}${loop.overdueStates === undefined ? '' : `; states overdue at the end ${grouped(loop.overdueStates)}`}; gun counts read from the database: ${grouped(loop.gunCountsRead.forAnswers)} stations for answers, ${grouped(loop.gunCountsRead.inBackground)} in the background`,
  );
}

/**
 * When the background had read every station's gun counts after the load (it waits for that), so
 * that plug-filtered lists read none from the database; then the index's footprint.
 */
async function printGunCounts(host) {
  const guns = await host.ask('gun-counts');
  console.log(
    guns.allReadAtMs === undefined
      ? `gun counts: not every station read 120 s after start-up (${grouped(guns.inBackground)} read in the background)`
      : `gun counts of every station read in the background ${(guns.allReadAtMs / 1000).toFixed(1)} s after the load: ${grouped(guns.inBackground)} stations read in ${guns.msInBackground.toFixed(0)} ms of slices (since the start), ${grouped(guns.forAnswers)} for answers; RSS ${grouped(guns.rssMb)} MB`,
  );
  await printFootprint('once the gun counts are read', host);
}

/** What the index holds a station, by part, as the service counts it. */
async function printFootprint(when, host) {
  const { stations, bytes, rssMb } = await host.ask('footprint');
  const total = Object.values(bytes).reduce((sum, b) => sum + b, 0);
  const parts = Object.entries(bytes)
    .filter(([, b]) => b > 0)
    .map(([part, b]) => `${part} ${(b / stations).toFixed(1)}`)
    .join(', ');
  console.log(
    `index ${when}: ${(total / stations).toFixed(0)} bytes a station (${parts}); RSS ${grouped(rssMb)} MB`,
  );
}

async function sequentialTimes(makePath, runs, headers = {}) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    const response = await fetch(`${base}${makePath()}`, { headers });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`${response.status} from ${makePath()}`);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(runs / 2)], p99: times[Math.min(runs - 1, Math.floor(runs * 0.99))] };
}

let host;
let postgres;
const results = {};
try {
  if (seededFile === undefined) {
    console.log(`seeding ${grouped(stationCount)} bench stations …`);
    const seeder = startChild(['--seed', String(stationCount)]);
    const seeded = await seeder.next('seeded');
    await seeder.exited;
    console.log(`seeded in ${(seeded.ms / 1000).toFixed(1)} s`);
  } else {
    copyFileSync(seededFile, dbPath);
  }
  if (stores.includes('postgres')) {
    postgres = await providePostgres();
    if (!postgres) throw new Error(`--store=${storeArg} needs PostgreSQL`);
    const copier = startChild(['--copy-to-postgres'], { BENCH_DATABASE_URL: postgres.url });
    const copied = await copier.next('copied');
    await copier.exited;
    console.log(`copied the stations into PostgreSQL in ${(copied.ms / 1000).toFixed(1)} s`);
  }

  for (const store of stores) {
    console.log(`\n▶ ${store === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`);
    storeEnv = store === 'postgres' ? { BENCH_DATABASE_URL: postgres.url } : {};
    figures = {};
    const spawned = performance.now();
    host = startChild([]);
    const ready = await host.next('ready');
    const upMs = performance.now() - spawned;
    const perStation =
      ((ready.after.heapMb + ready.after.buffersMb - ready.before.heapMb - ready.before.buffersMb) *
        1_048_576) /
      ready.stations;
    console.log(
      `start-up with ${grouped(ready.stations)} stations: ${(upMs / 1000).toFixed(1)} s from launch (${(ready.startupMs / 1000).toFixed(1)} s opening the database, reading the index and listening)`,
    );
    console.log(
      `memory after start-up: RSS ${grouped(ready.after.rssMb)} MB (heap ${grouped(ready.after.heapMb)} MB, buffers ${grouped(ready.after.buffersMb)} MB); the index holds about ${grouped(perStation)} bytes per station`,
    );
    await printFootprint('after start-up', host);
    const search = await host.ask('first-search');
    console.log(
      `first name search after start-up (texts not yet folded in the background): ${search.ms.toFixed(0)} ms, event loop held at most ${search.longestGapMs.toFixed(0)} ms, ${search.found} stations found`,
    );
    await printFootprint('once the search is prepared', host);
    const filtered = await host.ask('filtered');
    console.log(
      `filtered list in process (city box, free CCS2, open now): p50 ${filtered.p50.toFixed(2)} ms, p99 ${filtered.p99.toFixed(2)} ms; its clusters at zoom 12 (summed and joined): p50 ${filtered.clustersP50.toFixed(2)} ms, p99 ${filtered.clustersP99.toFixed(2)} ms, ${filtered.cells.toFixed(0)} cells joined into ${filtered.markers.toFixed(0)} markers`,
    );
    // The repeats above read buckets whose passing stations the index keeps; a filter set it has not
    // seen reads them all.
    console.log(
      `  the page with a filter set not asked before (each bucket read afresh): p50 ${filtered.cold.p50.toFixed(2)} ms, p99 ${filtered.cold.p99.toFixed(2)} ms`,
    );

    if (indexOnly) {
      await printGunCounts(host);
      host.child.kill('SIGTERM');
      await host.exited;
      host = undefined;
      continue;
    }

    const city = await (await fetch(`${base}${cityPath()}`)).json();
    const country = await (await fetch(`${base}${countryPath()}`)).json();
    console.log(
      `city zoom answer: ${city.meta.total} stations in the box, ${city.clusters.length} clusters; country zoom: ${country.meta.total} stations, ${country.clusters.length} clusters`,
    );
    await cannon('warm-up', cityPath, { connections: 4, duration: 2 }, host);
    const duration = seconds;
    const cases = [
      ['list, city zoom 12', cityPath],
      ['list, country zoom 5', countryPath],
      ['list, city zoom 12, filtered', filteredPath],
      ['nearest station', nearestPath],
    ];
    if (!pacedOnly)
      for (const [title, path] of cases)
        await cannon(`${title}, 10 connections`, path, { connections: 10, duration }, host);
    for (const [title, path] of cases) await paced(`${title}, at ${grouped(PACED_RATE)} req/s`, path, host);
    await printGunCounts(host);
    if (pacedOnly) {
      host.child.kill('SIGTERM');
      await host.exited;
      host = undefined;
      results[store] = figures;
      continue;
    }

    const alongInProcess = await host.ask('along');
    console.log(
      `along-route Tehran → Mashhad in process (not cached): p50 ${alongInProcess.p50.toFixed(1)} ms, p99 ${alongInProcess.p99.toFixed(1)} ms`,
    );
    await sequentialTimes(uncachedAlongRoute, 3);
    // fetch asks for a compressed answer as the app's browser does; the other line shows what the
    // compression adds.
    const single = await sequentialTimes(uncachedAlongRoute, 30);
    const plain = await sequentialTimes(uncachedAlongRoute, 30, { 'accept-encoding': 'identity' });
    console.log(
      `along-route Tehran → Mashhad, one request at a time (not cached): p50 ${single.p50.toFixed(1)} ms, p99 ${single.p99.toFixed(1)} ms compressed; p50 ${plain.p50.toFixed(1)} ms, p99 ${plain.p99.toFixed(1)} ms uncompressed`,
    );
    const alongDuration = Math.min(duration, 10);
    await cannon(
      'along-route, 10 connections, not cached',
      uncachedAlongRoute,
      { connections: 10, duration: alongDuration },
      host,
    );
    await cannon(
      'along-route, 10 connections, each trip new',
      newTripAlongRoute,
      { connections: 10, duration: alongDuration },
      host,
    );
    await cannon(
      'along-route, 10 connections, not cached, brotli',
      uncachedAlongRoute,
      { connections: 10, duration: alongDuration, headers: { 'accept-encoding': 'br' } },
      host,
    );
    await cannon(
      'along-route, 10 connections, same trip',
      () => alongRoute(250),
      { connections: 10, duration: alongDuration },
      host,
    );
    const end = await host.ask('memory');
    console.log(`memory at the end: RSS ${grouped(end.rssMb)} MB`);

    // Again with the protections of production on, for the floods.
    host.child.kill('SIGTERM');
    await host.exited;
    host = startChild([], FLOOD_HOST_ENV);
    await host.next('ready');
    await measureUnderFloods({ base, host, duration, listPath: cityPath, alongPath: uncachedAlongRoute });
    host.child.kill('SIGTERM');
    await host.exited;
    host = undefined;
    results[store] = figures;
  }
  if (stores.length === 2 && !indexOnly) printRatios(results.sqlite, results.postgres);
  if (postgres && !indexOnly) {
    await measureTwoInstances({
      // Each check-in comes from its own address (X-Forwarded-For), as from drivers on their phones.
      startHost: (hostPort) =>
        startChild([], { BENCH_PORT: String(hostPort), NIROVA_TRUST_PROXY: '127.0.0.1' }),
      port,
      cityPath,
      seconds,
    });
  }
  console.log('(the machine may be shared: run twice and compare before trusting a figure)');
} finally {
  if (host !== undefined) {
    host.child.kill('SIGTERM');
    await host.exited;
  }
  postgres?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
