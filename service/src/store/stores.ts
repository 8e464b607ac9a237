// How a store is chosen
// ---------------------
// The service reaches its database only through one `Stores` bundle, handed to `buildApp` and
// reached by every plugin as `app.stores`. Every method that touches the database returns a
// Promise, so a bundle may sit on an embedded database or a server:
//   - `createSqliteStores(db)` (below) wraps a better-sqlite3 database: the default, and what
//     `npm start` and the tests run on. Its methods do their work synchronously inside the Promise.
//   - The PostgreSQL bundle (`postgres/`) is chosen when NIROVA_DATABASE_URL is set (settings.ts,
//     main.ts); several instances of the service may then share one database.
// `buildApp({ settings, db })` still takes a SQLite database and wraps it; `buildApp({ settings,
// stores })` takes any bundle. What a bundle must keep, whatever its engine:
//   - each method's transaction: a check-in and the station state it changes commit together or not
//     at all; the limits (sign-in codes, favorites, vehicles, trips, proposals, check-in cooldowns)
//     are counted and enforced in the database, never in one process's memory;
//   - the station index (`stations.index`) answers box, cluster, nearest and name queries from
//     memory; its `StationRowSource` loads every station in bulk and reports the ids of stations
//     written since (by this instance or any other), so each instance's index follows the database;
//   - `health` tells a storage failure (503 "STORAGE_UNAVAILABLE") from a fault of ours;
//   - `settleLog()` lets the engine tidy its write log between runs of background writes (SQLite:
//     the checkpoint, off the event loop when the owner asked for that; PostgreSQL: nothing);
//   - `close()` ends the bundle's connections; the app's onClose does not call it (the owner does).
import type { Db } from './database.js';
import { createUserStore, type UserStore } from './userStore.js';
import { createFavoriteStore, type FavoriteStore } from './favoriteStore.js';
import { createVehicleStore, type VehicleStore } from './vehicleStore.js';
import { createTripPlanStore, type TripPlanStore } from './tripPlanStore.js';
import { createEventStore, type EventStore } from './eventStore.js';
import { createContributionStore, type ContributionStore } from './contributionStore.js';
import { createProviderStore, type ProviderStore } from './providerStore.js';
import { createOtpStore, type OtpStore } from './otpStore.js';
import { createStationStore, type StationStore } from './stationStore.js';
import { createSqliteStorageProbe, type StorageProbe } from './storageHealth.js';
import { checkpointOffThread } from './walCheckpoints.js';

/**
 * Whether this instance may do the background work that one instance at a time does (the operator
 * feed, the trust sweep, pruning). A lease lost with its holder (a process that died) passes to
 * another instance within seconds.
 */
export interface BackgroundLease {
  held(): boolean;
}

export interface Stores {
  /** Which engine the bundle sits on (for logs and the benchmarks). */
  readonly engine: 'sqlite' | 'postgres';
  readonly users: UserStore;
  readonly favorites: FavoriteStore;
  readonly vehicles: VehicleStore;
  readonly tripPlans: TripPlanStore;
  readonly events: EventStore;
  readonly contributions: ContributionStore;
  readonly providers: ProviderStore;
  readonly otp: OtpStore;
  /** The station side: index, queries, detail, trust, check-ins, proposals, background writes. */
  readonly stations: StationStore;
  readonly health: StorageProbe;
  readonly background: BackgroundLease;
  /** Called by the background work before it writes again; it waits for the answer. */
  settleLog(): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteStoreOptions {
  /**
   * Write-ahead log checkpoints in a worker thread instead of inside a commit on the event loop
   * (walCheckpoints.ts): for the process that owns the file (the service, the bench).
   */
  readonly checkpointOffThread?: boolean;
}

export function createSqliteStores(db: Db, options: SqliteStoreOptions = {}): Stores {
  const stations = createStationStore(db);
  const checkpoints = options.checkpointOffThread ? checkpointOffThread(db) : undefined;
  return {
    engine: 'sqlite',
    users: createUserStore(db),
    favorites: createFavoriteStore(db),
    vehicles: createVehicleStore(db),
    tripPlans: createTripPlanStore(db),
    events: createEventStore(db),
    contributions: createContributionStore(db),
    providers: createProviderStore(db),
    otp: createOtpStore(db),
    stations,
    health: createSqliteStorageProbe(db),
    // One process owns a SQLite file: it always does the background work.
    background: { held: () => true },
    async settleLog() {
      await checkpoints?.now();
    },
    async close() {
      await checkpoints?.stop();
      db.close();
    },
  };
}
