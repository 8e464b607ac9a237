import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevicePosition, LocationPermission, LocationService } from '@/platform/location';
import { createCheckinLocator, createStartLocator } from './checkinLocation';

const HERE: DevicePosition = { latitude: 35.6892, longitude: 51.389, accuracy: 12 };
const LAST: DevicePosition = { latitude: 35.7, longitude: 51.4, accuracy: 80 };

interface Scenario {
  permission?: LocationPermission;
  /** What the permission dialog answers. */
  dialog?: LocationPermission;
  serviceOn?: boolean;
  last?: DevicePosition | undefined;
  /** The fresh fix, or how it fails; `delayMs` holds it back. */
  current?: DevicePosition | Error;
  delayMs?: number;
  failingCheck?: boolean;
}

/** A location service that plays one scenario and logs which operations were used. */
function createLocation(scenario: Scenario) {
  const calls: string[] = [];
  const service: LocationService = {
    async checkPermission() {
      calls.push('check');
      if (scenario.failingCheck) throw new Error('no permission service');
      return scenario.permission ?? 'granted';
    },
    async requestPermission() {
      calls.push('request');
      return scenario.dialog ?? 'denied';
    },
    async isLocationServiceOn() {
      calls.push('serviceOn');
      return scenario.serviceOn ?? true;
    },
    async lastKnownPosition() {
      calls.push('last');
      return 'last' in scenario ? scenario.last : LAST;
    },
    currentPosition(settings) {
      calls.push(
        `current low=${settings.lowAccuracy} filter=${settings.distanceFilterM} limit=${settings.timeLimitMs}`,
      );
      const result = scenario.current ?? HERE;
      return new Promise((resolve, reject) => {
        setTimeout(
          () => (result instanceof Error ? reject(result) : resolve(result)),
          scenario.delayMs ?? 10,
        );
      });
    },
  };
  return { service, calls };
}

async function run(scenario: Scenario, advanceMs = 5000) {
  const { service, calls } = createLocation(scenario);
  const done = createCheckinLocator(service)();
  await vi.advanceTimersByTimeAsync(advanceMs);
  return { fix: await done, calls };
}

describe('readCheckinLocation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes a quick low-accuracy fix bounded by 4 s', async () => {
    const { fix, calls } = await run({});
    expect(fix).toEqual({ latitude: 35.6892, longitude: 51.389, accuracy: 12 });
    expect(calls).toEqual(['check', 'serviceOn', 'last', 'current low=true filter=0 limit=4000']);
  });

  it('asks when not yet asked and takes a fix once granted', async () => {
    const { fix, calls } = await run({ permission: 'denied', dialog: 'granted' });
    expect(fix).toEqual(expect.objectContaining({ latitude: HERE.latitude }));
    expect(calls.slice(0, 2)).toEqual(['check', 'request']);
  });

  it.each<[string, Scenario, string[]]>([
    ['refused in the dialog', { permission: 'denied', dialog: 'denied' }, ['check', 'request']],
    [
      'refused for good in the dialog',
      { permission: 'denied', dialog: 'deniedForever' },
      ['check', 'request'],
    ],
    ['refused for good: no dialog', { permission: 'deniedForever' }, ['check']],
    ['permission unknown', { permission: 'unknown' }, ['check']],
    ['location switched off, even with a last position', { serviceOn: false }, ['check', 'serviceOn']],
    ['the permission check fails', { failingCheck: true }, ['check']],
  ])('gives nothing when %s, without reading a position', async (_name, scenario, expectedCalls) => {
    const { fix, calls } = await run(scenario);
    expect(fix).toBeUndefined();
    expect(calls).toEqual(expectedCalls);
  });

  it('falls back to the last known position when the fix takes longer than 4 s', async () => {
    const { service } = createLocation({ delayMs: 60_000 });
    let settled = false;
    const done = createCheckinLocator(service)().then((fix) => ((settled = true), fix));
    await vi.advanceTimersByTimeAsync(3999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toEqual({ latitude: LAST.latitude, longitude: LAST.longitude, accuracy: 80 });
  });

  it.each<[string, Scenario]>([
    ['is too slow', { delayMs: 4500, last: undefined }],
    ['fails', { current: new Error('timeout'), last: undefined }],
  ])('gives nothing when the fix %s and nothing is known', async (_name, scenario) => {
    expect((await run(scenario)).fix).toBeUndefined();
  });

  it('uses the last known position when the fix fails', async () => {
    const { fix } = await run({ current: new Error('no provider') });
    expect(fix?.latitude).toBe(LAST.latitude);
  });

  it.each([
    [
      'accuracy NaN',
      { ...HERE, accuracy: Number.NaN },
      { latitude: HERE.latitude, longitude: HERE.longitude, accuracy: undefined },
    ],
    [
      'accuracy infinite',
      { ...HERE, accuracy: Infinity },
      { latitude: HERE.latitude, longitude: HERE.longitude, accuracy: undefined },
    ],
    ['latitude NaN', { ...HERE, latitude: Number.NaN }, undefined],
    ['longitude infinite', { ...HERE, longitude: -Infinity }, undefined],
  ])('a fix with %s', async (_name, current, expected) => {
    expect((await run({ current })).fix).toEqual(expected);
  });
});

describe("the first camera's position", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function start(scenario: Scenario) {
    const { service, calls } = createLocation(scenario);
    let settledAt: number | undefined;
    const began = Date.now();
    const done = createStartLocator(service)().then((fix) => ((settledAt = Date.now() - began), fix));
    await vi.advanceTimersByTimeAsync(5000);
    return { fix: await done, calls, settledAt };
  }

  it.each<[string, Scenario, number | undefined, number]>([
    ['a quick fix', { delayMs: 300 }, HERE.latitude, 300],
    ['a fix later than 1.5 s: the last known position at 1.5 s', { delayMs: 3000 }, LAST.latitude, 1500],
    ['a failed fix: the last known position', { current: new Error('no provider') }, LAST.latitude, 10],
    ['nothing at all', { current: new Error('no provider'), last: undefined }, undefined, 10],
  ])('%s', async (_, scenario, latitude, ms) => {
    const { fix, calls, settledAt } = await start(scenario);
    expect(fix?.latitude).toBe(latitude);
    expect(settledAt).toBe(ms);
    expect(calls).toContain('current low=true filter=0 limit=1500');
  });

  it.each<LocationPermission>(['denied', 'deniedForever', 'unknown'])(
    'never asks: with the permission %s it reads no position',
    async (permission) => {
      const { fix, calls } = await start({ permission, dialog: 'granted' });
      expect(fix).toBeUndefined();
      expect(calls).toEqual(['check']);
    },
  );
});
