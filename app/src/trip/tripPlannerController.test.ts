import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VehicleProfile } from '@/api/vehiclesModels';
import { TripDraft, type TripSheetResult } from './tripModels';
import { parseRangeKm, TripPlannerController, type PlannerFix } from './tripPlannerController';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const here: PlannerFix = { latitude: 35.75, longitude: 51.41, accuracy: 20 };
const ioniq: VehicleProfile = {
  id: 'v1',
  isDefault: true,
  nameFa: 'آیونیک',
  acConnector: 'Type2',
  dcConnector: 'CCS2',
};
const other: VehicleProfile = { id: 'v2', isDefault: false, nameFa: 'جک', acConnector: 'GBT_AC' };

async function planner(
  options: { fix?: PlannerFix; vehicles?: readonly VehicleProfile[]; draft?: TripDraft } = {},
) {
  const closed: TripSheetResult[] = [];
  const controller = new TripPlannerController(
    {
      locate: async () => options.fix,
      vehicles: options.vehicles ? Promise.resolve(options.vehicles) : undefined,
      close: (result) => closed.push(result),
    },
    options.draft,
  );
  controller.start();
  await vi.advanceTimersByTimeAsync(0);
  return { controller, closed, state: () => controller.getSnapshot() };
}

describe('the ends of a trip', () => {
  it('a new trip starts from the current position by itself', async () => {
    const { state } = await planner({ fix: here });
    expect(state()).toMatchObject({ originFromGps: true, gpsLoading: false, originText: 'موقعیت فعلی' });
    expect(state().origin).toEqual({ label: 'موقعیت فعلی', lat: 35.75, lon: 51.41 });
  });

  it('without a fix the origin stays empty and is not styled as the position', async () => {
    const { controller, state } = await planner();
    expect(state()).toMatchObject({ originFromGps: false, origin: undefined, gpsFix: undefined });
    controller.useGps();
    expect(state().origin).toBeUndefined();
  });

  it('choosing a city hides the list; editing one letter drops the city and shows the list again', async () => {
    const { controller, state } = await planner({ fix: here });
    controller.setFocus('dest', true);
    controller.onQueryChanged('dest', 'مشه');
    expect(controller.cityHits.map((c) => c.slug)).toContain('mashhad');
    const mashhad = controller.cityHits.find((c) => c.slug === 'mashhad')!;
    controller.selectCity('dest', mashhad);
    expect(state()).toMatchObject({ destText: 'مشهد', focused: undefined });
    expect(controller.cityHits).toEqual([]);
    controller.onQueryChanged('dest', 'مشه');
    expect(state().dest).toBeUndefined();
    expect(controller.cityHits.length).toBeGreaterThan(0);
  });

  it('a query that matches nothing gives no list; typing into the origin ends the position style', async () => {
    const { controller, state } = await planner({ fix: here });
    controller.setFocus('origin', true);
    controller.onQueryChanged('origin', 'zzzz');
    expect(controller.cityHits).toEqual([]);
    expect(state()).toMatchObject({ originFromGps: false, origin: undefined });
  });

  it('submitting without both ends says so and stays open; with both it answers the request', async () => {
    const { controller, closed, state } = await planner({ fix: here });
    controller.submit();
    expect(state().errorText).toBe('مبدأ و مقصد را انتخاب کنید');
    expect(closed).toEqual([]);
    controller.selectPlace('dest', { label: 'مشهد', lat: 36.3, lon: 59.6 });
    expect(state().errorText).toBeUndefined();
    controller.setRangeText('150');
    controller.submit();
    expect(closed[0]?.request).toMatchObject({
      originLabel: 'موقعیت فعلی',
      destLabel: 'مشهد',
      remainingKm: 150,
    });
  });

  it('picking on the map answers the field and everything entered so far', async () => {
    const { controller, closed } = await planner({ fix: here });
    controller.toggleConnector('CCS2');
    controller.setRangeText('90');
    controller.pickOnMap('dest');
    expect(closed[0]?.pickField).toBe('dest');
    expect(closed[0]?.draft).toMatchObject({ remainingKm: 90, origin: { label: 'موقعیت فعلی' } });
    expect([...closed[0]!.draft!.connectors]).toEqual(['CCS2']);
  });

  it('opens on a draft with its places, connectors, range and plan id', async () => {
    const draft = new TripDraft({
      origin: { label: 'تهران', lat: 35.7, lon: 51.4 },
      dest: { label: 'قم', lat: 34.6, lon: 50.9 },
      connectors: ['Type2'],
      remainingKm: 149.6,
      planId: 'p1',
    });
    const { controller, state } = await planner({ draft });
    expect(state()).toMatchObject({
      originText: 'تهران',
      destText: 'قم',
      rangeText: '150',
      planId: 'p1',
      originFromGps: false,
    });
    expect([...controller.effectiveConnectors]).toEqual(['Type2']);
    expect(controller.currentDraft.toRequest()?.planId).toBe('p1');
  });
});

describe('range', () => {
  it.each([
    ['150', 150],
    ['150.5', 150.5],
    ['۱۵۰', 150],
    ['١٥٠٫٥', 150.5],
    [' 80 ', 80],
    ['1', 1],
    ['0.5', undefined],
    ['0', undefined],
    ['', undefined],
    ['12km', undefined],
    ['-5', undefined],
    ['1e3', undefined],
  ])('"%s" gives %s', (text, km) => {
    expect(parseRangeKm(text)).toBe(km);
  });
});

describe('connectors and the garage car', () => {
  it('a new trip uses the default car; tapping Type2 leaves only Type2', async () => {
    const { controller, state } = await planner({ vehicles: [other, ioniq] });
    expect(state().selectedCar).toBe(ioniq);
    expect([...controller.effectiveConnectors]).toEqual(['Type2', 'CCS2']);
    expect(controller.currentDraft.vehicleId).toBe('v1');
    controller.toggleConnector('Type2');
    expect(state().selectedCar).toBeUndefined();
    expect([...controller.effectiveConnectors]).toEqual(['Type2']);
    controller.useGarageCar();
    expect(state().selectedCar).toBe(ioniq);
  });

  it.each([
    ['a draft with a vehicle selects the garage car again', 'v2', true],
    ['a draft without a vehicle keeps its hand-picked connectors', undefined, false],
  ])('%s', async (_, vehicleId, selected) => {
    const draft = new TripDraft({ connectors: ['GBT_DC'], ...(vehicleId ? { vehicleId } : {}) });
    const { controller, state } = await planner({ draft, vehicles: [ioniq] });
    expect(state().selectedCar !== undefined).toBe(selected);
    expect([...controller.effectiveConnectors]).toEqual(selected ? ['Type2', 'CCS2'] : ['GBT_DC']);
  });

  it('a failed vehicle list is an empty garage', async () => {
    const controller = new TripPlannerController({
      locate: async () => undefined,
      vehicles: Promise.reject(new Error('offline')),
      close: () => undefined,
    });
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.getSnapshot().garageCar).toBeUndefined();
  });
});
