// A user's garage. Every user with vehicles has exactly one default vehicle: the first one added,
// or the one last marked, or the oldest left when it goes.
import type { Db } from './database.js';

export interface VehicleRow {
  readonly id: string;
  readonly catalog_id: string | null;
  readonly nickname: string | null;
  readonly brand: string | null;
  readonly model: string | null;
  readonly name_fa: string | null;
  readonly battery_kwh: number | null;
  readonly ac_connector: string | null;
  readonly dc_connector: string | null;
  readonly max_ac_kw: number | null;
  readonly onboard_ac: string | null;
  readonly is_default: number;
  readonly created_at_ms: number;
}

export interface NewVehicle {
  readonly catalogId: string | null;
  readonly nickname: string | null;
  readonly brand: string | null;
  readonly model: string | null;
  readonly nameFa: string | null;
  readonly batteryKwh: number | null;
  readonly acConnector: string | null;
  readonly dcConnector: string | null;
  readonly maxAcKw: number | null;
  readonly onboardAc: string | null;
}

export interface VehicleEdit {
  readonly nickname: string | null;
  readonly batteryKwh: number | null;
  readonly acConnector: string | null;
  readonly dcConnector: string | null;
}

export interface VehicleStore {
  list(userId: string): Promise<VehicleRow[]>;
  find(id: string, userId: string): Promise<VehicleRow | undefined>;
  /** Adds a vehicle (the default when asked or when it is the first); false past `limit`. */
  add(
    id: string,
    userId: string,
    vehicle: NewVehicle,
    makeDefault: boolean,
    nowMs: number,
    limit: number,
  ): Promise<boolean>;
  /** Replaces the editable figures; `isDefault` true makes it the default, false hands the role on. */
  update(
    row: VehicleRow,
    userId: string,
    edit: VehicleEdit,
    isDefault: boolean | undefined,
    nowMs: number,
  ): Promise<void>;
  remove(id: string, userId: string): Promise<void>;
}

export function createVehicleStore(db: Db): VehicleStore {
  const listRows = db.prepare('SELECT * FROM vehicles WHERE user_id = ? ORDER BY created_at_ms, id');
  const findRow = db.prepare('SELECT * FROM vehicles WHERE id = ? AND user_id = ?');
  const clearDefault = db.prepare('UPDATE vehicles SET is_default = 0 WHERE user_id = ?');
  const setDefault = db.prepare('UPDATE vehicles SET is_default = 1 WHERE id = ?');
  const unsetDefault = db.prepare('UPDATE vehicles SET is_default = 0 WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO vehicles (id, user_id, catalog_id, nickname, brand, model, name_fa, battery_kwh, ac_connector,
       dc_connector, max_ac_kw, onboard_ac, is_default, created_at_ms, updated_at_ms)
     VALUES (@id, @userId, @catalogId, @nickname, @brand, @model, @nameFa, @batteryKwh, @acConnector,
       @dcConnector, @maxAcKw, @onboardAc, 0, @nowMs, @nowMs)`,
  );
  const updateRow = db.prepare(
    `UPDATE vehicles SET nickname = @nickname, battery_kwh = @batteryKwh, ac_connector = @acConnector,
       dc_connector = @dcConnector, updated_at_ms = @nowMs
     WHERE id = @id`,
  );
  const remove = db.prepare('DELETE FROM vehicles WHERE id = ?');

  function makeDefault(userId: string, vehicleId: string): void {
    clearDefault.run(userId);
    setDefault.run(vehicleId);
  }

  /** Keeps the rule of one default: when none is left, the oldest vehicle takes the place. */
  function ensureDefault(userId: string, exceptId?: string): void {
    const rows = listRows.all(userId) as VehicleRow[];
    if (rows.some((row) => row.is_default === 1)) return;
    const next = rows.find((row) => row.id !== exceptId) ?? rows[0];
    if (next !== undefined) setDefault.run(next.id);
  }

  const add = db.transaction(
    (id: string, userId: string, vehicle: NewVehicle, asDefault: boolean, nowMs: number, limit: number) => {
      const count = (listRows.all(userId) as VehicleRow[]).length;
      if (count >= limit) return false;
      insert.run({ id, userId, ...vehicle, nowMs });
      if (asDefault || count === 0) makeDefault(userId, id);
      return true;
    },
  );
  const updateOne = db.transaction(
    (row: VehicleRow, userId: string, edit: VehicleEdit, isDefault: boolean | undefined, nowMs: number) => {
      updateRow.run({ id: row.id, ...edit, nowMs });
      if (isDefault === true) makeDefault(userId, row.id);
      if (isDefault === false && row.is_default === 1) {
        unsetDefault.run(row.id);
        ensureDefault(userId, row.id);
      }
    },
  );
  const removeOne = db.transaction((id: string, userId: string) => {
    remove.run(id);
    ensureDefault(userId);
  });

  return {
    list: async (userId) => listRows.all(userId) as VehicleRow[],
    find: async (id, userId) => findRow.get(id, userId) as VehicleRow | undefined,
    add: async (id, userId, vehicle, asDefault, nowMs, limit) =>
      add(id, userId, vehicle, asDefault, nowMs, limit),
    update: async (row, userId, edit, isDefault, nowMs) => updateOne(row, userId, edit, isDefault, nowMs),
    remove: async (id, userId) => removeOne(id, userId),
  };
}
