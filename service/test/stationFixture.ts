// Stations for tests: a service on the test run's store with a controllable clock (the account
// fixture's), and small station records written through the real station writer.
import type { StationInput } from '../src/store/stationWriter.js';
import { SEED_PROVIDERS } from '../src/seed/seedVocabulary.js';
import { createAccountService, withMembers, type AccountService } from './accountFixture.js';

export type StationService = AccountService & {
  readonly now: () => number;
  add(overrides?: Partial<StationInput> & { id: string }): StationInput;
  get(url: string, token?: string): Promise<{ status: number; body: Record<string, unknown> }>;
};

/** 2026-06-01 08:00 UTC: Monday 11:30 in Tehran (Iranian week day 2). */
export const T0 = Date.UTC(2026, 5, 1, 8, 0, 0);

export function createStationInput(
  overrides: Partial<StationInput> & { id: string },
  nowMs = T0,
): StationInput {
  return {
    name: `ایستگاه ${overrides.id}`,
    lat: 35.7,
    lon: 51.4,
    city: 'تهران',
    address: null,
    phone: null,
    accessNotes: null,
    workingHoursNotes: null,
    stationType: 'public',
    sourceType: 'official',
    lifecycleStatus: 'active',
    isFree: false,
    entranceFeeAmount: null,
    chargerCount: null,
    maxPowerKw: null,
    providers: [{ key: 'mapna', externalId: null }],
    chargers: [
      {
        provider: 'mapna',
        maxPowerKw: 60,
        amountPerKw: 3500,
        isFree: false,
        guns: [{ standard: 'CCS2', powerKw: 60, statusCategory: 'available', lastProviderSyncMs: nowMs }],
      },
    ],
    hours: [{ dayOfWeek: null, openTime: null, closeTime: null, is24h: true, notes: null }],
    facilities: [],
    createdByUserId: null,
    createdAtMs: nowMs - 86_400_000,
    stateAtMs: nowMs,
    ...overrides,
  };
}

export async function createStationService(): Promise<StationService> {
  const service = await createAccountService();
  let offset = 0;
  const advance = (ms: number) => {
    offset += ms;
    service.advance(ms);
  };
  const now = () => T0 + offset;
  service.writeProviders(SEED_PROVIDERS);
  return withMembers(service, {
    advance,
    now,
    add(overrides?: Partial<StationInput> & { id: string }) {
      const station = createStationInput(overrides ?? { id: 'st-1' }, now());
      service.writeStation(station);
      return station;
    },
    async get(url: string, token?: string) {
      const response = await service.call({ method: 'GET', url, token });
      return { status: response.statusCode, body: response.json() as Record<string, unknown> };
    },
  });
}

export const ids = (body: Record<string, unknown>) =>
  (body.items as { id: string }[]).map((i) => i.id).sort();
