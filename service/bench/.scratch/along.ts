import { performance } from 'node:perf_hooks';
import { buildApp } from '../../src/app.js';
import { readSettings } from '../../src/settings.js';
import { openDatabase } from '../../src/store/database.js';

const dbPath = process.env.BENCH_DB!;
const t0 = performance.now();
const settings = readSettings({ ...process.env, NIROVA_DB: dbPath, NIROVA_SEED: 'none', NIROVA_APP_DIR: 'none', NIROVA_LIVE_FEED: '0', NESHAN_SERVICE_KEY: '' });
const db = openDatabase(settings.dbPath);
const app = await buildApp({ settings, db, logger: false });
await app.ready();
await app.inject({ method: 'GET', url: '/v1/stations?bbox=35.6,51.3,35.8,51.5&zoom=12' });
console.log('startup', (performance.now() - t0).toFixed(0), 'ms', 'rss', (process.memoryUsage().rss / 1048576).toFixed(0));
const url = (r: number) => `/v1/stations/along-route?originLat=35.713699&originLon=51.382933&destLat=36.307484&destLon=59.587565&remainingKm=${r}`;
const runs = Number(process.env.RUNS ?? 40);
import { Session } from 'node:inspector/promises';
import { writeFileSync } from 'node:fs';
const session = new Session(); session.connect();
for (let i = 0; i < 5; i++) await app.inject({ method: 'GET', url: url(5000 + i) });
if (process.env.PROF) { await session.post('Profiler.enable'); await session.post('Profiler.start'); }
const times: number[] = [];
let len = 0;
for (let i = 0; i < runs + 5; i++) {
  const t = performance.now();
  const res = await app.inject({ method: 'GET', url: url(100 + i) });
  if (i >= 5) times.push(performance.now() - t);
  len = res.body.length;
  if (res.statusCode !== 200) throw new Error(res.body);
}
if (process.env.PROF) { const { profile } = await session.post('Profiler.stop'); writeFileSync(process.env.PROF, JSON.stringify(profile)); }
times.sort((a, b) => a - b);
console.log('along p50', times[times.length >> 1]!.toFixed(1), 'min', times[0]!.toFixed(1), 'max', times.at(-1)!.toFixed(1), 'bytes', len);
await app.close();
