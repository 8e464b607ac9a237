// The service as `npm run bench:service` runs it: the real app on a loopback port, with the
// event-loop delay and the memory measured inside the process and read by the bench over IPC.
//   --seed N   fills the database at BENCH_DB with N bench stations and exits; the stations are
//              written as of 15 minutes ago, so that the operator data of most of them goes stale
//              as the bench starts and the trust sweep has a burst of states to recompute
//   --copy-to-postgres  copies the database at BENCH_DB into the PostgreSQL of BENCH_DATABASE_URL
//              (migrated first) and exits
//   (default)  serves the database at BENCH_DB (or BENCH_DATABASE_URL's) on BENCH_PORT, with the trust
//              sweep and, when BENCH_LIVE_FEED=1, the simulated operator feed
import { createHistogram, monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { GCProfiler, type GCProfilerResult } from 'node:v8';
import { LongTurns } from './longTurns.js';
import { buildApp } from '../src/app.js';
import { backgroundHolds } from '../src/domain/timeSlices.js';
import { readSettings } from '../src/settings.js';
import { openDatabase } from '../src/store/database.js';
import { seedBench } from '../src/seed/benchSeed.js';
import { openPostgres } from '../src/store/postgres/pgPool.js';
import { migratePostgres } from '../src/store/postgres/pgMigrate.js';
import { copySqliteToPostgres } from '../src/store/postgres/copyFromSqlite.js';
import { createPostgresStores } from '../src/store/postgres/pgStores.js';
import { createSqliteStores, type Stores } from '../src/store/stores.js';
import type { StationFilters } from '../src/store/stationQueries.js';
import { tehranClockTime } from '../src/domain/tehranTime.js';
import { clusterCellDeg, groupingCellDeg, joinOverlappingMarkers } from '../src/domain/clustering.js';
import { releaseGroups, takeGroups } from '../src/domain/groupColumns.js';

const dbPath = process.env.BENCH_DB ?? '';
const SEED_AGE_MS = 15 * 60_000;
const seedArg = process.argv.indexOf('--seed');

if (seedArg >= 0) {
  const count = Number(process.argv[seedArg + 1]);
  const started = performance.now();
  const db = openDatabase(dbPath);
  seedBench(db, Date.now() - SEED_AGE_MS, count);
  db.close();
  process.send?.({ type: 'seeded', count, ms: performance.now() - started });
  process.exit(0);
}

if (process.argv.includes('--copy-to-postgres')) {
  const started = performance.now();
  const db = openDatabase(dbPath);
  const pool = openPostgres(process.env.BENCH_DATABASE_URL ?? '', {
    maxConnections: 1,
    statementTimeoutMs: 0,
  });
  await migratePostgres(pool);
  await copySqliteToPostgres(db, pool);
  await pool.end();
  db.close();
  process.send?.({ type: 'copied', ms: performance.now() - started });
  process.exit(0);
}

const mb = (bytes: number) => bytes / 1_048_576;
const memory = () => {
  const m = process.memoryUsage();
  return { rssMb: mb(m.rss), heapMb: mb(m.heapUsed), buffersMb: mb(m.arrayBuffers + m.external) };
};

const started = performance.now();
const settings = readSettings({
  ...process.env,
  NIROVA_DB: dbPath,
  NIROVA_SEED: 'none',
  NIROVA_APP_DIR: 'none',
  NIROVA_HOST: '127.0.0.1',
  NIROVA_PORT: process.env.BENCH_PORT ?? '8872',
  NIROVA_LIVE_FEED: process.env.BENCH_LIVE_FEED === '0' ? '0' : '1',
  NESHAN_SERVICE_KEY: '',
});
/** SQLite at BENCH_DB, or PostgreSQL when BENCH_DATABASE_URL names it (as NIROVA_DATABASE_URL would). */
async function openBenchStores(): Promise<{ stores: Stores; stations: number; overdue?: () => number }> {
  const url = process.env.BENCH_DATABASE_URL;
  if (!url) {
    const db = openDatabase(settings.dbPath);
    const stations = db.prepare('SELECT count(*) FROM stations').pluck().get() as number;
    // Checkpoints as main.ts has them (BENCH_CHECKPOINTS=inline: SQLite's own, to compare).
    const checkpointOffThread = process.env.BENCH_CHECKPOINTS !== 'inline';
    // Stations whose stored state is past its time: what the trust sweep has still to recompute.
    const overdueQuery = db.prepare('SELECT count(*) FROM stations WHERE state_valid_until_ms <= ?').pluck();
    const overdue = () => overdueQuery.get(Date.now()) as number;
    return { stores: createSqliteStores(db, { checkpointOffThread }), stations, overdue };
  }
  const counter = openPostgres(url, { maxConnections: 1 });
  const counted = await counter.query<{ n: number }>('SELECT count(*) AS n FROM stations');
  await counter.end();
  const stores = await createPostgresStores(url, { maxConnections: 20, applicationName: 'nirova-bench' });
  return { stores, stations: counted.rows[0]!.n };
}

const { stores, stations, overdue } = await openBenchStores();
const before = memory();
// BENCH_LOG_FILE=/dev/null logs as production does (the level of NIROVA_LOG_LEVEL), into that file.
const logFile = process.env.BENCH_LOG_FILE;
const app = await buildApp({
  settings,
  stores,
  logger: logFile ? { level: settings.logLevel, file: logFile } : false,
});
await app.listen({ host: settings.host, port: settings.port });
const startupMs = performance.now() - started;
const after = memory();

const loop = monitorEventLoopDelay({ resolution: 1 });
loop.enable();
const ms = (ns: number) => ns / 1e6;
// The time each request spends in this process, from its arrival on the socket to its answer
// written: what the service adds, apart from the sender's and the network's share.
const served = createHistogram();
let busySince = performance.eventLoopUtilization();
let measuredSince = performance.now();
let cpuSince = process.cpuUsage();
let gcProfiler = new GCProfiler();
gcProfiler.start();

type GcEvent = GCProfilerResult['statistics'][number];

/**
 * What the heap took in between two collections is what was allocated then (it only grows by
 * allocation between them): summed over the run, the bytes allocated; with the young collections'
 * count and pauses.
 */
function garbageFigures(events: readonly GcEvent[], seconds: number) {
  let allocated = 0;
  let young = 0;
  const pauses: number[] = [];
  for (let i = 1; i < events.length; i++)
    allocated += Math.max(
      0,
      events[i]!.beforeGC.heapStatistics.usedHeapSize - events[i - 1]!.afterGC.heapStatistics.usedHeapSize,
    );
  for (const e of events) {
    if (e.gcType === 'Scavenge') young++;
    pauses.push(e.cost / 1000);
  }
  pauses.sort((a, b) => a - b);
  return {
    allocatedBytes: allocated,
    youngPerSecond: young / seconds,
    gcMs: pauses.reduce((sum, p) => sum + p, 0),
    gcPauseMaxMs: pauses.at(-1) ?? 0,
  };
}
let gcSince = performance.now();
// Stations whose gun counts were read from the database, for answers and by the background.
let gunReadsSince = app.stores.stations.index.gunCountReads();
// BENCH_LONG_TURNS=1 prints every long turn of the paced cases.
const longTurns = new LongTurns(backgroundHolds, process.env.BENCH_LONG_TURNS === '1');
app.server.on('request', (_request, response) => {
  longTurns.requestArrived();
  const arrived = process.hrtime.bigint();
  response.once('finish', () => {
    const ns = Math.max(1, Number(process.hrtime.bigint() - arrived));
    served.record(ns);
    longTurns.requestServed(ns);
  });
});

/**
 * The filtered list of a city box as the list route asks the index, timed in this process: a page of
 * pins (as from zoom 15), and the clusters of the same boxes at zoom 12 (the pin-wide cells summed
 * and joined), with how many cells and markers those are. With `cold`, each box is asked with a filter
 * set the index has not seen (its open-at minute moves a minute a run), so no bucket's kept passing
 * stations serve it: what a box read costs before the repeats.
 */
async function filteredListInProcess(runs: number, cold = false) {
  const queries = app.stores.stations.queries;
  const startedAt = Date.now();
  const filtersOf = (run: number): StationFilters => ({
    availableOnly: true,
    openAt: tehranClockTime(startedAt + (cold ? run * 60_000 : 0)),
    connectors: ['CCS2'],
    providers: [],
    maxPrice: undefined,
  });
  let seed = 7;
  const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 4294967296;
  const pages: number[] = [];
  const grouped: number[] = [];
  let cells = 0;
  let markers = 0;
  for (let i = 0; i < runs; i++) {
    const filters = filtersOf(i);
    const lat = 35.7 + (random() - 0.5) * 0.2;
    const lon = 51.42 + (random() - 0.5) * 0.2;
    const box = { south: lat - 0.12, north: lat + 0.12, west: lon - 0.082, east: lon + 0.082 };
    let t = performance.now();
    await queries.pageInBox(box, filters, 200, 0);
    pages.push(performance.now() - t);
    const wide = takeGroups();
    const fine = takeGroups();
    t = performance.now();
    const pinWide = await queries.clustersInBox(
      box,
      filters,
      { cellDeg: clusterCellDeg(12), into: wide },
      { cellDeg: groupingCellDeg(12)!, into: fine, upTo: 1_200 },
    );
    const joined = pinWide ? joinOverlappingMarkers(fine, 12) : wide.sortLargestFirst();
    grouped.push(performance.now() - t);
    cells += pinWide ? fine.length : wide.length;
    markers += joined.length;
    for (const groups of new Set([wide, fine, joined])) releaseGroups(groups);
  }
  const p = (times: number[], share: number) => times.sort((a, b) => a - b)[Math.floor(runs * share)]!;
  return {
    p50: p(pages, 0.5),
    p99: p(pages, 0.99),
    clustersP50: p(grouped, 0.5),
    clustersP99: p(grouped, 0.99),
    cells: cells / runs,
    markers: markers / runs,
  };
}

/**
 * A name search through the whole app right after start-up, before the background slices have
 * folded the search texts the load kept as written: how long it takes, and the longest the event
 * loop was held meanwhile (a timer ticking every millisecond measures it).
 */
async function firstSearch() {
  let longestGapMs = 0;
  let last = performance.now();
  const ticker = setInterval(() => {
    const now = performance.now();
    longestGapMs = Math.max(longestGapMs, now - last);
    last = now;
  }, 1);
  const t = performance.now();
  const response = await app.inject({ method: 'GET', url: `/v1/stations?q=${encodeURIComponent('تهران')}` });
  const ms = performance.now() - t;
  clearInterval(ticker);
  longestGapMs = Math.max(longestGapMs, performance.now() - last);
  if (response.statusCode !== 200) throw new Error(`${response.statusCode} from the first search`);
  return { ms, longestGapMs, found: (response.json() as { items: unknown[] }).items.length };
}

/**
 * Along-route Tehran → Mashhad through the whole app in this process (no socket), each request a
 * route never asked before (the origin moved a few metres), so the answer cache never answers.
 */
async function alongRouteInProcess(runs: number) {
  const times: number[] = [];
  for (let i = 0; i < runs + 5; i++) {
    const url = `/v1/stations/along-route?originLat=${(35.713699 + (i + 1) * 1e-5).toFixed(6)}&originLon=51.382933&destLat=36.307484&destLon=59.587565&remainingKm=250`;
    const t = performance.now();
    const response = await app.inject({ method: 'GET', url });
    if (response.statusCode !== 200) throw new Error(`${response.statusCode} from ${url}`);
    // The first few warm the code up.
    if (i >= 5) times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(runs / 2)]!, p99: times[Math.floor(runs * 0.99)]! };
}

process.on('message', async (message: { type: string }) => {
  if (message.type === 'loop-reset') {
    loop.reset();
    served.reset();
    backgroundHolds.reset();
    longTurns.reset();
    measuredSince = performance.now();
    busySince = performance.eventLoopUtilization();
    cpuSince = process.cpuUsage();
    gcProfiler.stop();
    gcProfiler = new GCProfiler();
    gcProfiler.start();
    gcSince = performance.now();
    gunReadsSince = app.stores.stations.index.gunCountReads();
    process.send?.({ type: 'loop-reset' });
  } else if (message.type === 'loop-read') {
    const gcEvents = gcProfiler.stop()?.statistics ?? [];
    const garbage = garbageFigures(gcEvents, (performance.now() - gcSince) / 1000);
    process.send?.({
      type: 'loop',
      ...garbage,
      allocatedPerRequestKb: garbage.allocatedBytes / 1024 / Math.max(1, served.count),
      p50: ms(loop.percentile(50)),
      p99: ms(loop.percentile(99)),
      max: ms(loop.max),
      servedP99: ms(served.percentile(99)),
      longTurns: longTurns.summary(),
      overdueStates: overdue?.(),
      gunCountsRead: (() => {
        const now = app.stores.stations.index.gunCountReads();
        return {
          forAnswers: now.forAnswers - gunReadsSince.forAnswers,
          inBackground: now.inBackground - gunReadsSince.inBackground,
        };
      })(),
      // The background slices (trust sweep, index catch-up, operator feed steps): their longest
      // holds of the loop and the share of the time they took.
      background: {
        p99: backgroundHolds.count === 0 ? 0 : backgroundHolds.percentile(99) / 1000,
        max: backgroundHolds.count === 0 ? 0 : backgroundHolds.max / 1000,
        share:
          backgroundHolds.count === 0
            ? 0
            : (backgroundHolds.count * backgroundHolds.mean) / 1000 / (performance.now() - measuredSince),
      },
      // Share of the time the event loop was busy, and the process's CPU time (all its threads,
      // background work included) per request answered: both hold up better than latency on a
      // machine shared with other work.
      busy: performance.eventLoopUtilization(busySince).utilization,
      cpuPerRequestMs: (() => {
        const { user, system } = process.cpuUsage(cpuSince);
        return (user + system) / 1000 / Math.max(1, served.count);
      })(),
    });
  } else if (message.type === 'filtered') {
    process.send?.({
      type: 'filtered',
      ...(await filteredListInProcess(500)),
      cold: await filteredListInProcess(100, true),
    });
  } else if (message.type === 'footprint') {
    process.send?.({ type: 'footprint', ...app.stores.stations.index.footprint(), ...memory() });
  } else if (message.type === 'first-search') {
    process.send?.({ type: 'first-search', ...(await firstSearch()) });
  } else if (message.type === 'along') {
    process.send?.({ type: 'along', ...(await alongRouteInProcess(40)) });
  } else if (message.type === 'gun-counts') {
    // Once the background has read every station's gun counts after the load (or after 120 s).
    const index = app.stores.stations.index;
    const until = performance.now() + 120_000;
    while (index.gunCountReads().allReadAtMs === undefined && performance.now() < until)
      await new Promise((resolve) => setTimeout(resolve, 100));
    process.send?.({ type: 'gun-counts', ...index.gunCountReads(), ...memory() });
  } else if (message.type === 'memory') {
    process.send?.({ type: 'memory', ...memory() });
  }
});
process.on('SIGTERM', async () => {
  await app.close();
  await stores.close();
  process.exit(0);
});
process.send?.({ type: 'ready', stations, startupMs, before, after });
