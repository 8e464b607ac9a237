// A signed-in user's garage and the catalog of models. Every user with vehicles has exactly one
// default vehicle: the first one added, or the one last marked, or the oldest left when it goes.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors.js';
import {
  bodyObject,
  invalidInput,
  isGiven,
  optionalBoolean,
  optionalEnum,
  optionalNumber,
  optionalText,
  pathId,
  type JsonObject,
} from '../auth/fields.js';
import type { Db } from '../store/database.js';
import { findCatalogModel, VEHICLE_CATALOG, type CatalogModel } from '../seed/vehicleCatalog.js';

export const VEHICLE_LIMIT = 20;
const AC_CONNECTORS = ['Type2', 'GBT_AC'] as const;
const DC_CONNECTORS = ['CCS2', 'GBT_DC', 'CHAdeMO'] as const;

const messages = {
  nickname: 'نام خودرو باید متنی تا ۶۰ نویسه باشد',
  battery: 'ظرفیت باتری باید عددی بین ۱ تا ۲۵۰ کیلووات‌ساعت باشد',
  ac: 'کانکتور AC باید Type2 یا GBT_AC باشد',
  dc: 'کانکتور DC باید CCS2، GBT_DC یا CHAdeMO باشد',
  isDefault: 'مقدار خودروی پیش‌فرض باید true یا false باشد',
  brandAndModel: 'برند و مدل را وارد کنید',
  batteryOrConnector: 'باتری یا دست‌کم یک کانکتور را وارد کنید',
};

interface VehicleRow {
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

function vehicleJson(row: VehicleRow) {
  return {
    id: row.id,
    catalogId: row.catalog_id,
    nickname: row.nickname,
    isDefault: row.is_default === 1,
    brand: row.brand,
    model: row.model,
    nameFa: row.name_fa,
    batteryCapacityKwh: row.battery_kwh,
    acConnector: row.ac_connector,
    dcConnector: row.dc_connector,
    maxAcChargeKw: row.max_ac_kw,
    onboardAc: row.onboard_ac,
    createdAt: new Date(row.created_at_ms).toISOString(),
  };
}

const battery = (body: JsonObject) =>
  optionalNumber(body, 'batteryCapacityKwh', { min: 1, max: 250, message: messages.battery });
const acConnector = (body: JsonObject) => optionalEnum(body, 'acConnector', AC_CONNECTORS, messages.ac);
const dcConnector = (body: JsonObject) => optionalEnum(body, 'dcConnector', DC_CONNECTORS, messages.dc);
const nickname = (body: JsonObject) =>
  optionalText(body, 'nickname', { max: 60, message: messages.nickname });

export function vehicleRoutes(app: FastifyInstance, { db, now }: { db: Db; now: () => number }): void {
  const listRows = db.prepare('SELECT * FROM vehicles WHERE user_id = ? ORDER BY created_at_ms, id');
  const findRow = db.prepare('SELECT * FROM vehicles WHERE id = ? AND user_id = ?');
  const clearDefault = db.prepare('UPDATE vehicles SET is_default = 0 WHERE user_id = ?');
  const setDefault = db.prepare('UPDATE vehicles SET is_default = 1 WHERE id = ?');

  function ownVehicle(id: string, userId: string): VehicleRow {
    const row = findRow.get(id, userId) as VehicleRow | undefined;
    if (row === undefined) throw new ApiError(404, 'VEHICLE_NOT_FOUND', 'خودرو پیدا نشد');
    return row;
  }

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

  app.get('/v1/vehicles/catalog', async () => ({
    // Catalog models hold exactly the members the app reads.
    items: VEHICLE_CATALOG,
    meta: { count: VEHICLE_CATALOG.length },
  }));

  app.get('/v1/vehicles', async (request) => {
    const userId = app.auth.requireUserId(request);
    return { items: (listRows.all(userId) as VehicleRow[]).map(vehicleJson) };
  });

  app.post('/v1/vehicles', { bodyLimit: 4096 }, async (request, reply) => {
    const userId = app.auth.requireUserId(request);
    const body = bodyObject(request.body);
    let catalog: CatalogModel | undefined;
    if (isGiven(body, 'catalogId')) {
      const catalogId = body.catalogId;
      catalog = typeof catalogId === 'string' ? findCatalogModel(catalogId) : undefined;
      if (catalog === undefined) throw invalidInput('این مدل در فهرست خودروها نیست', 'UNKNOWN_CATALOG_MODEL');
    }
    const given = {
      nickname: nickname(body) || undefined,
      battery: battery(body),
      ac: acConnector(body),
      dc: dcConnector(body),
      isDefault: optionalBoolean(body, 'isDefault', messages.isDefault) ?? false,
    };
    if (catalog === undefined) {
      if (given.nickname === undefined) throw invalidInput(messages.brandAndModel);
      if (given.battery === undefined && given.ac === undefined && given.dc === undefined) {
        throw invalidInput(messages.batteryOrConnector);
      }
    }
    const id = randomUUID();
    const at = now();
    db.transaction(() => {
      const count = (listRows.all(userId) as VehicleRow[]).length;
      if (count >= VEHICLE_LIMIT) {
        throw new ApiError(409, 'VEHICLE_LIMIT', 'حداکثر ۲۰ خودرو را می‌توانید ثبت کنید');
      }
      db.prepare(
        `INSERT INTO vehicles (id, user_id, catalog_id, nickname, brand, model, name_fa, battery_kwh, ac_connector,
           dc_connector, max_ac_kw, onboard_ac, is_default, created_at_ms, updated_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      ).run(
        id,
        userId,
        catalog?.id ?? null,
        given.nickname ?? null,
        catalog?.brand ?? null,
        catalog?.model ?? null,
        catalog?.nameFa ?? null,
        given.battery ?? catalog?.batteryCapacityKwh ?? null,
        given.ac ?? catalog?.acConnector ?? null,
        given.dc ?? catalog?.dcConnector ?? null,
        catalog?.maxAcChargeKw ?? null,
        catalog?.onboardAc ?? null,
        at,
        at,
      );
      if (given.isDefault || count === 0) makeDefault(userId, id);
    })();
    return reply.status(201).send(vehicleJson(ownVehicle(id, userId)));
  });

  app.patch('/v1/vehicles/:id', { bodyLimit: 4096 }, async (request) => {
    const userId = app.auth.requireUserId(request);
    const id = pathId(request.params);
    const body = bodyObject(request.body);
    const current = ownVehicle(id, userId);
    // The app sends the whole specification of the edit form: a battery or connector left out was
    // cleared there. The nickname is sent only for vehicles described by hand; left out, it stays.
    const next = {
      nickname: Object.hasOwn(body, 'nickname') ? nickname(body) || null : current.nickname,
      battery: battery(body) ?? null,
      ac: acConnector(body) ?? null,
      dc: dcConnector(body) ?? null,
    };
    const isDefault = optionalBoolean(body, 'isDefault', messages.isDefault);
    if (current.catalog_id === null) {
      if (next.nickname === null) throw invalidInput(messages.brandAndModel);
      if (next.battery === null && next.ac === null && next.dc === null) {
        throw invalidInput(messages.batteryOrConnector);
      }
    }
    db.transaction(() => {
      db.prepare(
        `UPDATE vehicles SET nickname = ?, battery_kwh = ?, ac_connector = ?, dc_connector = ?, updated_at_ms = ?
          WHERE id = ?`,
      ).run(next.nickname, next.battery, next.ac, next.dc, now(), id);
      if (isDefault === true) makeDefault(userId, id);
      if (isDefault === false && current.is_default === 1) {
        db.prepare('UPDATE vehicles SET is_default = 0 WHERE id = ?').run(id);
        ensureDefault(userId, id);
      }
    })();
    return vehicleJson(ownVehicle(id, userId));
  });

  app.delete('/v1/vehicles/:id', async (request, reply) => {
    const userId = app.auth.requireUserId(request);
    const id = pathId(request.params);
    ownVehicle(id, userId);
    db.transaction(() => {
      db.prepare('DELETE FROM vehicles WHERE id = ?').run(id);
      ensureDefault(userId);
    })();
    return reply.status(204).send();
  });
}
