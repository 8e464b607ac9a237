// A signed-in user's garage and the catalog of models (see the vehicle store for the default rule).
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { ConnectorCode } from '@nirova/shared';
import { signedInUser } from '../auth/requestAuth.js';
import { errors } from '../errors.js';
import {
  objectBody,
  optionalBoolean,
  optionalEnum,
  optionalNumber,
  optionalText,
} from '../http/bodySchemas.js';
import { ref } from '../http/sharedSchemas.js';
import { findCatalogModel, VEHICLE_CATALOG } from '../seed/vehicleCatalog.js';
import type { VehicleRow } from '../store/vehicleStore.js';

export const VEHICLE_LIMIT = 20;
// A vehicle's plugs: one AC and one DC standard of the connector vocabulary.
const AC_CONNECTORS = ['Type2', 'GBT_AC'] as const satisfies readonly ConnectorCode[];
const DC_CONNECTORS = ['CCS2', 'GBT_DC', 'CHAdeMO'] as const satisfies readonly ConnectorCode[];

interface VehicleBody {
  catalogId?: string | null;
  nickname?: string | null;
  batteryCapacityKwh?: number | null;
  acConnector?: string | null;
  dcConnector?: string | null;
  isDefault?: boolean | null;
}

const members = {
  nickname: optionalText({ max: 60 }, 'نام خودرو باید متنی تا ۶۰ نویسه باشد'),
  batteryCapacityKwh: optionalNumber(
    { min: 1, max: 250 },
    'ظرفیت باتری باید عددی بین ۱ تا ۲۵۰ کیلووات‌ساعت باشد',
  ),
  acConnector: optionalEnum(AC_CONNECTORS, 'کانکتور AC باید Type2 یا GBT_AC باشد'),
  dcConnector: optionalEnum(DC_CONNECTORS, 'کانکتور DC باید CCS2، GBT_DC یا CHAdeMO باشد'),
  isDefault: optionalBoolean('مقدار خودروی پیش‌فرض باید true یا false باشد'),
};

const addBody = objectBody({
  catalogId: optionalEnum(
    VEHICLE_CATALOG.map((model) => model.id),
    { code: 'UNKNOWN_CATALOG_MODEL', message: 'این مدل در فهرست خودروها نیست' },
  ),
  ...members,
});

/** The catalog id is fixed once the vehicle is added: an edit does not read it. */
const editBody = objectBody(members);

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

/** A vehicle described by hand needs a name and at least one figure. */
function checkDescribedByHand(
  nickname: string | null | undefined,
  figures: readonly (number | string | null | undefined)[],
): void {
  if (nickname === null || nickname === undefined) throw errors.vehicleBrandAndModel();
  if (figures.every((figure) => figure === null || figure === undefined))
    throw errors.vehicleBatteryOrConnector();
}

export const vehicleRoutes: FastifyPluginAsync<{ now: () => number }> = async (app, { now }) => {
  const vehicles = app.stores.vehicles;

  async function ownVehicle(id: string, userId: string): Promise<VehicleRow> {
    const row = await vehicles.find(id, userId);
    if (row === undefined) throw errors.vehicleNotFound();
    return row;
  }

  app.get('/vehicles/catalog', async () => ({
    // Catalog models hold exactly the members the app reads.
    items: VEHICLE_CATALOG,
    meta: { count: VEHICLE_CATALOG.length },
  }));

  app.get('/vehicles', { onRequest: app.auth.signedIn }, async (request) => ({
    items: (await vehicles.list(signedInUser(request))).map(vehicleJson),
  }));

  app.post<{ Body: VehicleBody }>(
    '/vehicles',
    { bodyLimit: 4096, onRequest: app.auth.signedIn, schema: { body: addBody } },
    async (request, reply) => {
      const userId = signedInUser(request);
      const body = request.body;
      const catalog = body.catalogId ? findCatalogModel(body.catalogId) : undefined;
      const nickname = body.nickname || null;
      const battery = body.batteryCapacityKwh ?? null;
      const ac = body.acConnector ?? null;
      const dc = body.dcConnector ?? null;
      if (catalog === undefined) checkDescribedByHand(nickname, [battery, ac, dc]);
      const id = randomUUID();
      const added = await vehicles.add(
        id,
        userId,
        {
          catalogId: catalog?.id ?? null,
          nickname,
          brand: catalog?.brand ?? null,
          model: catalog?.model ?? null,
          nameFa: catalog?.nameFa ?? null,
          batteryKwh: battery ?? catalog?.batteryCapacityKwh ?? null,
          acConnector: ac ?? catalog?.acConnector ?? null,
          dcConnector: dc ?? catalog?.dcConnector ?? null,
          maxAcKw: catalog?.maxAcChargeKw ?? null,
          onboardAc: catalog?.onboardAc ?? null,
        },
        body.isDefault ?? false,
        now(),
        VEHICLE_LIMIT,
      );
      if (!added) throw errors.vehicleLimit();
      return reply.status(201).send(vehicleJson(await ownVehicle(id, userId)));
    },
  );

  app.patch<{ Params: { id: string }; Body: VehicleBody }>(
    '/vehicles/:id',
    {
      bodyLimit: 4096,
      onRequest: app.auth.signedIn,
      schema: { params: ref('idParams'), body: editBody },
    },
    async (request) => {
      const userId = signedInUser(request);
      const body = request.body;
      const current = await ownVehicle(request.params.id, userId);
      // The app sends the whole specification of the edit form: a battery or connector left out was
      // cleared there. The nickname is sent only for vehicles described by hand; left out, it stays.
      const edit = {
        nickname: Object.hasOwn(body, 'nickname') ? body.nickname || null : current.nickname,
        batteryKwh: body.batteryCapacityKwh ?? null,
        acConnector: body.acConnector ?? null,
        dcConnector: body.dcConnector ?? null,
      };
      if (current.catalog_id === null) {
        checkDescribedByHand(edit.nickname, [edit.batteryKwh, edit.acConnector, edit.dcConnector]);
      }
      await vehicles.update(current, userId, edit, body.isDefault ?? undefined, now());
      return vehicleJson(await ownVehicle(current.id, userId));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/vehicles/:id',
    { onRequest: app.auth.signedIn, schema: { params: ref('idParams') } },
    async (request, reply) => {
      const userId = signedInUser(request);
      await ownVehicle(request.params.id, userId);
      await vehicles.remove(request.params.id, userId);
      return reply.status(204).send();
    },
  );
};
