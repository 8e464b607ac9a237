// The one place where the app and the service meet in code: the application's own StationsClient
// against the real service on 127.0.0.1 (the test run's store, demo seed). Every operation is called
// and every answer must parse into the app's records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { StationsClient } from '@/api/stationsClient';
import { NirovaApiException } from '@/api/nirovaApiException';
import { MapFilters } from '@/map/mapFilters';
import { TripRequest } from '@/trip/tripModels';
import { buildApp } from '../service/src/app.js';
import { readSettings } from '../service/src/settings.js';
import { CapturingSms } from '../service/test/accountFixture.js';
import { openTestStores, type TestStores } from '../service/test/testStore.js';

const PHONE = '09121234567';
const TEHRAN = { lat: 35.6892, lon: 51.389 };
const MASHHAD = { lat: 36.2605, lon: 59.6168 };

let app: FastifyInstance;
let store: TestStores;
let token: string | undefined;
const sms = new CapturingSms();
const softFailures: { label: string; error: unknown }[] = [];
let client: StationsClient;

beforeAll(async () => {
  const settings = readSettings({ NIROVA_DB: ':memory:', NIROVA_APP_DIR: 'none', NIROVA_SEED: 'none' });
  store = await openTestStores();
  await store.seed('demo', Date.now());
  app = await buildApp({ settings, stores: store.stores, smsSender: sms });
  app.addHook('onClose', () => store.close());
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  client = new StationsClient(
    `http://127.0.0.1:${port}/`,
    () => token,
    () => 'contract-device-0001',
    {
      log: () => undefined,
      reportSoftFailure: (error, _stack, label) => softFailures.push({ label, error }),
    },
  );
});
afterAll(async () => app.close());

async function busiestStation(): Promise<{ id: string; lat: number; lon: number }> {
  const [busiest] = await store.sql.all<{ id: string; lat: number; lon: number }>(
    "SELECT id, lat, lon FROM stations WHERE lifecycle_status = 'active' ORDER BY total_guns DESC, id LIMIT 1",
  );
  return busiest!;
}

describe('StationsClient against the real service', () => {
  it('reads the map: list, clusters, nearby, search and providers', async () => {
    const city = await client.list('35.60,51.20,35.85,51.60', MapFilters.defaults.toQuery(), 13);
    expect(city.items.length).toBeGreaterThan(0);
    const country = await client.list('25.0,44.0,40.0,63.0', {}, 5);
    expect(country.clusters.length + country.items.length).toBeGreaterThan(0);
    const filtered = await client.list(
      '35.60,51.20,35.85,51.60',
      new MapFilters({ connectors: ['CCS2'], openNow: true, availableOnly: true, maxPrice: 9000 }).toQuery(),
      13,
    );
    expect(filtered.items.every((pin) => pin.connectors.includes('CCS2'))).toBe(true);
    // With a connector filter a pin counts that connector's guns only, as the station's detail has them.
    const fast = await client.list('35.60,51.20,35.85,51.60', { connector: 'CCS2,GBT_DC' }, 15);
    expect(fast.items.length).toBeGreaterThan(0);
    const mixed = fast.items.filter((pin) => pin.connectors.length > 2).slice(0, 3);
    for (const pin of mixed.length > 0 ? mixed : fast.items.slice(0, 3)) {
      const guns = (await client.getById(pin.id)).chargers
        .flatMap((c) => c.guns)
        .filter((g) => g.connectorStandard === 'CCS2' || g.connectorStandard === 'GBT_DC');
      expect([pin.availableGuns, pin.totalGuns]).toEqual([
        guns.filter((g) => g.statusCategory === 'available').length,
        guns.length,
      ]);
    }

    const nearby = await client.listNearby({}, TEHRAN.lat, TEHRAN.lon);
    expect(nearby.items).toHaveLength(1);
    const name = city.items[0]!.name;
    const found = await client.searchStations({
      q: name.split(' ')[0]!,
      filterQuery: {},
      lat: TEHRAN.lat,
      lon: TEHRAN.lon,
    });
    expect(found.items.length).toBeGreaterThan(0);

    const providers = await client.listProviders();
    expect(providers.map((p) => p.key)).toEqual(expect.arrayContaining(['mapna', 'xvision', 'community']));
  });

  it('reads one station: detail, status and timeline', async () => {
    const { id } = await busiestStation();
    const detail = await client.getById(id);
    expect(detail.totalGuns).toBeGreaterThan(0);
    const status = await client.status(id);
    expect(status.guns.map((gun) => gun.id).sort()).toEqual(
      detail.chargers.flatMap((c) => c.guns.map((g) => g.id)).sort(),
    );
    expect((await client.timeline(id)).items).toBeDefined();
    // The evidence of the confidence score arrives as the sheet reads it.
    expect(detail.confidence.recentCheckins).toEqual(expect.any(Number));
    const reported = await client.createCheckin({ stationId: id, status: 'success', correctionTags: [] });
    const after = await client.getById(id);
    expect(after.confidence.recentCheckins).toBe((detail.confidence.recentCheckins ?? 0) + 1);
    expect(after.confidence.lastCheckinAt).toEqual(reported.createdAt);
    await expect(client.getById('st-does-not-exist')).rejects.toBeInstanceOf(NirovaApiException);
  });

  it('signs in with a one-time code and edits the profile', async () => {
    const requested = await client.requestOtp(PHONE);
    expect(requested.expiresInSeconds).toBe(120);
    await expect(client.verifyOtp('000000', '09129999999')).rejects.toMatchObject({ code: 'OTP_INVALID' });
    const verified = await client.verifyOtp(sms.lastCode(PHONE), PHONE);
    expect(verified.token).not.toBe('');
    token = verified.token;
    expect((await client.me()).displayName).toBeUndefined();
    expect((await client.updateMe('  نگار  ')).displayName).toBe('نگار');
    expect((await client.me()).displayName).toBe('نگار');
  });

  it('keeps favorites and counts contributions', async () => {
    const station = await busiestStation();
    await client.addStationFavorite(station.id);
    expect(await client.isStationFavorite(station.id)).toBe(true);
    const favorites = await client.listStationFavorites();
    expect(favorites.count).toBe(1);
    expect(favorites.items[0]!.station.id).toBe(station.id);

    const checkin = await client.createCheckin({
      stationId: station.id,
      status: 'success',
      correctionTags: [],
      lat: station.lat,
      lon: station.lon,
      accuracyM: 15,
    });
    expect(checkin).toBeDefined();
    const contributions = await client.getContributions();
    expect(contributions.checkinCount).toBe(1);
    expect(contributions.badges.find((b) => b.code === 'first_checkin')?.earned).toBe(true);

    await client.removeStationFavorite(station.id);
    expect(await client.isStationFavorite(station.id)).toBe(false);
  });

  it('proposes a station', async () => {
    const pin = await client.createStation({
      name: 'پارکینگ طبقاتی ولیعصر',
      lat: 35.7512,
      lon: 51.4101,
      connectors: [{ standard: 'CCS2', count: 2 }],
      chargerCount: 1,
      maxPowerKw: 60,
      stationType: 'public',
    });
    expect(pin.name).toBe('پارکینگ طبقاتی ولیعصر');
    expect((await client.getContributions()).badges.find((b) => b.code === 'cartographer')?.earned).toBe(
      true,
    );
  });

  it('keeps a garage from the catalog and by hand', async () => {
    const catalog = await client.listVehicleCatalog();
    expect(catalog.length).toBeGreaterThan(30);
    const fromCatalog = await client.createVehicle({
      catalogId: catalog[0]!.id,
      acConnector: catalog[0]!.acConnector,
      dcConnector: catalog[0]!.dcConnector,
      batteryCapacityKwh: catalog[0]!.batteryCapacityKwh,
      isDefault: true,
    });
    expect(fromCatalog.isDefault).toBe(true);
    const byHand = await client.createVehicle({
      catalogId: undefined,
      acConnector: 'Type2',
      dcConnector: 'CCS2',
      batteryCapacityKwh: 64.5,
      isDefault: false,
      nickname: ' بایک EX5 ',
    });
    expect(byHand.nickname).toBe('بایک EX5');
    const updated = await client.updateVehicle({
      id: byHand.id,
      acConnector: 'GBT_AC',
      dcConnector: 'GBT_DC',
      batteryCapacityKwh: 61.8,
      isDefault: true,
      nickname: 'بایک EX5',
    });
    expect(updated.isDefault).toBe(true);
    await client.deleteVehicle(updated.id);
    const garage = await client.listVehicles();
    expect(garage.map((v) => [v.id, v.isDefault])).toEqual([[fromCatalog.id, true]]);
  });

  it('plans a trip, saves it, reopens the list, updates and deletes it', async () => {
    const request = new TripRequest({
      originLat: TEHRAN.lat,
      originLon: TEHRAN.lon,
      destLat: MASHHAD.lat,
      destLon: MASHHAD.lon,
      originLabel: 'موقعیت فعلی',
      destLabel: 'مشهد',
      remainingKm: 180,
      connectors: ['CCS2', 'Type2'],
    });
    const labelled = await client.resolveTripAreaLabels(request);
    expect(labelled.originLabel).not.toBe('موقعیت فعلی');
    expect(await client.reverseTripPlace(MASHHAD.lat, MASHHAD.lon)).not.toBe('');

    const route = await client.alongRoute({
      filterQuery: MapFilters.defaults.alongRouteQuery(labelled.connectors),
      remainingKm: labelled.remainingKm,
      originLat: labelled.originLat,
      originLon: labelled.originLon,
      destLat: labelled.destLat,
      destLon: labelled.destLon,
    });
    expect(route.route.distanceM).toBeGreaterThan(700_000);
    expect(route.items.length).toBeGreaterThan(0);

    const saved = await client.saveTripPlan(labelled, route);
    expect(saved.connectors).toEqual(['CCS2', 'Type2']);
    expect(saved.distanceM).toBe(route.route.distanceM);
    const again = await client.saveTripPlan(
      labelled.copyWith({ planId: saved.id, destLabel: 'مشهد مقدس' }),
      route,
    );
    expect(again.destinationLabel).toBe('مشهد مقدس');
    expect((await client.listTripPlans()).items.map((p) => p.id)).toEqual([saved.id]);
    await client.deleteTripPlan(saved.id);
    expect((await client.listTripPlans()).items).toEqual([]);
  });

  it('sends every kind of usage event and the service takes each one', async () => {
    const before = (await store.sql.value<number>('SELECT COUNT(*) FROM usage_events'))!;
    const { id } = await busiestStation();
    await client.recordAppOpen();
    await client.recordStationView(id, 'map_tap');
    await client.recordSearch('ونک', { method: 'bar', context: 'map', resultCount: 2, zeroResults: false });
    await client.recordFilterChange({
      availableOnly: true,
      openNow: false,
      connectors: ['CCS2'],
      providers: [],
      maxPrice: null,
      chip: 'available',
      surface: 'chip',
    });
    await client.recordNavTap(id, 'neshan');
    await client.recordTripPlan({
      distanceM: 905000,
      stopCount: 4,
      emptyCorridor: false,
      hasRange: true,
      hasPlanId: false,
      originLat: 35.689,
      originLon: 51.389,
      destLat: 36.261,
      destLon: 59.617,
      originLabel: 'تهران',
      destLabel: 'مشهد',
    });
    await client.recordTripSave({ planId: 'p-1', stopCount: 4, distanceM: 905000 });
    await client.recordTripOpen('fab');
    await client.recordTripReopen({ planId: 'p-1' });
    const rows = await store.sql.all<{ name: string; user_id: string | null }>(
      'SELECT name, user_id FROM usage_events WHERE id > ? ORDER BY id',
      before,
    );
    expect(rows.map((r) => r.name)).toEqual([
      'app_open',
      'station_view',
      'search',
      'filter_change',
      'nav_tap',
      'trip_plan',
      'trip_save',
      'trip_open',
      'trip_reopen',
    ]);
    expect(rows.every((r) => r.user_id !== null)).toBe(true);
  });

  it('fails with the error codes the screens read', async () => {
    const second = client.createStation({ name: 'ایستگاه دوم امروز', lat: 35.8, lon: 51.45, connectors: [] });
    await expect(second).rejects.toMatchObject({ statusCode: 429, code: 'RATE_LIMITED' });

    const ids = (await store.sql.all<{ id: string }>('SELECT id FROM stations ORDER BY rid LIMIT 51')).map(
      (row) => row.id,
    );
    for (const id of ids.slice(0, 50)) await client.addStationFavorite(id);
    await expect(client.addStationFavorite(ids[50]!)).rejects.toMatchObject({ code: 'FAVORITE_LIMIT' });
    expect((await client.listStationFavorites()).count).toBe(50);

    const signedIn = token;
    token = `${signedIn}x`;
    const refused = client.me();
    await expect(refused).rejects.toBeInstanceOf(NirovaApiException);
    await expect(refused).rejects.toMatchObject({ statusCode: 401, code: 'INVALID_TOKEN' });
    token = signedIn;
  });

  it('signing out ends the token on the service', async () => {
    await client.endSession();
    await expect(client.me()).rejects.toMatchObject({ statusCode: 401, code: 'INVALID_TOKEN' });
  });

  it('met no server error and no answer the app could not read', () => {
    // Refusals the tests asked for are reported too (the reporter decides what to send on).
    const unexpected = softFailures.filter(
      ({ error }) => !(error instanceof NirovaApiException) || error.statusCode >= 500,
    );
    expect(unexpected.map(({ label, error }) => `${label}: ${String(error)}`)).toEqual([]);
    expect(softFailures.length).toBeGreaterThan(0);
  });
});
