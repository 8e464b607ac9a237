import { openDatabase } from '../../src/store/database.js';
import { createStationQueries, NO_FILTERS } from '../../src/store/stationQueries.js';
import { stationSearchQuery } from '../../src/domain/stationSearchText.js';
import { performance } from 'node:perf_hooks';
const db = openDatabase(process.env.BENCH_DB!);
const q = createStationQueries(db);
const query = stationSearchQuery('پلاک')!;
q.search(query, NO_FILTERS, { lat: 35.7, lon: 51.4 }, 20);
const times: number[] = [];
for (let i = 0; i < 20; i++) { const t = performance.now(); q.search(query, NO_FILTERS, { lat: 35.7 + i * 0.01, lon: 51.4 }, 20); times.push(performance.now() - t); }
times.sort((a, b) => a - b); console.log('search p50', times[10]!.toFixed(1), 'min', times[0]!.toFixed(1));
