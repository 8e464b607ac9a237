// Vehicles on PostgreSQL (see ../vehicleStore.ts): one default vehicle per user with vehicles.
import type pg from 'pg';
import type { NewVehicle, VehicleRow, VehicleStore } from '../vehicleStore.js';
import { inTransaction } from './pgPool.js';
import { lockUser } from './pgUserLock.js';

/**
 * Keeps each user's vehicles and moves the default mark between them. Every change runs in a
 * transaction that first calls `lockUser`, so counting, writing and choosing a default are not
 * interleaved with another change for that user. Plain reads go straight to the pool, which is why
 * the listing helper accepts either a pool or a client.
 */
type Queryable = pg.Pool | pg.PoolClient;

/**
 * Oldest first, with ties broken by id in byte order whatever the database's collation.
 * `ensureDefault` relies on this order to pick the oldest.
 */
const listSql = 'SELECT * FROM vehicles WHERE user_id = $1 ORDER BY created_at_ms, id COLLATE "C"';

async function listRows(db: Queryable, userId: string): Promise<VehicleRow[]> {
  return (await db.query<VehicleRow>(listSql, [userId])).rows;
}

async function makeDefault(client: pg.PoolClient, userId: string, vehicleId: string): Promise<void> {
  // Clearing comes first: in the other order the new mark would be wiped too.
  await client.query('UPDATE vehicles SET is_default = 0 WHERE user_id = $1', [userId]);
  await client.query('UPDATE vehicles SET is_default = 1 WHERE id = $1', [vehicleId]);
}

/** Keeps the rule of one default: when none is left, the oldest vehicle takes the place. */
async function ensureDefault(client: pg.PoolClient, userId: string, exceptId?: string): Promise<void> {
  const rows = await listRows(client, userId);
  if (rows.some((row) => row.is_default === 1)) return;
  // With A older than B, unsetting A passes over A and marks B. If A is the only vehicle, the
  // fallback marks A again.
  const next = rows.find((row) => row.id !== exceptId) ?? rows[0];
  if (next !== undefined) await client.query('UPDATE vehicles SET is_default = 1 WHERE id = $1', [next.id]);
}

/**
 * The order must match $1 to $13 in the insert of `add`, where $13 fills both the created and
 * updated times.
 */
function insertValues(id: string, userId: string, vehicle: NewVehicle, nowMs: number): unknown[] {
  return [
    id,
    userId,
    vehicle.catalogId,
    vehicle.nickname,
    vehicle.brand,
    vehicle.model,
    vehicle.nameFa,
    vehicle.batteryKwh,
    vehicle.acConnector,
    vehicle.dcConnector,
    vehicle.maxAcKw,
    vehicle.onboardAc,
    nowMs,
  ];
}

export function createPgVehicleStore(pool: pg.Pool): VehicleStore {
  return {
    list: (userId) => listRows(pool, userId),
    find: async (id, userId) =>
      (await pool.query<VehicleRow>('SELECT * FROM vehicles WHERE id = $1 AND user_id = $2', [id, userId]))
        .rows[0],
    add: (id, userId, vehicle, asDefault, nowMs, limit) =>
      inTransaction(pool, async (client) => {
        await lockUser(client, userId);
        const count = (await listRows(client, userId)).length;
        // With a limit of 3, a user who has 3 vehicles gets false and nothing is written.
        if (count >= limit) return false;
        await client.query(
          `INSERT INTO vehicles (id, user_id, catalog_id, nickname, brand, model, name_fa, battery_kwh,
             ac_connector, dc_connector, max_ac_kw, onboard_ac, is_default, created_at_ms, updated_at_ms)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, 0, $13, $13)`,
          insertValues(id, userId, vehicle, nowMs),
        );
        // `count` was taken before the insert, so 0 means this is the first vehicle, which becomes
        // the default even if not asked for.
        if (asDefault || count === 0) await makeDefault(client, userId, id);
        return true;
      }),
    update: (row, userId, edit, isDefault, nowMs) =>
      inTransaction(pool, async (client) => {
        await lockUser(client, userId);
        await client.query(
          `UPDATE vehicles SET nickname = $2, battery_kwh = $3, ac_connector = $4, dc_connector = $5,
             updated_at_ms = $6
           WHERE id = $1`,
          [row.id, edit.nickname, edit.batteryKwh, edit.acConnector, edit.dcConnector, nowMs],
        );
        if (isDefault === true) await makeDefault(client, userId, row.id);
        // An undefined `isDefault` leaves the mark alone, and false matters only for the vehicle
        // that held it.
        if (isDefault === false && row.is_default === 1) {
          await client.query('UPDATE vehicles SET is_default = 0 WHERE id = $1', [row.id]);
          await ensureDefault(client, userId, row.id);
        }
      }),
    remove: (id, userId) =>
      inTransaction(pool, async (client) => {
        await lockUser(client, userId);
        await client.query('DELETE FROM vehicles WHERE id = $1', [id]);
        // The deleted row is already gone, so no exception is passed. After the last vehicle goes,
        // nothing is marked.
        await ensureDefault(client, userId);
      }),
  };
}
