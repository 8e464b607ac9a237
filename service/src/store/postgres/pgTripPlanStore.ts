// Saved trip plans on PostgreSQL (see ../tripPlanStore.ts).
import type pg from 'pg';
import type { PlanFields, PlanRow, TripPlanStore } from '../tripPlanStore.js';
import { inTransaction } from './pgPool.js';
import { lockUser } from './pgUserLock.js';

/** $1 is the plan's id; the plan's fields follow from $2, the time last. */
function planValues(id: string, plan: PlanFields, nowMs: number): unknown[] {
  // `add` and `replace` both number their placeholders by this order, so a field moved or added
  // here must be moved in both statements. The twelve values end with the time as $12.
  return [
    id,
    plan.originLat,
    plan.originLon,
    plan.destLat,
    plan.destLon,
    plan.originLabel,
    plan.destinationLabel,
    plan.vehicleId,
    plan.remainingKm,
    plan.riskLevel,
    JSON.stringify(plan.resultJson),
    nowMs,
  ];
}

export function createPgTripPlanStore(pool: pg.Pool): TripPlanStore {
  return {
    // Newest first; plans saved in the same millisecond are ordered by id, so the order is the
    // same on each call.
    list: async (userId) =>
      (
        await pool.query<PlanRow>(
          'SELECT * FROM trip_plans WHERE user_id = $1 ORDER BY created_at_ms DESC, id COLLATE "C"',
          [userId],
        )
      ).rows,
    // A plan of another user gives undefined, just like an id that does not exist.
    find: async (id, userId) =>
      (await pool.query<PlanRow>('SELECT * FROM trip_plans WHERE id = $1 AND user_id = $2', [id, userId]))
        .rows[0],
    ownsVehicle: async (userId, vehicleId) =>
      ((await pool.query('SELECT 1 FROM vehicles WHERE id = $1 AND user_id = $2', [vehicleId, userId]))
        .rowCount ?? 0) > 0,
    add: (id, userId, plan, nowMs, limit) =>
      inTransaction(pool, async (client) => {
        // The lock must come before the count. With a limit of 20 and 19 plans saved, two requests
        // at once could otherwise both count 19 and leave 21.
        await lockUser(client, userId);
        const count = await client.query<{ n: number }>(
          'SELECT COUNT(*) AS n FROM trip_plans WHERE user_id = $1',
          [userId],
        );
        // At the limit nothing is inserted and the caller gets false; with a limit of 20, the
        // twentieth plan still goes in.
        if (count.rows[0]!.n >= limit) return false;
        // The owner follows the shared values as $13, and $12 fills both the created and the
        // updated time.
        await client.query(
          `INSERT INTO trip_plans (id, origin_lat, origin_lon, dest_lat, dest_lon, origin_label, destination_label,
             vehicle_id, remaining_km, risk_level, result_json, created_at_ms, updated_at_ms, user_id)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $12, $13)`,
          [...planValues(id, plan, nowMs), userId],
        );
        return true;
      }),
    // Overwrites every plan field but leaves the owner and `created_at_ms` alone, so an edited
    // plan keeps its place in `list`.
    async replace(id, plan, nowMs) {
      await pool.query(
        `UPDATE trip_plans SET origin_lat = $2, origin_lon = $3, dest_lat = $4, dest_lon = $5, origin_label = $6,
           destination_label = $7, vehicle_id = $8, remaining_km = $9, risk_level = $10, result_json = $11,
           updated_at_ms = $12
         WHERE id = $1`,
        planValues(id, plan, nowMs),
      );
    },
    async remove(id) {
      await pool.query('DELETE FROM trip_plans WHERE id = $1', [id]);
    },
  };
}
