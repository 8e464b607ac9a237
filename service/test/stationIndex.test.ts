import { afterEach, describe, expect, it } from 'vitest';
import { createStationService, type StationService } from './stationFixture.js';

let service: StationService | undefined;
afterEach(async () => service?.app.close());

const COUNTRY = '/v1/stations?bbox=25,44,40,63&zoom=5';

async function clusters(s: StationService) {
  // Past the list's short answer cache.
  s.advance(6_000);
  return (await s.get(COUNTRY)).body.clusters as { count: number; availableCount: number }[];
}

describe('the station index follows the database', () => {
  it('updates clusters when a station changes state, closes, or is added by any writer', async () => {
    service = await createStationService();
    for (let i = 0; i < 5; i++) service.add({ id: `st-${i}`, lat: 35.7 + i * 0.001 });
    expect(await clusters(service)).toMatchObject([{ count: 5, availableCount: 5 }]);

    await service.sql.run("UPDATE stations SET available_guns = 0 WHERE id IN ('st-0', 'st-1')");
    expect(await clusters(service)).toMatchObject([{ count: 5, availableCount: 3 }]);

    await service.sql.run("UPDATE stations SET lifecycle_status = 'closed' WHERE id = 'st-2'");
    expect(await clusters(service)).toMatchObject([{ count: 4, availableCount: 2 }]);

    service.add({ id: 'st-new', lat: 35.701 });
    expect(await clusters(service)).toMatchObject([{ count: 5, availableCount: 3 }]);
  });

  it('keeps filtered and unfiltered answers in agreement', async () => {
    service = await createStationService();
    for (let i = 0; i < 30; i++) {
      service.add({ id: `st-${i}`, lat: 30 + (i % 6), lon: 50 + Math.floor(i / 6) });
    }
    await service.sql.run('UPDATE stations SET available_guns = 0 WHERE rid % 3 = 0');
    const all = (await service.get(COUNTRY)).body;
    // available=false is no filter at all; available=true keeps the stations with a free gun.
    const free = (await service.get(`${COUNTRY}&available=true`)).body;
    const sum = (body: Record<string, unknown>, key: 'count' | 'availableCount') =>
      (body.clusters as Record<string, number>[]).reduce((n, c) => n + (c[key] as number), 0) +
      (body.items as unknown[]).length;
    expect(sum(all, 'count')).toBe(30);
    expect(sum(free, 'count')).toBe(20);
  });
});
