import type { CheckinResponse } from '@/api/checkinModels';
import type {
  ChargerDetail,
  GunDetail,
  GunStatusPoll,
  StationDetail,
  StationStatus,
  TimelineEvent,
} from '@/api/stationDetailModels';

export function createGun(overrides: Partial<GunDetail> & { id: string }): GunDetail {
  return {
    connectorType: 'DC',
    connectorStandard: 'CCS2',
    powerKw: 60,
    statusCategory: 'available',
    statusLabel: undefined,
    amountPerKw: undefined,
    lastProviderSync: undefined,
    ...overrides,
  };
}

export function createCharger(guns: GunDetail[], overrides: Partial<ChargerDetail> = {}): ChargerDetail {
  return { maxPowerKw: undefined, amountPerKw: undefined, guns, ...overrides };
}

export function createDetail(overrides: Partial<StationDetail> = {}): StationDetail {
  return {
    name: 'ایستگاه از جزئیات',
    address: undefined,
    city: undefined,
    phone: undefined,
    accessNotes: undefined,
    chargerCount: undefined,
    entranceFeeAmount: undefined,
    isFree: false,
    confidence: { score: 60, compositeStatus: 'confirmed_ok', totalCheckins: 4 },
    availableGuns: 1,
    totalGuns: 3,
    maxPowerKw: 120,
    connectors: ['CCS2', 'Type2'],
    providers: [],
    chargers: [],
    workingHours: [],
    facilities: [],
    faultPattern: undefined,
    ...overrides,
  };
}

export function createPoll(overrides: Partial<GunStatusPoll> & { id: string }): GunStatusPoll {
  return { statusCategory: 'charging', isAvailable: false, lastProviderSync: undefined, ...overrides };
}

export function createStatus(overrides: Partial<StationStatus> = {}): StationStatus {
  return {
    compositeStatus: 'charging',
    compositeStatusLabel: undefined,
    confidenceScore: 90,
    totalCheckins: 6,
    availableGuns: 0,
    totalGuns: 5,
    guns: [],
    ...overrides,
  };
}

export function createEvent(overrides: Partial<TimelineEvent> & { id: string }): TimelineEvent {
  return {
    kind: 'checkin',
    occurredAt: new Date('2026-03-01T10:00:00Z'),
    statusCategory: 'success',
    note: undefined,
    correctionTags: [],
    gun: undefined,
    failReason: undefined,
    actorDisplayName: undefined,
    ...overrides,
  };
}

export function createCheckinResponse(overrides: Partial<CheckinResponse> & { id: string }): CheckinResponse {
  return {
    status: 'success',
    ignored: false,
    createdAt: new Date('2026-03-01T11:00:00Z'),
    failReason: undefined,
    actorDisplayName: undefined,
    ignoredReason: undefined,
    retryAfterSec: undefined,
    ...overrides,
  };
}
