import { afterEach, describe, expect, it } from 'vitest';
import { decodePolyline } from '@nirova/shared';
import { RouteLine } from '../src/domain/routing/routeLine.js';
import { alongRouteUrl, city, createTripService, type TripService } from './tripFixture.js';

let service: TripService | undefined;
afterEach(async () => service?.app.close());

async function createService(): Promise<TripService> {
  service = await createTripService();
  return service;
}

interface Answer {
  route: { distanceM: number; durationS: number; polyline: string; corridorM: number; riskLevel: string };
  gaps: { from: string; to: string; distanceM: number; cityChargeHint: boolean }[];
  items: { id: string; alongRouteM: number }[];
}

/** A point `km` kilometres to the side of the middle of the route's longest leg. */
function besideRoute(polyline: string, km: number) {
  const points = decodePolyline(polyline);
  let leg = 1;
  const length = (i: number) =>
    Math.hypot(points[i]!.lat - points[i - 1]!.lat, points[i]!.lng - points[i - 1]!.lng);
  for (let i = 2; i < points.length; i++) if (length(i) > length(leg)) leg = i;
  const a = points[leg - 1]!;
  const b = points[leg]!;
  const mPerDegLng = 111_195 * Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  const dx = (b.lng - a.lng) * mPerDegLng;
  const dy = (b.lat - a.lat) * 111_195;
  const norm = Math.hypot(dx, dy);
  return {
    lat: (a.lat + b.lat) / 2 + ((dx / norm) * km * 1000) / 111_195,
    lng: (a.lng + b.lng) / 2 + ((-dy / norm) * km * 1000) / mPerDegLng,
  };
}

describe('GET /v1/stations/along-route', () => {
  it('finds the stations along Tehran → Mashhad in route order, with the gaps between them', async () => {
    const s = await createService();
    for (const [id, slug] of [
      ['st-mashhad', 'mashhad'],
      ['st-semnan', 'semnan'],
      ['st-sabzevar', 'sabzevar'],
      ['st-rasht', 'rasht'],
      ['st-shiraz', 'shiraz'],
    ] as const) {
      s.addStation(id, city(slug).lat, city(slug).lng);
    }
    const { status, body } = await s.get(alongRouteUrl('tehran', 'mashhad'));
    expect(status).toBe(200);
    const answer = body as unknown as Answer;
    expect(answer.items.map((i) => i.id)).toEqual(['st-semnan', 'st-sabzevar', 'st-mashhad']);
    expect(answer.gaps.map((g) => [g.from, g.to])).toEqual([
      ['origin', 'st-semnan'],
      ['st-semnan', 'st-sabzevar'],
      ['st-sabzevar', 'st-mashhad'],
      ['st-mashhad', 'destination'],
    ]);
    const total = answer.gaps.reduce((sum, g) => sum + g.distanceM, 0);
    expect(Math.abs(total - answer.route.distanceM)).toBeLessThan(5);
    expect(answer.gaps.at(-1)!.distanceM).toBeLessThan(100);
    expect(answer.route.distanceM / 1000).toBeGreaterThan(900 * 0.85);
    expect(answer.route.distanceM / 1000).toBeLessThan(900 * 1.15);
    expect(answer.route.corridorM).toBe(10_000);
    // Semnan → Sabzevar is about 450 km without a charger.
    expect(answer.route.riskLevel).toBe('risky');
    const line = decodePolyline(answer.route.polyline);
    expect(line[0]!.lat).toBeCloseTo(city('tehran').lat, 4);
    expect(line.at(-1)!.lng).toBeCloseTo(city('mashhad').lng, 4);
  });

  it('keeps the corridor: 8 km off the route is in, 14 km off is out', async () => {
    const s = await createService();
    const empty = (await s.get(alongRouteUrl('qom', 'esfahan'))).body as unknown as Answer;
    const near = besideRoute(empty.route.polyline, 8);
    const far = besideRoute(empty.route.polyline, 14);
    s.addStation('st-near', near.lat, near.lng);
    s.addStation('st-far', far.lat, far.lng);
    const { body } = await s.get(alongRouteUrl('qom', 'esfahan'));
    const answer = body as unknown as Answer;
    expect(answer.items.map((i) => i.id)).toEqual(['st-near']);
    const line = new RouteLine(decodePolyline(answer.route.polyline));
    expect(line.project(near.lat, near.lng).offsetM).toBeCloseTo(8_000, -2);
    expect(line.project(far.lat, far.lng).offsetM).toBeCloseTo(14_000, -2);
  });

  it('honours the connector, availability and provider filters of the trip', async () => {
    const s = await createService();
    const q = city('qom');
    const type2Gun = {
      standard: 'Type2' as const,
      powerKw: 22,
      statusCategory: 'available' as const,
      lastProviderSyncMs: null,
    };
    s.addStation('st-ccs', q.lat, q.lng);
    s.addStation('st-type2', q.lat + 0.01, q.lng, {
      chargers: [{ provider: 'mapna', maxPowerKw: 22, amountPerKw: 2000, isFree: false, guns: [type2Gun] }],
    });
    const ids = async (extra: string) =>
      ((await s.get(alongRouteUrl('tehran', 'esfahan', extra))).body as unknown as Answer).items
        .map((i) => i.id)
        .sort();
    expect(await ids('')).toEqual(['st-ccs', 'st-type2']);
    expect(await ids('&connector=CCS2')).toEqual(['st-ccs']);
    expect(await ids('&connector=CCS2%2CType2')).toEqual(['st-ccs', 'st-type2']);
    expect(await ids('&provider=xvision')).toEqual([]);
    const busyGun = {
      standard: 'CCS2' as const,
      powerKw: 60,
      statusCategory: 'charging' as const,
      lastProviderSyncMs: 0,
    };
    s.addStation('st-busy', q.lat + 0.02, q.lng, {
      chargers: [{ provider: 'mapna', maxPowerKw: 60, amountPerKw: 3000, isFree: false, guns: [busyGun] }],
    });
    expect(await ids('&connector=CCS2')).toEqual(['st-busy', 'st-ccs']);
    expect(await ids('&connector=CCS2&available=true')).toEqual(['st-ccs']);
  });

  it('hints at charging in town when the first stop is out of range but a town on the way has chargers', async () => {
    const s = await createService();
    s.addStation('st-semnan', city('semnan').lat, city('semnan').lng);
    // In Tehran, 15 km off the road east: outside the corridor, within the town.
    const inTown = { lat: city('tehran').lat + 0.14, lng: city('tehran').lng - 0.02 };
    const withoutTown = (await s.get(alongRouteUrl('tehran', 'mashhad', '&remainingKm=120')))
      .body as unknown as Answer;
    expect(withoutTown.gaps[0]).toMatchObject({ to: 'st-semnan', cityChargeHint: false });

    s.addStation('st-in-town', inTown.lat, inTown.lng);
    const withTown = (await s.get(alongRouteUrl('tehran', 'mashhad', '&remainingKm=120')))
      .body as unknown as Answer;
    expect(withTown.items.map((i) => i.id)).not.toContain('st-in-town');
    expect(withTown.gaps[0]).toMatchObject({ to: 'st-semnan', cityChargeHint: true });
    expect(withTown.gaps.slice(1).every((g) => !g.cityChargeHint)).toBe(true);

    // Within range: no hint, whatever the town has.
    const inRange = (await s.get(alongRouteUrl('tehran', 'mashhad', '&remainingKm=400')))
      .body as unknown as Answer;
    expect(inRange.gaps[0]!.cityChargeHint).toBe(false);
  });

  it('answers one gap from origin to destination when the corridor is empty, with the risk for the range', async () => {
    const s = await createService();
    const answer = (await s.get(alongRouteUrl('tehran', 'qom', '&remainingKm=100')))
      .body as unknown as Answer;
    expect(answer.items).toEqual([]);
    expect(answer.gaps).toEqual([
      expect.objectContaining({ from: 'origin', to: 'destination', distanceM: answer.route.distanceM }),
    ]);
    expect(answer.route.riskLevel).toBe('risky');
  });

  it('sends at most 400 stations, spread along the route, and always the stops that the gaps name', async () => {
    const s = await createService();
    const empty = (await s.get(alongRouteUrl('tehran', 'qom'))).body as unknown as Answer;
    const line = decodePolyline(empty.route.polyline);
    // 450 stations on the line from Tehran to Qom, Tehran's half packed tight.
    for (let i = 0; i < 450; i++) {
      const t = i < 400 ? (i / 400) * 0.5 : 0.5 + ((i - 400) / 50) * 0.5;
      const leg = Math.min(line.length - 2, Math.floor(t * (line.length - 1)));
      const u = t * (line.length - 1) - leg;
      const a = line[leg]!;
      const b = line[leg + 1]!;
      s.addStation(
        `st-${String(i).padStart(3, '0')}`,
        a.lat + (b.lat - a.lat) * u,
        a.lng + (b.lng - a.lng) * u,
      );
    }
    const answer = (await s.get(alongRouteUrl('tehran', 'qom'))).body as unknown as Answer & {
      meta: { total: number };
    };
    expect(answer.meta.total).toBe(450);
    expect(answer.items).toHaveLength(400);
    const sent = new Set(answer.items.map((i) => i.id));
    for (const gap of answer.gaps) {
      for (const end of [gap.from, gap.to])
        if (end !== 'origin' && end !== 'destination') expect(sent.has(end)).toBe(true);
    }
    // The far half is not cut off for the packed near half.
    expect(answer.items.filter((i) => i.id >= 'st-400').length).toBeGreaterThan(30);
    const along = answer.items.map((i) => i.alongRouteM);
    expect([...along].sort((x, y) => x - y)).toEqual(along);
  });

  it('answers a trip to the same point with a zero-length route and the station standing there', async () => {
    const s = await createService();
    s.addStation('st-here', city('qom').lat, city('qom').lng);
    const { status, body } = await s.get(alongRouteUrl('qom', 'qom', '&remainingKm=50'));
    expect(status).toBe(200);
    const answer = body as unknown as Answer;
    expect(answer.route).toMatchObject({ distanceM: 0, durationS: 0, riskLevel: 'safe' });
    expect(answer.items.map((i) => i.id)).toEqual(['st-here']);
    expect(answer.gaps.map((g) => g.distanceM)).toEqual([0, 0]);
  });

  it('answers ROUTE_NOT_FOUND when an end is off the road network', async () => {
    const s = await createService();
    const t = city('tehran');
    const { status, body } = await s.get(
      `/v1/stations/along-route?originLat=${t.lat}&originLon=${t.lng}&destLat=39.8&destLon=51.0`,
    );
    expect(status).toBe(404);
    expect(body).toMatchObject({
      statusCode: 404,
      code: 'ROUTE_NOT_FOUND',
      message: 'مسیر رانندگی پیدا نشد',
    });
  });

  it.each([
    ['without a destination', 'originLat=35.7&originLon=51.4&destLat=36.3'],
    ['with a latitude beyond the pole', 'originLat=91&originLon=51.4&destLat=36.3&destLon=59.6'],
    ['with a longitude that is not a number', 'originLat=35.7&originLon=east&destLat=36.3&destLon=59.6'],
    ['with a negative range', 'originLat=35.7&originLon=51.4&destLat=36.3&destLon=59.6&remainingKm=-5'],
    ['with a range no car has', 'originLat=35.7&originLon=51.4&destLat=36.3&destLon=59.6&remainingKm=99999'],
    ['with an unknown connector', 'originLat=35.7&originLon=51.4&destLat=36.3&destLon=59.6&connector=Plug9'],
    [
      'with SQL in the provider',
      "originLat=35.7&originLon=51.4&destLat=36.3&destLon=59.6&provider=x'%20OR%201=1--",
    ],
    ['with an empty latitude', 'originLat=&originLon=51.4&destLat=36.3&destLon=59.6'],
  ])('refuses a query %s with a 400', async (_, query) => {
    const s = await createService();
    const { status, body } = await s.get(`/v1/stations/along-route?${query}`);
    expect(status).toBe(400);
    expect(body).toMatchObject({ statusCode: 400 });
    expect(typeof body.code).toBe('string');
  });
});

describe('GET /v1/trip/reverse', () => {
  it.each([
    ['the centre of Tehran', 35.7, 51.4, 'تهران'],
    ['a street in Karaj', 35.83, 50.99, 'کرج'],
    ['the road 10 km east of Sabzevar', 36.21, 57.79, 'سبزوار'],
  ])('names %s after the nearest city', async (_, lat, lon, label) => {
    const s = await createService();
    const { status, body } = await s.get(`/v1/trip/reverse?lat=${lat}&lon=${lon}`);
    expect(status).toBe(200);
    expect(body.label).toBe(label);
  });

  it('gives no name to a point far from every city', async () => {
    const s = await createService();
    // The Lut desert.
    const { status, body } = await s.get('/v1/trip/reverse?lat=30.5&lon=58.9');
    expect(status).toBe(200);
    expect(body.label).toBeNull();
  });

  it.each(['lat=35.7', 'lat=100&lon=51', 'lat=35.7&lon=abc'])('refuses %s with a 400', async (query) => {
    const s = await createService();
    expect((await s.get(`/v1/trip/reverse?${query}`)).status).toBe(400);
  });
});
