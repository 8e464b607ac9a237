/*
 * Holds the service's along-route answers against a slower reference computation over the same
 * database, then checks that repeated questions follow changes in the station data. One service
 * with 6,000 seeded stations is built once and shared by all the tests here. Tests that change a
 * station therefore put it back before they end, or later tests would run on different data.
 * Changes go straight to the database by SQL, and the next response has to show them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedBench } from '../src/seed/benchSeed.js';
import { offlineRoutingEngine } from '../src/domain/routing/createRoutingEngine.js';
import type { AlongRouteQuery } from '../src/routes/alongRouteQuery.js';
import { createAccountService, insertStation, type AccountService } from './accountFixture.js';
import { referenceAlongRoute } from './alongRouteReference.js';
import { city } from './tripFixture.js';

// Enough stations that corridors hold more than the 400 sent, stops merge and the filters bite.
let service: AccountService;
/**
 * Date.UTC counts months from zero, so this is 1 June 2026, 08:00 UTC. Seeding and the reference
 * get the same instant, which time-dependent filters such as openNow need.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
beforeAll(async () => {
  service = await createAccountService();
  await service.fill((db) => seedBench(db, NOW, 6_000));
});
afterAll(async () => service.app.close());

const between = (from: string, to: string, extra: Partial<AlongRouteQuery> = {}): AlongRouteQuery => ({
  originLat: city(from).lat,
  originLon: city(from).lng,
  destLat: city(to).lat,
  destLon: city(to).lng,
  ...extra,
});

/**
 * Only the values are encoded. A member that is present but undefined would be sent as the text
 * "undefined", so leave out what isn't asked.
 */
const urlOf = (query: AlongRouteQuery) =>
  `/v1/stations/along-route?${Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')}`;

describe('along-route answers the same as the reference', () => {
  it.each([
    ['Tehran → Mashhad with 250 km left', between('tehran', 'mashhad', { remainingKm: 250 })],
    ['Tehran → Mashhad, CCS2 only', between('tehran', 'mashhad', { connector: 'CCS2' })],
    ['Tehran → Mashhad, free connectors now', between('tehran', 'mashhad', { available: 'true' })],
    [
      'Mashhad → Tehran, open now, up to 4,000 toman',
      between('mashhad', 'tehran', { openNow: 'true', maxPrice: 4000 }),
    ],
    ['Qom → Esfahan', between('qom', 'esfahan')],
    ['Tehran → Tabriz with 30 km left (town hint)', between('tehran', 'tabriz', { remainingKm: 30 })],
    ['Shiraz → Zahedan, one network', between('shiraz', 'zahedan', { provider: 'mapna' })],
    ['Ahvaz → Kerman', between('ahvaz', 'kerman', { remainingKm: 400 })],
    ['Tehran → Karaj', between('tehran', 'karaj')],
    ['Yazd to itself', between('yazd', 'yazd')],
    [
      'between two points off the towns',
      { originLat: 35.9, originLon: 51.1, destLat: 32.4, destLon: 53.9, remainingKm: 120 },
    ],
  ] satisfies [string, AlongRouteQuery][])('%s', async (_, query) => {
    const response = await service.call({ method: 'GET', url: urlOf(query) });
    expect(response.statusCode).toBe(200);
    const answer = response.json() as { meta: { total: number } };
    const reference = await referenceAlongRoute(service, offlineRoutingEngine(), query, NOW);
    // Compared as values first, so a mismatch shows up member by member before the stricter text
    // comparison below.
    expect(answer).toEqual(reference);
    // Written as text, the answer still has the reference's members in the reference's order.
    expect(response.body).toBe(JSON.stringify(reference));
  });

  // Proves that the seed is large enough: the total counts the whole corridor, while the items
  // stop at 400. With fewer stations the equivalence cases would never reach the thinning of the
  // list.
  it('holds for routes with plenty of stations in the corridor', async () => {
    const response = await service.call({ method: 'GET', url: urlOf(between('tehran', 'mashhad')) });
    const answer = response.json() as { items: unknown[]; meta: { total: number } };
    expect(answer.meta.total).toBeGreaterThan(400);
    expect(answer.items).toHaveLength(400);
  });
});

describe('kept along-route answers', () => {
  it('follow the station data: a station changed after the answer is sent changed', async () => {
    const url = urlOf(between('qom', 'esfahan'));
    const before = (await service.call({ method: 'GET', url })).json() as { items: { id: string }[] };
    const id = before.items[0]!.id;
    await service.sql.run("UPDATE stations SET lifecycle_status = 'closed' WHERE id = ?", id);
    const after = (await service.call({ method: 'GET', url })).json() as { items: { id: string }[] };
    expect(after.items.map((i) => i.id)).not.toContain(id);
    // Reopening the station restores the shared data and also shows that the answer follows a
    // change back, equal to the first one.
    await service.sql.run("UPDATE stations SET lifecycle_status = 'active' WHERE id = ?", id);
    const again = (await service.call({ method: 'GET', url })).json() as { items: { id: string }[] };
    expect(again).toEqual(before);
  });

  it('follow stations that move, join or leave the corridor between two ranges on one route', async () => {
    // Each call asks with a range one kilometre longer (300, 301, 302 and so on), so no answer to
    // an identical question can be reused while the route stays the same.
    let range = 300;
    /** The next range on the trip, answered as the reference answers it. */
    const nextAnswer = async () => {
      const asked = between('tehran', 'mashhad', { remainingKm: range++ });
      const response = await service.call({ method: 'GET', url: urlOf(asked) });
      expect(response.body).toBe(
        JSON.stringify(await referenceAlongRoute(service, offlineRoutingEngine(), asked, NOW)),
      );
      return response.json() as { items: { id: string; lat: number }[]; meta: { total: number } };
    };
    const before = await nextAnswer();
    // The item must exist at place 200, so this relies on the long list that the Tehran to Mashhad
    // corridor gives.
    const { id, lat } = before.items[200]!;
    const moveTo = (to: number) => service.sql.run('UPDATE stations SET lat = ? WHERE id = ?', to, id);
    // 0.02 degrees of latitude is about 2.2 km, a move expected to leave the station inside the 10
    // km corridor, so the total holds.
    await moveTo(lat + 0.02);
    expect((await nextAnswer()).meta.total).toBe(before.meta.total);
    // Half a degree is about 55 km, far enough to take the station out of the corridor.
    await moveTo(lat + 0.5);
    const away = await nextAnswer();
    expect([away.meta.total, away.items.some((item) => item.id === id)]).toEqual([
      before.meta.total - 1,
      false,
    ]);
    // The moved station goes back first, so that the joined one is the only difference from the
    // first answer.
    await moveTo(lat);
    await insertStation(service.sql, 'st-joined');
    expect((await nextAnswer()).meta.total).toBe(before.meta.total + 1);
    await service.sql.run("DELETE FROM stations WHERE id = 'st-joined'");
    // The call runs before range - 1 is read, and the counter has then moved one past the range
    // asked. Five calls from 300 end at 304 with the counter at 305. Apart from that number the
    // answer must equal the first one.
    expect(await nextAnswer()).toEqual({ ...before, meta: { ...before.meta, remainingKm: range - 1 } });
  });

  it('send the pins as they are now, also for another range along a route asked before', async () => {
    const trip = between('tehran', 'mashhad', { remainingKm: 250 });
    const before = (await service.call({ method: 'GET', url: urlOf(trip) })).json() as {
      items: { id: string; name: string }[];
    };
    const { id, name } = before.items[7]!;
    // Neither column affects where the station lies, so a pin kept with the corridor would still
    // show the old name.
    await service.sql.run(
      'UPDATE stations SET name = ?, total_checkins = total_checkins + 1 WHERE id = ?',
      'نو',
      id,
    );
    // Only the range differs, 260 instead of 250, so the route is the same but the question is
    // new.
    const other = { ...trip, remainingKm: 260 };
    const after = await service.call({ method: 'GET', url: urlOf(other) });
    expect((after.json() as typeof before).items.find((item) => item.id === id)?.name).toBe('نو');
    expect(after.body).toBe(
      JSON.stringify(await referenceAlongRoute(service, offlineRoutingEngine(), other, NOW)),
    );
    // Both changes are undone, the counter by subtracting one, because the service outlives this
    // test.
    await service.sql.run(
      'UPDATE stations SET name = ?, total_checkins = total_checkins - 1 WHERE id = ?',
      name,
      id,
    );
  });
});
