import { performance } from 'node:perf_hooks';
import { buildApp } from '../../src/app.js';
import { readSettings } from '../../src/settings.js';
import { openDatabase } from '../../src/store/database.js';
const t0 = performance.now();
const settings = readSettings({ ...process.env, NIROVA_DB: process.env.BENCH_DB!, NIROVA_SEED: 'none', NIROVA_APP_DIR: 'none', NIROVA_LIVE_FEED: '0', NESHAN_SERVICE_KEY: '' });
const db = openDatabase(settings.dbPath);
const app = await buildApp({ settings, db, logger: false });
await app.ready();
await app.inject({ method: 'GET', url: '/v1/stations?bbox=35.6,51.3,35.8,51.5&zoom=12' });
const m = process.memoryUsage();
console.log('startup', (performance.now() - t0).toFixed(0), 'ms rss', (m.rss / 1048576).toFixed(0), 'heap', (m.heapUsed / 1048576).toFixed(0), 'buffers', ((m.arrayBuffers + m.external) / 1048576).toFixed(0));
for (const q of ['تهران', 'پلاک', 'خیابان', 'ولیعصر', 'مشهد', 'شارژ', 'پمپ', 'تهران', 'پلاک ۱۲']) {
  const t = performance.now();
  const r = await app.inject({ method: 'GET', url: `/v1/stations?q=${encodeURIComponent(q)}&lat=35.7&lon=51.4&limit=20` });
  console.log(q, r.statusCode, (performance.now() - t).toFixed(1), 'ms', r.body.length);
}
const m2 = process.memoryUsage();
console.log('after search rss', (m2.rss / 1048576).toFixed(0), 'heap', (m2.heapUsed / 1048576).toFixed(0), 'buffers', ((m2.arrayBuffers + m2.external) / 1048576).toFixed(0));
await app.close();
