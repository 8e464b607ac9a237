import { openDatabase } from '../../src/store/database.js';
import { stationIndexFor, BUCKET_DEG } from '../../src/store/stationIndex.js';
import { createCorridorSearch } from '../../src/store/corridorSearch.js';
import { offlineRoutingEngine } from '../../src/domain/routing/createRoutingEngine.js';
import { RouteLine, simplifyLine } from '../../src/domain/routing/routeLine.js';
import { NO_FILTERS } from '../../src/store/stationQueries.js';
import { performance } from 'node:perf_hooks';
const db = openDatabase(process.env.BENCH_DB!);
const index = stationIndexFor(db);
const corridor = createCorridorSearch(db, index);
const route = await offlineRoutingEngine().route({ lat: 35.713699, lng: 51.382933 }, { lat: 36.307484, lng: 59.587565 });
const line = new RouteLine(simplifyLine(route.points, 200));
console.log('points', route.points.length, 'simplified', line.points.length);
const boxes = line.coveringBoxes(10_000);
const cols = index.columns(NO_FILTERS);
const cells = new Set<number>();
for (const b of boxes) for (let r = Math.floor((b.south + 90) / BUCKET_DEG); r <= Math.floor((b.north + 90) / BUCKET_DEG); r++) for (let c = Math.floor((b.west + 180) / BUCKET_DEG); c <= Math.floor((b.east + 180) / BUCKET_DEG); c++) cells.add(r * 100000 + c);
let st = 0, withSt = 0;
for (const k of cells) { const b = cols.bucket(Math.floor(k / 100000), k % 100000); if (b) { st += b.length; withSt++; } }
console.log('boxes', boxes.length, 'cells', cells.size, 'cells with stations', withSt, 'stations in cells', st);
const times: number[] = []; let hits = 0;
for (let i = 0; i < 300; i++) { const t = performance.now(); hits = corridor.along(line, NO_FILTERS, 10_000, 1).count; times.push(performance.now() - t); }
times.sort((a, b) => a - b);
console.log('hits', hits, 'along p50', times[150]!.toFixed(2), 'min', times[0]!.toFixed(2));
const cpu0 = process.cpuUsage(); for (let i = 0; i < 200; i++) corridor.along(line, NO_FILTERS, 10_000, 1); const cpu = process.cpuUsage(cpu0);
console.log('cpu per along', ((cpu.user + cpu.system) / 200 / 1000).toFixed(2), 'ms');
const rids = Array.from({ length: 400 }, (_, i) => 1 + i * 97);
const t2 = process.cpuUsage(); for (let i = 0; i < 200; i++) corridor.pins(rids); const c2 = process.cpuUsage(t2);
console.log('cpu per 400 pins', ((c2.user + c2.system) / 200 / 1000).toFixed(2), 'ms');
