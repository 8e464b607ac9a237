import { describe, expect, it } from 'vitest';
import { bodyText, type Reply } from '@/testing/recordingServer';
import { setUpRecordedClient } from '@/testing/clientUnderTest';
import { TripRequest } from '@/trip/tripModels';
import type { StationsClient } from './stationsClient';
import { AlongRouteResponse } from './tripPlanModels';

const pin = { id: 'st-1', lat: 35.7, lon: 51.4 };
const vehicle = { id: 'v-1' };
const plan = { id: 'p-1' };
const route = AlongRouteResponse.fromJson({
  route: {
    distanceM: 438_000.5,
    durationS: 15_840,
    polyline: '_p~iF~ps|U',
    corridorM: 8000,
    riskLevel: 'tight',
  },
});
const tehranToIsfahan = new TripRequest({
  originLat: 35.6892,
  originLon: 51.389,
  destLat: 32.6546,
  destLon: 51.668,
  originLabel: '  تهران ',
  destLabel: 'اصفهان'.repeat(20),
  vehicleId: 'v-1',
  remainingKm: 120.5,
  connectors: ['Type2', 'CCS2'],
});
const persianSearch = `${encodeURIComponent('شارژ')}+${encodeURIComponent('ونک')}`;

interface EndpointCase {
  readonly name: string;
  readonly call: (client: StationsClient) => Promise<unknown>;
  readonly reply?: Reply;
  readonly method: string;
  readonly path: string;
  readonly query?: string;
  /** The exact body text; its member order is part of the contract. */
  readonly body?: object;
  /** Whether the call writes a debug log line (all but the unguarded DELETE and events). */
  readonly logged?: boolean;
}

const cases: EndpointCase[] = [
  {
    name: 'list',
    call: (c) => c.list('35.58,51.34,35.82,51.5', { available: 'true', connector: 'CCS2,GBT_DC' }, 12),
    method: 'GET',
    path: '/v1/stations',
    query: 'bbox=35.58%2C51.34%2C35.82%2C51.5&zoom=12&available=true&connector=CCS2%2CGBT_DC',
  },
  {
    name: 'listNearby',
    call: (c) => c.listNearby({ openNow: 'true' }, 35.7, 51),
    method: 'GET',
    path: '/v1/stations',
    query: 'lat=35.7&lon=51.0&radiusM=200000&cluster=false&limit=1&sort=distance&openNow=true',
  },
  {
    name: 'searchStations',
    call: (c) =>
      c.searchStations({ q: 'شارژ ونک', filterQuery: { provider: 'mapna' }, lat: 35.75, lon: 51.41 }),
    method: 'GET',
    path: '/v1/stations',
    query: `lat=35.75&lon=51.41&q=${persianSearch}&cluster=false&limit=12&zoom=14&provider=mapna`,
  },
  { name: 'listProviders', call: (c) => c.listProviders(), method: 'GET', path: '/v1/providers' },
  {
    name: 'getById',
    call: (c) => c.getById('st-1'),
    reply: { body: pin },
    method: 'GET',
    path: '/v1/stations/st-1',
  },
  {
    name: 'status',
    call: (c) => c.status('st-1'),
    reply: { body: { id: 'st-1' } },
    method: 'GET',
    path: '/v1/stations/st-1/status',
  },
  {
    name: 'timeline',
    call: (c) => c.timeline('st-1'),
    method: 'GET',
    path: '/v1/stations/st-1/timeline',
    query: 'limit=20&source=checkin',
  },
  {
    name: 'isStationFavorite',
    call: (c) => c.isStationFavorite('st-1'),
    method: 'GET',
    path: '/v1/favorites/stations/st-1',
  },
  {
    name: 'createCheckin with everything',
    call: (c) =>
      c.createCheckin({
        stationId: 'st-1',
        status: 'failed',
        failReason: 'no_power',
        note: '  کابل قطع بود ',
        correctionTags: ['wrong_location'],
        lat: 35.7,
        lon: 51,
        accuracyM: 12.5,
      }),
    reply: { body: { id: 'c-1' } },
    method: 'POST',
    path: '/v1/checkins',
    body: {
      stationId: 'st-1',
      status: 'failed',
      failReason: 'no_power',
      note: 'کابل قطع بود',
      correctionTags: ['wrong_location'],
      lat: 35.7,
      lon: 51,
      accuracyM: 12.5,
      deviceFingerprint: 'dev-1234',
    },
  },
  {
    name: 'createCheckin with empty optionals and a fix without accuracy',
    call: (c) =>
      c.createCheckin({
        stationId: 'st-1',
        status: 'charged',
        failReason: '',
        note: '   ',
        correctionTags: [],
        lat: 35.7,
        lon: 51.4,
      }),
    reply: { body: { id: 'c-2' } },
    method: 'POST',
    path: '/v1/checkins',
    body: { stationId: 'st-1', status: 'charged', lat: 35.7, lon: 51.4, deviceFingerprint: 'dev-1234' },
  },
  {
    name: 'createStation with connectors sorted and zero counts left out',
    call: (c) =>
      c.createStation({
        name: 'ایستگاه ونک',
        lat: 35.76,
        lon: 51.41,
        connectors: [
          { count: 1, standard: 'GBT_DC' },
          { count: 0, standard: 'Type2' },
          { count: 2, standard: 'CCS2' },
        ],
        chargerCount: 3,
        maxPowerKw: 60,
        workingHoursNotes: '',
        address: 'خیابان ولیعصر',
        phone: undefined,
        accessNotes: 'پارکینگ طبقه منفی یک',
        stationType: 'semi_public',
      }),
    reply: { body: pin },
    method: 'POST',
    path: '/v1/stations',
    body: {
      name: 'ایستگاه ونک',
      lat: 35.76,
      lon: 51.41,
      connectors: [
        { standard: 'CCS2', count: 2 },
        { standard: 'GBT_DC', count: 1 },
      ],
      chargerCount: 3,
      maxPowerKw: 60,
      address: 'خیابان ولیعصر',
      accessNotes: 'پارکینگ طبقه منفی یک',
      stationType: 'semi_public',
    },
  },
  {
    name: 'createStation without connector counts',
    call: (c) => c.createStation({ name: 'X', lat: 1, lon: 2, connectors: [{ count: 0, standard: 'CCS2' }] }),
    reply: { body: pin },
    method: 'POST',
    path: '/v1/stations',
    body: { name: 'X', lat: 1, lon: 2 },
  },
  {
    name: 'requestOtp',
    call: (c) => c.requestOtp('09121234567'),
    method: 'POST',
    path: '/v1/auth/otp/request',
    body: { phone: '09121234567' },
  },
  {
    name: 'verifyOtp',
    call: (c) => c.verifyOtp('123456', '09121234567'),
    method: 'POST',
    path: '/v1/auth/otp/verify',
    body: { phone: '09121234567', code: '123456' },
  },
  { name: 'me', call: (c) => c.me(), method: 'GET', path: '/v1/auth/me' },
  {
    name: 'updateMe sends the name untrimmed',
    call: (c) => c.updateMe(' سارا '),
    method: 'PATCH',
    path: '/v1/auth/me',
    body: { displayName: ' سارا ' },
  },
  {
    name: 'listStationFavorites',
    call: (c) => c.listStationFavorites(),
    method: 'GET',
    path: '/v1/favorites/stations',
  },
  {
    name: 'addStationFavorite',
    call: (c) => c.addStationFavorite('st-1'),
    method: 'POST',
    path: '/v1/favorites/stations',
    body: { stationId: 'st-1' },
  },
  {
    name: 'endSession',
    call: (c) => c.endSession(),
    reply: { status: 204 },
    method: 'DELETE',
    path: '/v1/auth/session',
  },
  {
    name: 'removeStationFavorite',
    call: (c) => c.removeStationFavorite('st-1'),
    reply: { status: 204 },
    method: 'DELETE',
    path: '/v1/favorites/stations/st-1',
  },
  {
    name: 'getContributions',
    call: (c) => c.getContributions(),
    method: 'GET',
    path: '/v1/users/me/contributions',
  },
  { name: 'listVehicles', call: (c) => c.listVehicles(), method: 'GET', path: '/v1/vehicles' },
  {
    name: 'createVehicle from the catalog',
    call: (c) =>
      c.createVehicle({
        acConnector: 'Type2',
        batteryCapacityKwh: 60.5,
        catalogId: 'byd-atto3',
        dcConnector: 'CCS2',
        isDefault: true,
        nickname: ' ماشین من ',
      }),
    reply: { body: vehicle },
    method: 'POST',
    path: '/v1/vehicles',
    body: {
      catalogId: 'byd-atto3',
      nickname: 'ماشین من',
      batteryCapacityKwh: 60.5,
      acConnector: 'Type2',
      dcConnector: 'CCS2',
      isDefault: true,
    },
  },
  {
    name: 'createVehicle with a blank nickname and no battery or plugs',
    call: (c) =>
      c.createVehicle({
        acConnector: undefined,
        batteryCapacityKwh: undefined,
        catalogId: undefined,
        dcConnector: 'GBT_DC',
        isDefault: false,
        nickname: '   ',
      }),
    reply: { body: vehicle },
    method: 'POST',
    path: '/v1/vehicles',
    body: { dcConnector: 'GBT_DC', isDefault: false },
  },
  {
    name: 'updateVehicle clearing the nickname',
    call: (c) =>
      c.updateVehicle({
        acConnector: 'GBT_AC',
        batteryCapacityKwh: undefined,
        dcConnector: undefined,
        id: 'v-1',
        isDefault: false,
        nickname: '',
      }),
    reply: { body: vehicle },
    method: 'PATCH',
    path: '/v1/vehicles/v-1',
    body: { nickname: '', acConnector: 'GBT_AC', isDefault: false },
  },
  {
    name: 'deleteVehicle',
    call: (c) => c.deleteVehicle('v-1'),
    reply: { status: 200 },
    method: 'DELETE',
    path: '/v1/vehicles/v-1',
  },
  {
    name: 'listVehicleCatalog',
    call: (c) => c.listVehicleCatalog(),
    method: 'GET',
    path: '/v1/vehicles/catalog',
  },
  {
    name: 'alongRoute with a range',
    call: (c) =>
      c.alongRoute({
        filterQuery: { openNow: 'true', connector: 'CCS2,Type2' },
        remainingKm: 120.5,
        destLat: 32.6546,
        destLon: 51.668,
        originLat: 35.6892,
        originLon: 51,
      }),
    method: 'GET',
    path: '/v1/stations/along-route',
    query:
      'originLat=35.6892&originLon=51.0&destLat=32.6546&destLon=51.668&remainingKm=121&openNow=true&connector=CCS2%2CType2',
  },
  {
    name: 'alongRoute without a range',
    call: (c) =>
      c.alongRoute({
        filterQuery: {},
        remainingKm: undefined,
        destLat: 32,
        destLon: 51.5,
        originLat: 35.5,
        originLon: 51,
      }),
    method: 'GET',
    path: '/v1/stations/along-route',
    query: 'originLat=35.5&originLon=51.0&destLat=32.0&destLon=51.5',
  },
  {
    name: 'reverseTripPlace',
    call: (c) => c.reverseTripPlace(35.7, 51),
    reply: { body: { label: 'تهران' } },
    method: 'GET',
    path: '/v1/trip/reverse',
    query: 'lat=35.7&lon=51.0',
  },
  { name: 'listTripPlans', call: (c) => c.listTripPlans(), method: 'GET', path: '/v1/trip/plans' },
  {
    name: 'saveTripPlan of a new plan',
    call: (c) => c.saveTripPlan(tehranToIsfahan, route),
    reply: { body: plan },
    method: 'POST',
    path: '/v1/trip/plans',
    body: {
      originLat: 35.6892,
      originLon: 51.389,
      destLat: 32.6546,
      destLon: 51.668,
      originLabel: 'تهران',
      destinationLabel: 'اصفهان'.repeat(20).slice(0, 100),
      vehicleId: 'v-1',
      remainingKm: 120.5,
      riskLevel: 'tight',
      resultJson: {
        polyline: '_p~iF~ps|U',
        distanceM: 438_000.5,
        durationS: 15_840,
        corridorM: 8000,
        connectors: ['CCS2', 'Type2'],
      },
    },
  },
  {
    name: 'saveTripPlan of an existing plan without connectors or range',
    call: (c) =>
      c.saveTripPlan(
        new TripRequest({
          originLat: 1,
          originLon: 2,
          destLat: 3,
          destLon: 4,
          originLabel: 'a',
          destLabel: 'b',
          planId: 'p-1',
        }),
        route,
      ),
    reply: { body: plan },
    method: 'PATCH',
    path: '/v1/trip/plans/p-1',
    body: {
      originLat: 1,
      originLon: 2,
      destLat: 3,
      destLon: 4,
      originLabel: 'a',
      destinationLabel: 'b',
      riskLevel: 'tight',
      resultJson: { polyline: '_p~iF~ps|U', distanceM: 438_000.5, durationS: 15_840, corridorM: 8000 },
    },
  },
  {
    name: 'deleteTripPlan',
    call: (c) => c.deleteTripPlan('p-1'),
    reply: { status: 204 },
    method: 'DELETE',
    path: '/v1/trip/plans/p-1',
    logged: false,
  },
  {
    name: 'beacon',
    call: (c) => c.beacon({ name: 'nav_tap', stationId: 'st-1', target: 'neshan' }),
    method: 'POST',
    path: '/v1/events',
    body: {
      name: 'nav_tap',
      sessionId: '0123456789abcdef0123456789abcdef',
      platform: 'android',
      stationId: 'st-1',
      target: 'neshan',
    },
    logged: false,
  },
];

describe('StationsClient endpoints on the wire', () => {
  const { server, under } = setUpRecordedClient();

  it.each(cases)('$name', async (endpoint) => {
    server.reply(endpoint.reply ?? { body: {} });
    await endpoint.call(under.client);

    expect(server.requests).toHaveLength(1);
    const sent = server.last;
    expect(sent.method).toBe(endpoint.method);
    expect(sent.path).toBe(endpoint.path);
    expect(sent.query).toBe(endpoint.query ?? '');
    expect(bodyText(sent)).toBe(endpoint.body ? JSON.stringify(endpoint.body) : '');
    expect(sent.headers['content-type']).toBe(endpoint.body ? 'application/json' : undefined);
    const fullUrl = `${server.baseUrl}${endpoint.path}${endpoint.query ? `?${endpoint.query}` : ''}`;
    expect(under.logs).toEqual(endpoint.logged === false ? [] : [`${endpoint.method} ${fullUrl}`]);
  });
});
