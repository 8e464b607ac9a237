// The advisory lock keys of the service, in one place so that no two uses share one. Any bigint
// nothing else on the database uses; 7_284_100_002 is the background work's (pgBackground.ts).

/** Migrations: instances starting together take turns (pgMigrate.ts). */
export const MIGRATION_LOCK_KEY = 7_284_100_001;
/** Copies and seeds into an empty database take turns, so only one fills it (copyFromSqlite.ts). */
export const COPY_LOCK_KEY = 7_284_100_003;
