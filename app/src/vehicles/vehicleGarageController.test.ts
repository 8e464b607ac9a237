import { describe, expect, it } from 'vitest';
import { NirovaApiException } from '@/api/nirovaApiException';
import type { VehicleProfile } from '@/api/vehiclesModels';
import { deferred } from '@/auth/testing/deferred';
import { memoryPreferences } from '@/platform/preferences';
import { VehicleFilterPreference } from './vehicleFilterPreference';
import { VehicleGarageController, type GaragePorts } from './vehicleGarageController';

const car = (id: string, isDefault = false): VehicleProfile => ({ id, isDefault, nickname: `car ${id}` });

/** A service garage in memory, and a garage sheet over it. */
async function garageOf(cars: VehicleProfile[], overrides: Partial<GaragePorts['api']> = {}) {
  const service = { cars: [...cars], deleted: [] as string[] };
  const vehicleFilter = await VehicleFilterPreference.fromPrefs(memoryPreferences());
  await vehicleFilter.setEnabled(true);
  const opened: string[] = [];
  const controller = new VehicleGarageController({
    api: {
      listVehicles: async () => [...service.cars],
      deleteVehicle: async (id) => {
        service.deleted.push(id);
        service.cars = service.cars.filter((c) => c.id !== id);
      },
      ...overrides,
    },
    vehicleFilter,
    openAdd: async (hasVehicles) => {
      opened.push(`add hasVehicles=${hasVehicles}`);
      return undefined;
    },
    openEdit: async (vehicle, hasOthers) => {
      opened.push(`edit ${vehicle.id} hasOthers=${hasOthers}`);
      return vehicle;
    },
    close: () => opened.push('closed'),
  });
  await controller.load();
  return { controller, service, vehicleFilter, opened };
}

/** Starts a deletion and waits for its dialog. */
function askToDelete(controller: VehicleGarageController, vehicle: VehicleProfile): Promise<void> {
  const done = controller.delete(vehicle);
  expect(controller.getSnapshot().confirming).toBe(vehicle);
  return done;
}

describe('VehicleGarageController', () => {
  it('deleting the only car asks first, then turns the map filter off and leaves an empty garage', async () => {
    const only = car('a', true);
    const { controller, service, vehicleFilter } = await garageOf([only]);
    const done = askToDelete(controller, only);
    expect(controller.getSnapshot().busy).toBe(false);
    controller.answerDelete(true);
    expect(controller.getSnapshot()).toMatchObject({ busy: true, confirming: undefined });
    await done;
    expect(service.deleted).toEqual(['a']);
    expect(controller.getSnapshot()).toMatchObject({ items: [], busy: false, error: undefined });
    expect(vehicleFilter.enabled).toBe(false);
  });

  it('deleting one of two cars keeps the filter on', async () => {
    const { controller, vehicleFilter } = await garageOf([car('a', true), car('b')]);
    const done = askToDelete(controller, car('b'));
    controller.answerDelete(true);
    await done;
    expect(controller.getSnapshot().items.map((c) => c.id)).toEqual(['a']);
    expect(vehicleFilter.enabled).toBe(true);
  });

  it('cancelling the dialog leaves everything as it was and never sets busy', async () => {
    const { controller, service } = await garageOf([car('a')]);
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.getSnapshot().busy));
    const done = askToDelete(controller, car('a'));
    controller.answerDelete(false);
    await done;
    expect(service.deleted).toEqual([]);
    expect(seen).not.toContain(true);
    expect(controller.getSnapshot().items).toHaveLength(1);
  });

  it.each([
    [
      'an error of the service shows its message',
      new NirovaApiException(404, 'NOT_FOUND', 'خودرو پیدا نشد'),
      'خودرو پیدا نشد',
    ],
    ['any other failure', new TypeError('offline'), 'حذف نشد'],
  ])('a failed deletion: %s and the car stays', async (_, failure, message) => {
    const { controller, vehicleFilter } = await garageOf([car('a')], {
      deleteVehicle: () => Promise.reject(failure),
    });
    const done = askToDelete(controller, car('a'));
    controller.answerDelete(true);
    await done;
    expect(controller.getSnapshot()).toMatchObject({ error: message, busy: false });
    expect(controller.getSnapshot().items).toHaveLength(1);
    expect(vehicleFilter.enabled).toBe(true);
  });

  it.each([
    ['an error of the service shows its message', new NirovaApiException(500, 'X', 'خطای سرور'), 'خطای سرور'],
    ['any other failure', new TypeError('offline'), 'فهرست خودرو بارگذاری نشد'],
  ])('a failed list: %s', async (_, failure, message) => {
    const { controller } = await garageOf([], { listVehicles: () => Promise.reject(failure) });
    expect(controller.getSnapshot()).toMatchObject({ loading: false, error: message });
  });

  it('a refused token closes the garage', async () => {
    const { opened } = await garageOf([], {
      listVehicles: () => Promise.reject(new NirovaApiException(401, 'INVALID_TOKEN', 'x')),
    });
    expect(opened).toEqual(['closed']);
  });

  it('while a deletion runs, add, edit and another deletion do nothing', async () => {
    const held = deferred<void>();
    const { controller, opened } = await garageOf([car('a'), car('b')], {
      deleteVehicle: () => held.promise,
    });
    const done = askToDelete(controller, car('a'));
    controller.answerDelete(true);
    await controller.add();
    await controller.edit(car('b'));
    await controller.delete(car('b'));
    expect(opened).toEqual([]);
    expect(controller.getSnapshot().confirming).toBeUndefined();
    held.resolve();
    await done;
  });

  it('tells the add sheet whether the garage has cars and the edit sheet whether there are others', async () => {
    const empty = await garageOf([]);
    await empty.controller.add();
    const two = await garageOf([car('a'), car('b')]);
    await two.controller.add();
    await two.controller.edit(car('a'));
    const one = await garageOf([car('a')]);
    await one.controller.edit(car('a'));
    expect([...empty.opened, ...two.opened, ...one.opened]).toEqual([
      'add hasVehicles=false',
      'add hasVehicles=true',
      'edit a hasOthers=true',
      'edit a hasOthers=false',
    ]);
  });

  it('the switch does not react with an empty garage', async () => {
    const { controller, vehicleFilter } = await garageOf([]);
    await vehicleFilter.setEnabled(false);
    await controller.setFilterEnabled(true);
    expect(vehicleFilter.enabled).toBe(false);
  });

  it('closing the sheet with the dialog open answers no', async () => {
    const { controller, service } = await garageOf([car('a')]);
    const done = askToDelete(controller, car('a'));
    controller.dispose();
    await done;
    expect(service.deleted).toEqual([]);
  });
});
