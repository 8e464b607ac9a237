import { describe, expect, it } from 'vitest';
import { NirovaApiException } from '@/api/nirovaApiException';
import type { CreateVehicleInput, UpdateVehicleInput } from '@/api/requestBodies';
import type { VehicleCatalogItem, VehicleProfile } from '@/api/vehiclesModels';
import { AddVehicleController } from './addVehicleController';
import { VehicleSpecController } from './vehicleSpecController';
import {
  defaultToggleLocked,
  initialSpecFields,
  showsDefaultToggle,
  specDraft,
  type VehicleSpecDraft,
  type VehicleSpecFormInputs,
} from './vehicleSpecDraft';

const seal: VehicleCatalogItem = {
  id: 'byd-seal',
  brand: 'BYD',
  model: 'Seal',
  batteryCapacityKwh: 82.5,
  acConnector: 'Type2',
  dcConnector: 'CCS2',
};
const dolphin: VehicleCatalogItem = {
  ...seal,
  id: 'byd-dolphin',
  model: 'Dolphin',
  batteryCapacityKwh: 60.4,
};
const ex5: VehicleCatalogItem = { ...seal, id: 'baic-ex5', brand: 'BAIC', model: 'EX5', nameFa: 'بایک EX5' };
const byHand: VehicleProfile = { id: 'v1', isDefault: true, nickname: 'بایک EX5', batteryCapacityKwh: 61.8 };
const fromCatalog: VehicleProfile = {
  id: 'v2',
  isDefault: false,
  catalogId: 'byd-seal',
  brand: 'BYD',
  model: 'Seal',
};

const draft = (fields: Partial<VehicleSpecDraft> = {}): VehicleSpecDraft => ({
  batteryKwh: undefined,
  acConnector: undefined,
  dcConnector: undefined,
  isDefault: false,
  nickname: undefined,
  ...fields,
});

describe('the vehicle description form', () => {
  it.each<
    [string, VehicleSpecFormInputs, { battery: string; isDefault: boolean; shown: boolean; locked: boolean }]
  >([
    [
      'the first car of an empty garage is the default, with no switch',
      { catalogItem: seal, hasOthers: false },
      { battery: '82.5', isDefault: true, shown: false, locked: false },
    ],
    [
      'a car added beside others starts off, with the switch',
      { catalogItem: seal, hasOthers: true },
      { battery: '82.5', isDefault: false, shown: true, locked: false },
    ],
    [
      'the only car, the default one, shows the switch on and locked',
      { existing: byHand, hasOthers: false },
      { battery: '61.8', isDefault: true, shown: true, locked: true },
    ],
    [
      'a default car beside others can give it up',
      { existing: byHand, hasOthers: true },
      { battery: '61.8', isDefault: true, shown: true, locked: false },
    ],
  ])('%s', (_, inputs, expected) => {
    const fields = initialSpecFields(inputs);
    expect({
      battery: fields.battery,
      isDefault: fields.isDefault,
      shown: showsDefaultToggle(inputs),
      locked: defaultToggleLocked(inputs),
    }).toEqual(expected);
  });

  it('starts from the car’s own figures before the catalog’s', () => {
    const fields = initialSpecFields({
      existing: { ...fromCatalog, acConnector: 'GBT_AC' },
      catalogItem: seal,
      hasOthers: true,
    });
    expect(fields).toMatchObject({ brand: 'BYD', model: 'Seal', acConnector: 'GBT_AC', dcConnector: 'CCS2' });
  });

  it.each([
    ['a car described by hand gets brand and model as its nickname', {}, 'بایک EX5'],
    ['a catalog car gets none', { catalogItem: seal }, undefined],
    ['editing a catalog car gets none', { existing: fromCatalog }, undefined],
  ])('%s; a battery of 64,5 is 64.5', (_, inputs, nickname) => {
    const fields = {
      ...initialSpecFields({ hasOthers: false }),
      brand: ' بایک',
      model: 'EX5 ',
      battery: '64,5',
    };
    expect(specDraft(fields, { hasOthers: false, ...inputs })).toMatchObject({ batteryKwh: 64.5, nickname });
  });
});

function specSheet(existing: VehicleProfile | undefined, failure?: unknown) {
  const calls: { created: CreateVehicleInput[]; updated: UpdateVehicleInput[]; closed: VehicleProfile[] } = {
    created: [],
    updated: [],
    closed: [],
  };
  const answer = (id: string) =>
    failure ? Promise.reject(failure) : Promise.resolve({ id, isDefault: false });
  const controller = new VehicleSpecController(
    {
      createVehicle: (input) => (calls.created.push(input), answer('new')),
      updateVehicle: (input) => (calls.updated.push(input), answer(input.id)),
    },
    existing,
    (vehicle) => calls.closed.push(vehicle),
  );
  return { controller, calls };
}

describe('VehicleSpecController', () => {
  it.each([
    ['no brand or model comes first', draft(), 'برند و مدل را وارد کنید'],
    [
      'a name without battery or plug',
      draft({ nickname: 'بایک EX5' }),
      'باتری یا دست‌کم یک کانکتور را وارد کنید',
    ],
  ])('refuses a new car by hand: %s, and sends nothing', async (_, given, message) => {
    const { controller, calls } = specSheet(undefined);
    await controller.submit(given);
    expect(controller.getSnapshot()).toEqual({ saving: false, error: message });
    expect(calls.created).toEqual([]);
  });

  it('creates a car by hand with its nickname and no catalog id, and closes with it', async () => {
    const { controller, calls } = specSheet(undefined);
    await controller.submit(draft({ nickname: 'بایک EX5', acConnector: 'GBT_AC', isDefault: true }));
    expect(calls.created).toEqual([
      {
        acConnector: 'GBT_AC',
        batteryCapacityKwh: undefined,
        catalogId: undefined,
        dcConnector: undefined,
        isDefault: true,
        nickname: 'بایک EX5',
      },
    ]);
    expect(calls.closed.map((v) => v.id)).toEqual(['new']);
  });

  it.each([
    ['a car by hand sends its nickname', byHand, 'بایک EX5 Pro'],
    ['a catalog car never sends one', fromCatalog, undefined],
  ])('edits: %s', async (_, existing, nickname) => {
    const { controller, calls } = specSheet(existing);
    await controller.submit(draft({ nickname: 'بایک EX5 Pro', batteryKwh: 64.5 }));
    expect(calls.updated).toEqual([
      {
        acConnector: undefined,
        batteryCapacityKwh: 64.5,
        dcConnector: undefined,
        id: existing.id,
        isDefault: false,
        nickname,
      },
    ]);
  });

  it('refuses to edit a car by hand into one without a name', async () => {
    const { controller, calls } = specSheet(byHand);
    await controller.submit(draft({ batteryKwh: 60 }));
    expect(controller.getSnapshot().error).toBe('برند و مدل را وارد کنید');
    expect(calls.updated).toEqual([]);
  });

  it.each([
    [
      'the service’s own message',
      new NirovaApiException(400, 'VALIDATION', 'ظرفیت باتری باید عددی بین ۱ تا ۲۵۰ کیلووات‌ساعت باشد'),
      'ظرفیت باتری باید عددی بین ۱ تا ۲۵۰ کیلووات‌ساعت باشد',
    ],
    ['any other failure', new TypeError('offline'), 'ذخیره نشد. دوباره تلاش کنید.'],
  ])('a failed save shows %s and stays open', async (_, failure, message) => {
    const { controller, calls } = specSheet(undefined, failure);
    await controller.submit(draft({ nickname: 'x y', batteryKwh: 500 }));
    expect(controller.getSnapshot()).toEqual({ saving: false, error: message });
    expect(calls.closed).toEqual([]);
  });
});

function addSheet(catalog: readonly VehicleCatalogItem[] | Error = [seal, dolphin, ex5]) {
  const created: CreateVehicleInput[] = [];
  const closed: VehicleProfile[] = [];
  const controller = new AddVehicleController({
    api: {
      listVehicleCatalog: () =>
        catalog instanceof Error ? Promise.reject(catalog) : Promise.resolve(catalog),
      createVehicle: async (input) => (created.push(input), { id: 'new', isDefault: input.isDefault }),
    },
    hasVehicles: false,
    openCustom: async () => ({ id: 'by-hand', isDefault: true }),
    close: (vehicle) => closed.push(vehicle),
  });
  return { controller, created, closed };
}

describe('AddVehicleController', () => {
  it('going back from the review shows the chosen brand’s models again with an empty search, then the brands', async () => {
    const { controller } = addSheet();
    await controller.load();
    controller.chooseBrand('BYD');
    controller.setSearch('sea');
    controller.chooseModel(seal);
    expect(controller.getSnapshot()).toMatchObject({ step: 'review', item: seal });
    controller.back();
    expect(controller.getSnapshot()).toMatchObject({
      step: 'model',
      brand: 'BYD',
      item: undefined,
      search: '',
    });
    controller.back();
    expect(controller.getSnapshot()).toMatchObject({ step: 'brand', brand: undefined });
  });

  it('saves the chosen model by its catalog id with the reviewed figures and no nickname', async () => {
    const { controller, created, closed } = addSheet();
    await controller.load();
    controller.chooseBrand('BYD');
    controller.chooseModel(dolphin);
    await controller.saveCatalog(
      draft({ batteryKwh: 60, acConnector: 'Type2', isDefault: true, nickname: 'ignored' }),
    );
    expect(created).toEqual([
      {
        acConnector: 'Type2',
        batteryCapacityKwh: 60,
        catalogId: 'byd-dolphin',
        dcConnector: undefined,
        isDefault: true,
      },
    ]);
    expect(closed.map((v) => v.id)).toEqual(['new']);
  });

  it('a car described by hand closes the add sheet with it', async () => {
    const { controller, closed } = addSheet();
    await controller.openCustom();
    expect(closed.map((v) => v.id)).toEqual(['by-hand']);
  });

  it('a catalog that cannot be loaded says so', async () => {
    const { controller } = addSheet(new TypeError('offline'));
    await controller.load();
    expect(controller.getSnapshot()).toMatchObject({ loading: false, error: 'فهرست خودرو بارگذاری نشد' });
  });
});
