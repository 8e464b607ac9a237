import type { StationCluster, StationListResponse, StationPin } from '@/api/stationModels';

/** A station record as the service would send it, with the given fields changed. */
export function createPin(overrides: Partial<StationPin> & { id: string }): StationPin {
  return {
    name: `ایستگاه ${overrides.id}`,
    lat: 35.7,
    lon: 51.42,
    providers: ['mapna'],
    sourceType: 'official',
    stationType: 'public',
    isFree: false,
    confidenceScore: 80,
    compositeStatus: 'available',
    totalCheckins: 3,
    availableGuns: 2,
    totalGuns: 2,
    connectors: ['CCS2'],
    ...overrides,
  };
}

export function createCluster(overrides: Partial<StationCluster> = {}): StationCluster {
  return { lat: 35.7, lon: 51.42, count: 5, availableCount: 3, unknownStationCount: 0, ...overrides };
}

export function createListResponse(
  items: StationPin[] = [],
  clusters: StationCluster[] = [],
): StationListResponse {
  return { items, clusters };
}
