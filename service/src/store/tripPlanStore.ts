// A user's saved trip plans, at most a fixed number each.
import type { Db } from './database.js';

export interface PlanRow {
  readonly id: string;
  readonly origin_lat: number;
  readonly origin_lon: number;
  readonly dest_lat: number;
  readonly dest_lon: number;
  readonly origin_label: string | null;
  readonly destination_label: string | null;
  readonly vehicle_id: string | null;
  readonly remaining_km: number | null;
  readonly risk_level: string | null;
  readonly result_json: string;
  readonly created_at_ms: number;
  readonly updated_at_ms: number;
}

export interface PlanFields {
  readonly originLat: number;
  readonly originLon: number;
  readonly destLat: number;
  readonly destLon: number;
  readonly originLabel: string | null;
  readonly destinationLabel: string | null;
  readonly vehicleId: string | null;
  readonly remainingKm: number | null;
  readonly riskLevel: string | null;
  /** The checked result object, stored as its JSON text. */
  readonly resultJson: Record<string, unknown>;
}

export interface TripPlanStore {
  /** Newest first. */
  list(userId: string): Promise<PlanRow[]>;
  find(id: string, userId: string): Promise<PlanRow | undefined>;
  ownsVehicle(userId: string, vehicleId: string): Promise<boolean>;
  /** Adds a plan; false past `limit`. */
  add(id: string, userId: string, plan: PlanFields, nowMs: number, limit: number): Promise<boolean>;
  replace(id: string, plan: PlanFields, nowMs: number): Promise<void>;
  remove(id: string): Promise<void>;
}

export function createTripPlanStore(db: Db): TripPlanStore {
  const listRows = db.prepare('SELECT * FROM trip_plans WHERE user_id = ? ORDER BY created_at_ms DESC, id');
  const findRow = db.prepare('SELECT * FROM trip_plans WHERE id = ? AND user_id = ?');
  const countRows = db.prepare('SELECT COUNT(*) FROM trip_plans WHERE user_id = ?').pluck();
  const ownsVehicle = db.prepare('SELECT 1 FROM vehicles WHERE id = ? AND user_id = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO trip_plans (id, user_id, origin_lat, origin_lon, dest_lat, dest_lon, origin_label,
       destination_label, vehicle_id, remaining_km, risk_level, result_json, created_at_ms, updated_at_ms)
     VALUES (@id, @userId, @originLat, @originLon, @destLat, @destLon, @originLabel, @destinationLabel,
       @vehicleId, @remainingKm, @riskLevel, @resultJson, @nowMs, @nowMs)`,
  );
  const replace = db.prepare(
    `UPDATE trip_plans SET origin_lat = @originLat, origin_lon = @originLon, dest_lat = @destLat,
       dest_lon = @destLon, origin_label = @originLabel, destination_label = @destinationLabel,
       vehicle_id = @vehicleId, remaining_km = @remainingKm, risk_level = @riskLevel,
       result_json = @resultJson, updated_at_ms = @nowMs
     WHERE id = @id`,
  );
  const remove = db.prepare('DELETE FROM trip_plans WHERE id = ?');
  const values = (plan: PlanFields) => ({ ...plan, resultJson: JSON.stringify(plan.resultJson) });

  const add = db.transaction((id: string, userId: string, plan: PlanFields, nowMs: number, limit: number) => {
    if ((countRows.get(userId) as number) >= limit) return false;
    insert.run({ id, userId, ...values(plan), nowMs });
    return true;
  });

  return {
    list: async (userId) => listRows.all(userId) as PlanRow[],
    find: async (id, userId) => findRow.get(id, userId) as PlanRow | undefined,
    ownsVehicle: async (userId, vehicleId) => ownsVehicle.get(vehicleId, userId) !== undefined,
    add: async (id, userId, plan, nowMs, limit) => add(id, userId, plan, nowMs, limit),
    async replace(id, plan, nowMs) {
      replace.run({ id, ...values(plan), nowMs });
    },
    async remove(id) {
      remove.run(id);
    },
  };
}
