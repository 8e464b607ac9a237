// Everything the station side uses, built once per database: queries over the in-memory index and
// the pins, the detail reader, the trust state, check-ins, proposals, the operator feed's and the
// trust sweep's writes, and a change counter that the list cache follows. This file holds the
// interfaces and the SQLite implementation; `postgres/` holds the other.
import type { Db } from './database.js';
import type { GunStatus, TrustState } from '../domain/trust.js';
import type { FaultPattern } from '../domain/faultPattern.js';
import { createStationQueries, type StationQueries } from './stationQueries.js';
import {
  createSqliteDetailRows,
  createStationDetailStore,
  type StationDetailStore,
} from './stationDetail.js';
import { createStationTrust, type TrustEvidence } from './stationTrust.js';
import type { StateChange, StationIndex } from './stationIndex.js';
import { stationIndexFor } from './stationRowSource.js';
import { createPinSource, type StationPinSource } from './stationPins.js';
import { createCheckinStore, type CheckinStore } from './checkinStore.js';
import { createProposalStore, type ProposalStore } from './proposalStore.js';
import { createOperatorFeedStore, createSweepStore } from './stationBackground.js';

export interface StationTrust {
  /** Recomputes the station's cached state (writing it only when it changed); undefined when gone. */
  refresh(stationId: string, nowMs: number): Promise<TrustState | undefined>;
  evidence(stationId: string, nowMs: number): Promise<TrustEvidence>;
  faultPattern(stationId: string, nowMs: number): Promise<FaultPattern | null>;
}

/** What the simulated operator feed writes. */
export interface OperatorFeedStore {
  /** The lowest and highest rid and the number of stations, counted up to `countUpTo` at most. */
  ridRange(countUpTo: number): Promise<{ lo: number | null; hi: number | null; n: number }>;
  /** For each rid, the first active official station at or after it (in rid order), or undefined. */
  officialFrom(rids: readonly number[]): Promise<(string | undefined)[]>;
  /**
   * In one transaction: each gun of these stations (in order) takes the state `next` gives it, with
   * the sync time stamped and an operator event for each change, then each station's trust state.
   * The feed sends a few stations at a time.
   */
  report(
    stationIds: readonly string[],
    nowMs: number,
    next: (current: GunStatus) => GunStatus,
  ): Promise<void>;
}

/** What the trust sweep reads and writes. */
export interface SweepStore {
  /** Stations whose cached state is due by `nowMs`, most overdue first. */
  due(nowMs: number, limit: number): Promise<string[]>;
  /** Recomputes these stations' states in one transaction. */
  refresh(stationIds: readonly string[], nowMs: number): Promise<void>;
  /** Drops a few hundred operator events older than `beforeMs`, oldest first. */
  pruneOperatorEvents(beforeMs: number): Promise<void>;
}

export interface StationStore {
  readonly queries: StationQueries;
  readonly detail: StationDetailStore;
  /** Refreshing a station's trust state also refreshes its entry in the index. */
  readonly trust: StationTrust;
  readonly index: StationIndex;
  readonly pins: StationPinSource;
  readonly checkins: CheckinStore;
  readonly proposals: ProposalStore;
  readonly operatorFeed: OperatorFeedStore;
  readonly sweep: SweepStore;
  /** Rises on every change of station data; cached answers of an older generation are dropped. */
  generation(): number;
  /**
   * Reports that these stations (or, without ids, any stations) changed; with 'state' or 'guns', that only
   * their state, or their guns and state, changed (see StationIndex.invalidate).
   */
  changed(stationIds?: readonly string[], only?: StateChange): void;
  /**
   * Takes in whatever any writer has committed so far, without waiting for the database to say so
   * (a test that writes rows itself and reads the index at once).
   */
  takeInWrites(): Promise<void>;
}

/** The station store of a SQLite database. */
export function createStationStore(db: Db): StationStore {
  const index = stationIndexFor(db);
  const inner = createStationTrust(db);
  // Inside the other stores' transactions the state is refreshed synchronously.
  const refresh = (stationId: string, nowMs: number) => {
    const state = inner.refresh(stationId, nowMs);
    index.invalidate([stationId], 'state');
    return state;
  };
  const trust: StationTrust = {
    refresh: async (stationId, nowMs) => refresh(stationId, nowMs),
    evidence: async (stationId, nowMs) => inner.evidence(stationId, nowMs),
    faultPattern: async (stationId, nowMs) => inner.faultPattern(stationId, nowMs),
  };
  let generation = 0;
  const changed = (stationIds?: readonly string[], only?: StateChange) => {
    index.invalidate(stationIds, only);
    generation++;
  };
  const pins = createPinSource(db);
  return {
    queries: createStationQueries(index, pins),
    detail: createStationDetailStore(createSqliteDetailRows(db), trust),
    trust,
    index,
    pins,
    checkins: createCheckinStore(db, refresh, changed),
    proposals: createProposalStore(db, refresh, changed),
    operatorFeed: createOperatorFeedStore(db, refresh),
    sweep: createSweepStore(db, refresh),
    // As on PostgreSQL: a change the index took in from any writer counts, announced or not.
    generation: () => generation + index.version(),
    changed,
    takeInWrites: async () => {
      await index.catchUp();
    },
  };
}
