// The station store on PostgreSQL: the same interfaces as the SQLite one (stationStore.ts), over the
// pool; the index follows the database's change feed, so every instance sees every instance's writes.
import type pg from 'pg';
import { createStationIndex, type StateChange } from '../stationIndex.js';
import { createStationQueries } from '../stationQueries.js';
import { createStationDetailStore } from '../stationDetail.js';
import type { StationStore, StationTrust } from '../stationStore.js';
import type { StorageProbe } from '../storageHealth.js';
import { createPgStationSource } from './pgStationSource.js';
import { createPgStationTrust } from './pgStationTrust.js';
import { createPgDetailRows, createPgPinSource } from './pgStationRows.js';
import {
  createPgCheckinStore,
  createPgOperatorFeedStore,
  createPgProposalStore,
  createPgSweepStore,
} from './pgStationWrites.js';

export interface PgStationStore extends StationStore {
  /** Ends the change feed's connection. */
  close(): Promise<void>;
}

/**
 * Wires one index, one trust rule and one pool into the station stores. Reads go through `index`;
 * the write stores get `inner` rather than `trust`, because they refresh a station's state on
 * their own transaction client.
 */
export function createPgStationStore(
  pool: pg.Pool,
  url: string,
  storage: Pick<StorageProbe, 'isFailure'>,
): PgStationStore {
  const source = createPgStationSource(pool, url);
  const index = createStationIndex(source);
  const inner = createPgStationTrust(storage);
  // The trust rule bound to the pool for callers without a transaction. Passing `false` lets a
  // refresh still answer when storing the new state meets a storage failure.
  const trust: StationTrust = {
    async refresh(stationId, nowMs) {
      const state = await inner.refresh(pool, stationId, nowMs, false);
      // Runs once the refresh has resolved, so a refresh that throws leaves the index as it was.
      // It does not go through `changed`, so the local counter stays put.
      index.invalidate([stationId], 'state');
      return state;
    },
    evidence: (stationId, nowMs) => inner.evidence(pool, stationId, nowMs),
    faultPattern: (stationId, nowMs) => inner.faultPattern(pool, stationId, nowMs),
  };
  let generation = 0;
  // The check-in and proposal stores call this after their transaction has ended, so the index is
  // not told of a write that was rolled back.
  const changed = (stationIds?: readonly string[], only?: StateChange) => {
    index.invalidate(stationIds, only);
    generation++;
  };
  const pins = createPgPinSource(pool);
  return {
    queries: createStationQueries(index, pins),
    detail: createStationDetailStore(createPgDetailRows(pool), trust),
    trust,
    index,
    pins,
    checkins: createPgCheckinStore(pool, inner, changed),
    proposals: createPgProposalStore(pool, inner, changed),
    operatorFeed: createPgOperatorFeedStore(pool, inner),
    sweep: createPgSweepStore(pool, inner),
    // Changes written through other instances raise the index's version.
    generation: () => generation + index.version(),
    changed,
    // The source is asked to look first; `catchUp` is awaited after it.
    async takeInWrites() {
      source.lookNow();
      await index.catchUp();
    },
    close: () => source.close(),
  };
}
