// A service for trip tests: the account fixture's in-memory service with stations written through
// the real station writer at the positions a test names.
import type { StationInput } from '../src/store/stationWriter.js';
import { SEED_PROVIDERS } from '../src/seed/seedVocabulary.js';
import { iranCityBySlug, type LatLng } from '@nirova/shared';
import { createAccountService, withMembers, type AccountService } from './accountFixture.js';
import { createStationInput } from './stationFixture.js';

export interface TripService extends AccountService {
  addStation(id: string, lat: number, lon: number, overrides?: Partial<StationInput>): void;
  get(url: string): Promise<{ status: number; body: Record<string, unknown> }>;
}

export async function createTripService(env: Record<string, string> = {}): Promise<TripService> {
  const service = await createAccountService(env);
  service.writeProviders(SEED_PROVIDERS);
  return withMembers(service, {
    addStation(id: string, lat: number, lon: number, overrides: Partial<StationInput> = {}) {
      service.writeStation(createStationInput({ id, lat, lon, ...overrides }));
    },
    async get(url: string) {
      const response = await service.call({ method: 'GET', url });
      return { status: response.statusCode, body: response.json() as Record<string, unknown> };
    },
  });
}

export function city(slug: string): LatLng {
  const found = iranCityBySlug(slug);
  if (found === undefined) throw new Error(`no city ${slug}`);
  return { lat: found.lat, lng: found.lng };
}

export function alongRouteUrl(from: string, to: string, extra = ''): string {
  const a = city(from);
  const b = city(to);
  return `/v1/stations/along-route?originLat=${a.lat}&originLon=${a.lng}&destLat=${b.lat}&destLon=${b.lng}${extra}`;
}
