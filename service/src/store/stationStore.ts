// Everything the station routes use, built once per database, with a change counter that the
// list cache follows.
import type { Db } from './database.js';
import { createStationQueries, type StationQueries } from './stationQueries.js';
import { createStationDetailStore, type StationDetailStore } from './stationDetail.js';
import { createStationTrust, type StationTrust } from './stationTrust.js';

export interface StationStore {
  readonly db: Db;
  readonly queries: StationQueries;
  readonly detail: StationDetailStore;
  readonly trust: StationTrust;
  /** Rises on every change of station data; cached answers of an older generation are dropped. */
  generation(): number;
  changed(): void;
}

export function createStationStore(db: Db): StationStore {
  const trust = createStationTrust(db);
  let generation = 0;
  return {
    db,
    queries: createStationQueries(db),
    detail: createStationDetailStore(db, trust),
    trust,
    generation: () => generation,
    changed: () => {
      generation++;
    },
  };
}
