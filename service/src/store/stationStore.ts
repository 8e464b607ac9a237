// Everything the station routes use, built once per database: queries over an in-memory index,
// the detail reader, the trust state, and a change counter that the list cache follows.
import type { Db } from './database.js';
import { createStationQueries, type StationQueries } from './stationQueries.js';
import { createStationDetailStore, type StationDetailStore } from './stationDetail.js';
import { createStationTrust, type StationTrust } from './stationTrust.js';
import { stationIndexFor, type StationIndex } from './stationIndex.js';

export interface StationStore {
  readonly db: Db;
  readonly queries: StationQueries;
  readonly detail: StationDetailStore;
  /** Refreshing a station's trust state also refreshes its entry in the index. */
  readonly trust: StationTrust;
  readonly index: StationIndex;
  /** Rises on every change of station data; cached answers of an older generation are dropped. */
  generation(): number;
  /** Reports that these stations (or, without ids, any stations) changed. */
  changed(stationIds?: readonly string[]): void;
}

export function createStationStore(db: Db): StationStore {
  const index = stationIndexFor(db);
  const inner = createStationTrust(db);
  const trust: StationTrust = {
    refresh(stationId, nowMs) {
      const state = inner.refresh(stationId, nowMs);
      index.invalidate([stationId]);
      return state;
    },
    evidence: (stationId, nowMs) => inner.evidence(stationId, nowMs),
    faultPattern: (stationId, nowMs) => inner.faultPattern(stationId, nowMs),
  };
  let generation = 0;
  return {
    db,
    queries: createStationQueries(db, index),
    detail: createStationDetailStore(db, trust),
    trust,
    index,
    generation: () => generation,
    changed(stationIds) {
      index.invalidate(stationIds);
      generation++;
    },
  };
}
