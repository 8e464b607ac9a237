// The bench seed: 100,000 stations spread over the demo towns and their surroundings, written in
// one transaction, for load measurements.
import type { Db } from '../store/database.js';
import { createStationWriter, insertProviders } from '../store/stationWriter.js';
import { createRandom } from './prng.js';
import { buildStation, pointNear } from './stationFactory.js';
import { SEED_TOWNS } from './seedTowns.js';
import { SEED_PROVIDERS } from './seedVocabulary.js';

export const BENCH_STATIONS = 100_000;

export function seedBench(db: Db, nowMs: number, count = BENCH_STATIONS): number {
  const r = createRandom(100_000);
  const write = createStationWriter(db);
  const weights = SEED_TOWNS.map((t) => [t, t.stations] as const);
  db.transaction(() => {
    insertProviders(db, SEED_PROVIDERS);
    for (let i = 1; i <= count; i++) {
      const town = r.weighted(weights);
      // Spread three times wider than the demo so that suburbs and roads fill in too.
      const point = pointNear(r, { ...town, spreadKm: town.spreadKm * 3 });
      write(
        buildStation(r, { id: `bn-${String(i).padStart(6, '0')}`, town, ...point, road: undefined, nowMs }),
      );
    }
  })();
  return count;
}
