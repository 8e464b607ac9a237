// A signed-in user's saved trip plans. A plan belongs to its user: another user's plan is "not found".
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors.js';
import {
  bodyObject,
  invalidInput,
  isGiven,
  isValidId,
  optionalNumber,
  optionalText,
  pathId,
  requiredNumber,
  type JsonObject,
} from '../auth/fields.js';
import type { Db } from '../store/database.js';

export const TRIP_PLAN_LIMIT = 100;
const CONNECTOR_CODES = ['CCS2', 'GBT_DC', 'GBT_AC', 'Type2', 'CHAdeMO'];
// Saved routes carry their encoded line, which for a long drive can run to a few hundred kilobytes.
const PLAN_BODY_LIMIT = 1024 * 1024;
const POLYLINE_MAX = 600_000;

const latitude = { min: -90, max: 90, message: 'عرض جغرافیایی باید عددی بین ۹۰- و ۹۰ باشد' };
const longitude = { min: -180, max: 180, message: 'طول جغرافیایی باید عددی بین ۱۸۰- و ۱۸۰ باشد' };
const label = { max: 100, message: 'نام مبدأ و مقصد باید متنی تا ۱۰۰ نویسه باشد' };

interface PlanFields {
  readonly originLat: number;
  readonly originLon: number;
  readonly destLat: number;
  readonly destLon: number;
  readonly originLabel: string | null;
  readonly destinationLabel: string | null;
  readonly vehicleId: string | null;
  readonly remainingKm: number | null;
  readonly riskLevel: string | null;
  readonly resultJson: JsonObject;
}

interface PlanRow {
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

function planJson(row: PlanRow) {
  return {
    id: row.id,
    originLat: row.origin_lat,
    originLon: row.origin_lon,
    destLat: row.dest_lat,
    destLon: row.dest_lon,
    originLabel: row.origin_label,
    destinationLabel: row.destination_label,
    vehicleId: row.vehicle_id,
    remainingKm: row.remaining_km,
    riskLevel: row.risk_level,
    resultJson: JSON.parse(row.result_json) as JsonObject,
    createdAt: new Date(row.created_at_ms).toISOString(),
    updatedAt: new Date(row.updated_at_ms).toISOString(),
  };
}

/** The stored result: only the members the app sends, each checked; anything else is dropped. */
function readResult(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalidInput('نتیجه مسیر باید یک شیء JSON باشد');
  }
  const input = value as JsonObject;
  const result: JsonObject = {};
  const polyline = optionalText(input, 'polyline', {
    max: POLYLINE_MAX,
    trim: false,
    // The encoded polyline alphabet: characters 63 to 126.
    pattern: /^[?-~]*$/,
    message: 'خط مسیر نامعتبر است',
  });
  if (polyline !== undefined) result.polyline = polyline;
  const distanceM = optionalNumber(input, 'distanceM', {
    min: 0,
    max: 10_000_000,
    message: 'طول مسیر نامعتبر است',
  });
  if (distanceM !== undefined) result.distanceM = distanceM;
  const durationS = optionalNumber(input, 'durationS', {
    min: 0,
    max: 30 * 24 * 3600,
    integer: true,
    message: 'زمان مسیر نامعتبر است',
  });
  if (durationS !== undefined) result.durationS = durationS;
  const corridorM = optionalNumber(input, 'corridorM', {
    min: 0,
    max: 200_000,
    integer: true,
    message: 'پهنای مسیر نامعتبر است',
  });
  if (corridorM !== undefined) result.corridorM = corridorM;
  const remainingKm = optionalNumber(input, 'remainingKm', {
    min: 0,
    max: 2000,
    message: 'برد باقی‌مانده نامعتبر است',
  });
  if (remainingKm !== undefined) result.remainingKm = remainingKm;
  if (isGiven(input, 'connectors')) {
    const connectors = input.connectors;
    if (
      !Array.isArray(connectors) ||
      connectors.length > CONNECTOR_CODES.length ||
      !connectors.every((code) => typeof code === 'string' && CONNECTOR_CODES.includes(code))
    ) {
      throw invalidInput('نوع کانکتورها نامعتبر است');
    }
    result.connectors = [...new Set(connectors as string[])].sort();
  }
  return result;
}

function labelOrNull(body: JsonObject, key: string): string | null {
  const text = optionalText(body, key, label);
  return text === undefined || text === '' ? null : text;
}

/**
 * A whole plan. Saving an existing plan sends the same body as saving a new one, so an update
 * replaces the plan: a member left out (no range, no vehicle) means none, not "keep the old one".
 */
function readPlan(body: JsonObject): PlanFields {
  const vehicleId = body.vehicleId ?? null;
  if (vehicleId !== null && !isValidId(vehicleId)) throw invalidInput('شناسه خودرو نامعتبر است');
  return {
    originLat: requiredNumber(body, 'originLat', latitude),
    originLon: requiredNumber(body, 'originLon', longitude),
    destLat: requiredNumber(body, 'destLat', latitude),
    destLon: requiredNumber(body, 'destLon', longitude),
    originLabel: labelOrNull(body, 'originLabel'),
    destinationLabel: labelOrNull(body, 'destinationLabel'),
    vehicleId,
    remainingKm:
      optionalNumber(body, 'remainingKm', {
        min: 0,
        max: 2000,
        message: 'برد باقی‌مانده باید بین ۰ تا ۲۰۰۰ کیلومتر باشد',
      }) ?? null,
    riskLevel:
      optionalText(body, 'riskLevel', { max: 20, pattern: /^[a-z_]+$/, message: 'سطح ریسک نامعتبر است' }) ??
      null,
    resultJson: isGiven(body, 'resultJson') ? readResult(body.resultJson) : {},
  };
}

export function tripPlanRoutes(app: FastifyInstance, { db, now }: { db: Db; now: () => number }): void {
  const listRows = db.prepare('SELECT * FROM trip_plans WHERE user_id = ? ORDER BY created_at_ms DESC, id');
  const findRow = db.prepare('SELECT * FROM trip_plans WHERE id = ? AND user_id = ?');
  const countRows = db.prepare('SELECT COUNT(*) FROM trip_plans WHERE user_id = ?').pluck();
  const ownsVehicle = db.prepare('SELECT 1 FROM vehicles WHERE id = ? AND user_id = ?').pluck();

  function ownPlan(id: string, userId: string): PlanRow {
    const row = findRow.get(id, userId) as PlanRow | undefined;
    if (row === undefined) throw new ApiError(404, 'TRIP_PLAN_NOT_FOUND', 'سفر پیدا نشد');
    return row;
  }

  function checkVehicle(plan: PlanFields, userId: string): void {
    if (plan.vehicleId !== null && ownsVehicle.get(plan.vehicleId, userId) === undefined) {
      throw invalidInput('این خودرو در گاراژ شما نیست', 'VEHICLE_NOT_FOUND');
    }
  }

  const values = (plan: PlanFields) => [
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
  ];

  app.get('/v1/trip/plans', async (request) => {
    const userId = app.auth.requireUserId(request);
    const rows = listRows.all(userId) as PlanRow[];
    return { items: rows.map(planJson), meta: { count: rows.length, limit: TRIP_PLAN_LIMIT } };
  });

  app.post('/v1/trip/plans', { bodyLimit: PLAN_BODY_LIMIT }, async (request, reply) => {
    const userId = app.auth.requireUserId(request);
    const plan = readPlan(bodyObject(request.body));
    checkVehicle(plan, userId);
    const id = randomUUID();
    const at = now();
    db.transaction(() => {
      if ((countRows.get(userId) as number) >= TRIP_PLAN_LIMIT) {
        throw new ApiError(409, 'TRIP_PLAN_LIMIT', 'حداکثر ۱۰۰ سفر را می‌توانید ذخیره کنید');
      }
      db.prepare(
        `INSERT INTO trip_plans (id, user_id, origin_lat, origin_lon, dest_lat, dest_lon, origin_label,
           destination_label, vehicle_id, remaining_km, risk_level, result_json, created_at_ms, updated_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, userId, ...values(plan), at, at);
    })();
    return reply.status(201).send(planJson(ownPlan(id, userId)));
  });

  app.patch('/v1/trip/plans/:id', { bodyLimit: PLAN_BODY_LIMIT }, async (request) => {
    const userId = app.auth.requireUserId(request);
    const id = pathId(request.params);
    const current = ownPlan(id, userId);
    const plan = readPlan(bodyObject(request.body));
    if (plan.vehicleId !== current.vehicle_id) checkVehicle(plan, userId);
    db.prepare(
      `UPDATE trip_plans SET origin_lat = ?, origin_lon = ?, dest_lat = ?, dest_lon = ?, origin_label = ?,
         destination_label = ?, vehicle_id = ?, remaining_km = ?, risk_level = ?, result_json = ?, updated_at_ms = ?
       WHERE id = ?`,
    ).run(...values(plan), now(), id);
    return planJson(ownPlan(id, userId));
  });

  app.delete('/v1/trip/plans/:id', async (request, reply) => {
    const userId = app.auth.requireUserId(request);
    const id = pathId(request.params);
    ownPlan(id, userId);
    db.prepare('DELETE FROM trip_plans WHERE id = ?').run(id);
    return reply.status(204).send();
  });
}
