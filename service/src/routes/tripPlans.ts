// A signed-in user's saved trip plans. A plan belongs to its user: another user's plan is "not found".
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { CONNECTOR_CODES } from '@nirova/shared';
import { signedInUser } from '../auth/requestAuth.js';
import { errors } from '../errors.js';
import { objectBody, optionalNumber, optionalText } from '../http/bodySchemas.js';
import { ref, refused } from '../http/sharedSchemas.js';
import type { PlanFields, PlanRow } from '../store/tripPlanStore.js';

export const TRIP_PLAN_LIMIT = 100;
/** A plan's connectors: any standard of the vocabulary but the Tesla plug. */
const PLAN_CONNECTOR_CODES = CONNECTOR_CODES.filter((code) => code !== 'Tesla' && code !== 'NACS');
// Saved routes carry their encoded line, which for a long drive can run to a few hundred kilobytes.
const POLYLINE_MAX = 600_000;
const PLAN_BODY_LIMIT = POLYLINE_MAX + 16 * 1024;

interface PlanResult {
  polyline?: string | null;
  distanceM?: number | null;
  durationS?: number | null;
  corridorM?: number | null;
  remainingKm?: number | null;
  connectors?: string[] | null;
}

interface PlanBody {
  vehicleId?: string | null;
  originLat: number;
  originLon: number;
  destLat: number;
  destLon: number;
  originLabel?: string | null;
  destinationLabel?: string | null;
  remainingKm?: number | null;
  riskLevel?: string | null;
  resultJson?: PlanResult | null;
}

const latitude = refused(
  { message: 'عرض جغرافیایی باید عددی بین ۹۰- و ۹۰ باشد' },
  { type: 'number', minimum: -90, maximum: 90 },
);
const longitude = refused(
  { message: 'طول جغرافیایی باید عددی بین ۱۸۰- و ۱۸۰ باشد' },
  { type: 'number', minimum: -180, maximum: 180 },
);
const label = optionalText({ max: 100 }, 'نام مبدأ و مقصد باید متنی تا ۱۰۰ نویسه باشد');

/** The stored result: only the members the app sends, each checked; anything else is dropped. */
const result = refused(
  { message: 'نتیجه مسیر باید یک شیء JSON باشد' },
  {
    type: ['object', 'null'],
    additionalProperties: false,
    properties: {
      // The encoded polyline alphabet: characters 63 to 126.
      polyline: optionalText({ max: POLYLINE_MAX, trim: false, pattern: '^[?-~]*$' }, 'خط مسیر نامعتبر است'),
      distanceM: optionalNumber({ min: 0, max: 10_000_000 }, 'طول مسیر نامعتبر است'),
      durationS: optionalNumber({ min: 0, max: 30 * 24 * 3600, integer: true }, 'زمان مسیر نامعتبر است'),
      corridorM: optionalNumber({ min: 0, max: 200_000, integer: true }, 'پهنای مسیر نامعتبر است'),
      remainingKm: optionalNumber({ min: 0, max: 2000 }, 'برد باقی‌مانده نامعتبر است'),
      connectors: refused(
        { message: 'نوع کانکتورها نامعتبر است' },
        {
          type: ['array', 'null'],
          maxItems: PLAN_CONNECTOR_CODES.length,
          items: { enum: PLAN_CONNECTOR_CODES },
        },
      ),
    },
  },
);

/**
 * A whole plan. Saving an existing plan sends the same body as saving a new one, so an update
 * replaces the plan: a member left out (no range, no vehicle) means none, not "keep the old one".
 */
const planBody = objectBody(
  {
    vehicleId: {
      type: ['string', 'null'],
      pattern: '^[A-Za-z0-9_-]{1,64}$',
      refusal: { message: 'شناسه خودرو نامعتبر است' },
    },
    originLat: latitude,
    originLon: longitude,
    destLat: latitude,
    destLon: longitude,
    originLabel: label,
    destinationLabel: label,
    remainingKm: optionalNumber({ min: 0, max: 2000 }, 'برد باقی‌مانده باید بین ۰ تا ۲۰۰۰ کیلومتر باشد'),
    riskLevel: optionalText({ max: 20, pattern: '^[a-z_]+$' }, 'سطح ریسک نامعتبر است'),
    resultJson: result,
  },
  ['originLat', 'originLon', 'destLat', 'destLon'],
);

function planFields(body: PlanBody): PlanFields {
  const given = body.resultJson ?? {};
  // Members in a fixed order, whatever order they were sent in.
  const resultJson: Record<string, unknown> = {};
  for (const key of ['polyline', 'distanceM', 'durationS', 'corridorM', 'remainingKm'] as const) {
    const value = given[key];
    if (value !== null && value !== undefined) resultJson[key] = value;
  }
  if (given.connectors !== null && given.connectors !== undefined) {
    resultJson.connectors = [...new Set(given.connectors)].sort();
  }
  return {
    originLat: body.originLat,
    originLon: body.originLon,
    destLat: body.destLat,
    destLon: body.destLon,
    originLabel: body.originLabel || null,
    destinationLabel: body.destinationLabel || null,
    vehicleId: body.vehicleId ?? null,
    remainingKm: body.remainingKm ?? null,
    riskLevel: body.riskLevel ?? null,
    resultJson,
  };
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
    resultJson: JSON.parse(row.result_json) as Record<string, unknown>,
    createdAt: new Date(row.created_at_ms).toISOString(),
    updatedAt: new Date(row.updated_at_ms).toISOString(),
  };
}

export const tripPlanRoutes: FastifyPluginAsync<{ now: () => number }> = async (app, { now }) => {
  const plans = app.stores.tripPlans;
  app.addHook('onRequest', app.auth.signedIn);

  async function ownPlan(id: string, userId: string): Promise<PlanRow> {
    const row = await plans.find(id, userId);
    if (row === undefined) throw errors.tripPlanNotFound();
    return row;
  }

  async function checkVehicle(plan: PlanFields, userId: string): Promise<void> {
    if (plan.vehicleId !== null && !(await plans.ownsVehicle(userId, plan.vehicleId))) {
      throw errors.vehicleNotInGarage();
    }
  }

  app.get('/trip/plans', async (request) => {
    const rows = await plans.list(signedInUser(request));
    return { items: rows.map(planJson), meta: { count: rows.length, limit: TRIP_PLAN_LIMIT } };
  });

  app.post<{ Body: PlanBody }>(
    '/trip/plans',
    { bodyLimit: PLAN_BODY_LIMIT, schema: { body: planBody } },
    async (request, reply) => {
      const userId = signedInUser(request);
      const plan = planFields(request.body);
      await checkVehicle(plan, userId);
      const id = randomUUID();
      if (!(await plans.add(id, userId, plan, now(), TRIP_PLAN_LIMIT))) throw errors.tripPlanLimit();
      return reply.status(201).send(planJson(await ownPlan(id, userId)));
    },
  );

  app.patch<{ Params: { id: string }; Body: PlanBody }>(
    '/trip/plans/:id',
    { bodyLimit: PLAN_BODY_LIMIT, schema: { params: ref('idParams'), body: planBody } },
    async (request) => {
      const userId = signedInUser(request);
      const current = await ownPlan(request.params.id, userId);
      const plan = planFields(request.body);
      if (plan.vehicleId !== current.vehicle_id) await checkVehicle(plan, userId);
      await plans.replace(current.id, plan, now());
      return planJson(await ownPlan(current.id, userId));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/trip/plans/:id',
    { schema: { params: ref('idParams') } },
    async (request, reply) => {
      const userId = signedInUser(request);
      await plans.remove((await ownPlan(request.params.id, userId)).id);
      return reply.status(204).send();
    },
  );
};
