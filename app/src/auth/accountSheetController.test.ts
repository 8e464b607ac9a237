import { describe, expect, it } from 'vitest';
import type { ContributionsResponse } from '@/api/accountModels';
import { NirovaApiException } from '@/api/nirovaApiException';
import { StationPin } from '@/api/stationModels';
import { TripPlanItem } from '@/api/tripPlanModels';
import { VehicleProfile } from '@/api/vehiclesModels';
import { NetworkError } from '@/api/transportErrors';
import {
  AccountSheetController,
  type AccountApi,
  type AccountNav,
  type AccountSheetPorts,
} from './accountSheetController';
import { vehiclesSummary } from './accountLabels';

const refused = () => new NirovaApiException(401, 'INVALID_TOKEN', 'نشست نامعتبر');
const station = StationPin.fromJson({ id: 'st-1', name: 'ایستگاه ونک', lat: 35.75, lon: 51.41 });
const plan = TripPlanItem.fromJson({
  id: 'plan-1',
  originLat: 35.7,
  originLon: 51.4,
  destLat: 36.3,
  destLon: 59.6,
});
const contributions: ContributionsResponse = { checkinCount: 3, badges: [] };

type Failure = Error | undefined;

/** An account on the service whose parts can each be made to fail. */
function createAccount(fail: Partial<Record<keyof AccountApi, Failure>> = {}) {
  const calls: string[] = [];
  const answer = <T>(name: keyof AccountApi, value: T) => {
    calls.push(name);
    const failure = fail[name];
    return failure ? Promise.reject(failure) : Promise.resolve(value);
  };
  const api: AccountApi = {
    me: () => answer('me', { displayName: 'سارا' }),
    listVehicles: () =>
      answer('listVehicles', [
        VehicleProfile.fromJson({ id: 'v1', nameFa: 'بی‌وای‌دی اتو ۳', isDefault: true }),
      ]),
    getContributions: () => answer('getContributions', contributions),
    listStationFavorites: () => answer('listStationFavorites', { items: [], count: 0 }),
    listTripPlans: () => answer('listTripPlans', { items: [plan, plan] }),
  };
  return { api, calls };
}

function createSheet(
  fail: Partial<Record<keyof AccountApi, Failure>> = {},
  answers: Partial<
    Pick<AccountSheetPorts, 'openBookmarks' | 'openSavedTrips' | 'openAddStation' | 'openPersonalInfo'>
  > = {},
) {
  const account = createAccount(fail);
  const closed: (AccountNav | undefined)[] = [];
  let signedOut = 0;
  const controller = new AccountSheetController({
    api: account.api,
    signOut: async () => void signedOut++,
    openPersonalInfo: async () => undefined,
    openBookmarks: async () => undefined,
    openAddStation: async () => undefined,
    openGarage: async () => undefined,
    openSavedTrips: async () => undefined,
    ...answers,
    close: (nav) => closed.push(nav),
  });
  return { controller, account, closed, signedOut: () => signedOut };
}

describe('AccountSheetController.load', () => {
  it('takes over the name, vehicles, contributions and counts at once, a count of 0 included', async () => {
    const { controller } = createSheet();
    expect(controller.getSnapshot().loading).toBe(true);
    await controller.load();
    expect(controller.getSnapshot()).toMatchObject({
      loading: false,
      error: undefined,
      displayName: 'سارا',
      contributions,
      favoriteCount: 0,
      tripCount: 2,
    });
  });

  it.each([
    ['getContributions', { contributions: undefined, favoriteCount: 0, tripCount: 2 }],
    ['listStationFavorites', { contributions, favoriteCount: undefined, tripCount: 2 }],
    ['listTripPlans', { contributions, favoriteCount: 0, tripCount: undefined }],
  ] as const)('a failing %s leaves out only its part', async (call, expected) => {
    const { controller } = createSheet({ [call]: new NirovaApiException(500, 'INTERNAL', 'خطا') });
    await controller.load();
    expect(controller.getSnapshot()).toMatchObject({
      loading: false,
      error: undefined,
      displayName: 'سارا',
      ...expected,
    });
  });

  it.each([
    ['me', refused()],
    ['listVehicles', refused()],
    ['getContributions', refused()],
    ['listTripPlans', new NirovaApiException(403, 'INVALID_TOKEN', 'x')],
  ] as const)('a refused token from %s closes the sheet with nothing', async (call, failure) => {
    const { controller, closed } = createSheet({ [call]: failure });
    await controller.load();
    expect(closed).toEqual([undefined]);
  });

  it.each([
    [
      'an API error of the vehicles',
      { listVehicles: new NirovaApiException(500, 'INTERNAL', 'خطای سرور') },
      'خطای سرور',
    ],
    [
      'a network failure of me',
      { me: new NetworkError('http://x/v1/auth/me', new Error('down')) },
      'وضعیت ورود بررسی نشد',
    ],
  ])('%s shows its message', async (_case, fail, message) => {
    const { controller, closed } = createSheet(fail);
    await controller.load();
    expect(controller.getSnapshot()).toMatchObject({ loading: false, error: message });
    expect(closed).toEqual([]);
  });

  it('asks for me before the other four', async () => {
    const { controller, account } = createSheet();
    await controller.load();
    expect(account.calls[0]).toBe('me');
    expect(account.calls.slice(1).sort()).toEqual(
      ['getContributions', 'listStationFavorites', 'listTripPlans', 'listVehicles'].sort(),
    );
  });
});

describe('AccountSheetController rows', () => {
  it('does nothing on a tap while the first load runs', async () => {
    let opened = 0;
    const { controller } = createSheet({}, { openBookmarks: async () => void opened++ });
    await controller.openBookmarks();
    expect(opened).toBe(0);
  });

  it.each([
    ['bookmarks', 'openBookmarks', { openBookmarks: async () => station }, { station }],
    ['saved trips', 'openSavedTrips', { openSavedTrips: async () => plan }, { tripPlan: plan }],
    ['the add-station page', 'openAddStation', { openAddStation: async () => station }, { station }],
  ] as const)('a pick in %s closes the sheet with it', async (_case, row, answers, nav) => {
    const { controller, closed } = createSheet({}, answers);
    await controller.load();
    await controller[row]();
    expect(closed).toEqual([nav]);
  });

  it.each(['openBookmarks', 'openSavedTrips', 'openGarage'] as const)(
    'closing %s without a pick reloads the account',
    async (row) => {
      const { controller, account, closed } = createSheet();
      await controller.load();
      const before = account.calls.length;
      await controller[row]();
      expect(account.calls.length).toBe(before + 5);
      expect(closed).toEqual([]);
    },
  );

  it.each([
    ['a new name', 'مریم', 'مریم'],
    ['a cleared name', '', undefined],
    ['a dismissed sheet', undefined, 'سارا'],
  ])('personal info with %s', async (_case, answer, shown) => {
    const { controller, account } = createSheet({}, { openPersonalInfo: async () => answer });
    await controller.load();
    const before = account.calls.length;
    await controller.openPersonalInfo();
    expect(controller.getSnapshot().displayName).toBe(shown);
    expect(account.calls.length).toBe(before);
  });

  it('signs out and then closes with nothing', async () => {
    const { controller, closed, signedOut } = createSheet();
    await controller.load();
    await controller.signOut();
    expect(signedOut()).toBe(1);
    expect(closed).toEqual([undefined]);
  });
});

describe('vehiclesSummary', () => {
  const vehicle = (id: string, name: string, isDefault = false) =>
    VehicleProfile.fromJson({ id, nameFa: name, isDefault });
  it.each([
    [[], 'هنوز خودرویی اضافه نشده'],
    [[vehicle('a', 'نیسان لیف')], 'نیسان لیف'],
    [[vehicle('a', 'نیسان لیف'), vehicle('b', 'ام‌جی ۴', true)], 'ام‌جی ۴ · ۲ خودرو'],
    [[vehicle('a', 'نیسان لیف'), vehicle('b', 'ام‌جی ۴')], 'نیسان لیف · ۲ خودرو'],
  ])('%#: %s', (vehicles, summary) => {
    expect(vehiclesSummary(vehicles)).toBe(summary);
  });
});
