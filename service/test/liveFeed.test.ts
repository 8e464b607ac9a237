/*
 * Drives the simulated operator feed and the trust sweep by hand against a fresh service whose
 * clock moves only when told to. A feed tick writes gun states and events and reports the changed
 * stations to the index, and the tests then follow those writes through SQL and the HTTP
 * endpoints. The sweep is checked for what it deletes and for the cached states it refreshes.
 * Seeded random numbers make each run take the same choices.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLiveFeed, createTrustSweep, nextGunStatus } from '../src/domain/liveFeed.js';
import { createRandom } from '../src/seed/prng.js';
import { createStationService, type StationService } from './stationFixture.js';

let service: StationService | undefined;
afterEach(async () => service?.app.close());

describe('simulated operator feed', () => {
  // The roll is passed in, so each step is exact. The meaning of a roll depends on the state it
  // starts from: 0.1 sets an available gun charging but frees a charging one.
  it.each([
    ['available', 0.1, 'charging'],
    ['available', 0.23, 'unavailable'],
    ['available', 0.9, 'available'],
    ['charging', 0.1, 'available'],
    ['charging', 0.5, 'charging'],
    ['offline', 0.2, 'available'],
    ['unknown', 0.5, 'available'],
  ] as const)('moves a gun from %s with a roll of %f to %s', (from, roll, to) => {
    expect(nextGunStatus(from, roll)).toBe(to);
  });

  it('reports a sample of official stations: gun states, sync time, events, and the status endpoint follows', async () => {
    service = await createStationService();
    for (let i = 0; i < 20; i++) service.add({ id: `off-${i}`, lat: 35.7 + i * 0.001 });
    service.add({ id: 'community', sourceType: 'crowdsource' });
    await service.settled();
    const store = service.stores.stations;
    const feed = createLiveFeed({ store, now: service.now, random: createRandom(1).next, sampleShare: 1 });
    const before = store.generation();
    // Longer than the 20 minutes after which the sweep test below sees an untouched station go
    // stale, so a state other than stale later on rests on the feed's report.
    service.advance(30 * 60_000);
    let reported: string[] = [];
    // The clock stands still between the ticks, so whichever tick reported a station, its sync
    // time equals the present time exactly.
    for (let tick = 0; tick < 5; tick++) reported = [...reported, ...(await feed.tick())];

    expect(reported).not.toContain('community');
    expect(store.generation()).toBeGreaterThan(before);
    expect(await service.sql.value<number>('SELECT count(*) FROM operator_events')).toBeGreaterThan(0);
    const states = await service.sql.all(
      "SELECT DISTINCT status_category FROM guns WHERE station_id LIKE 'off-%'",
    );
    expect(states).toContainEqual({ status_category: 'charging' });
    const id = reported[0] as string;
    const status = await service.get(`/v1/stations/${id}/status`);
    const guns = status.body.guns as { lastProviderSync: string }[];
    expect(guns[0]?.lastProviderSync).toBe(new Date(service.now()).toISOString());
    expect(status.body.compositeStatus).not.toBe('stale');
    // Taken from the events and not from the reported ids, so the station surely has an operator
    // event for the timeline to show.
    const changed = await service.sql.value<string>('SELECT station_id FROM operator_events LIMIT 1');
    const timeline = await service.get(`/v1/stations/${changed}/timeline?source=operator`);
    expect((timeline.body.items as object[])[0]).toMatchObject({ kind: 'status', source: 'operator' });
  });

  it('writes a tick a few stations at a time and tells the index after each step', async () => {
    service = await createStationService();
    for (let i = 0; i < 12; i++) service.add({ id: `off-${i}`, lat: 35.7 + i * 0.001 });
    await service.settled();
    const inner = service.stores.stations;
    const steps: string[][] = [];
    const store = {
      ...inner,
      // Records the ids of each step and still passes them on. Without the second call the index
      // would not hear of the writes and the version checks below would fail.
      changed: (ids?: readonly string[]) => {
        steps.push([...(ids ?? [])]);
        inner.changed(ids);
      },
    };
    const feed = createLiveFeed({ store, now: service.now, random: createRandom(3).next, sampleShare: 1 });
    service.advance(30 * 60_000);
    const version = inner.index.version();
    const reported = await feed.tick();
    expect(reported.length).toBeGreaterThan(5);
    // The steps joined in order are the ids the tick returns, with none left out or told twice.
    expect(steps.flat()).toEqual(reported);
    // Each step was taken in by the index as the feed went: nothing is left for the next request.
    expect(inner.index.version()).toBeGreaterThanOrEqual(version + steps.length);
    // Catching up adds nothing, as the version already stands exactly one higher per step.
    await inner.index.catchUp();
    expect(inner.index.version()).toBe(version + steps.length);
    // More than five stations in steps of at most five means the tick was split into at least two
    // steps, none of them empty.
    expect(steps.every((step) => step.length > 0 && step.length <= 5)).toBe(true);
    // The clock moved after the stations were added, so guns with this sync time were written by
    // this tick. Counting distinct stations also shows that none was reported twice.
    const synced = await service.sql.value<number>(
      'SELECT count(DISTINCT station_id) FROM guns WHERE last_provider_sync_ms = ?',
      service.now(),
    );
    expect(synced).toBe(reported.length);
  });

  it('counts the stations only as far as the sample needs', async () => {
    service = await createStationService();
    const feed = service.stores.stations.operatorFeed;
    // An empty table gives null bounds and a count of zero.
    expect(await feed.ridRange(4)).toEqual({ lo: null, hi: null, n: 0 });
    for (let i = 0; i < 6; i++) service.add({ id: `off-${i}`, lat: 35.7 + i * 0.001 });
    const rids = await service.sql.all('SELECT min(rid) AS lo, max(rid) AS hi FROM stations');
    // The count stops at the number asked for, while the bounds still span the whole table: of six
    // stations, asking for 4 gives 4 and asking for 100 gives 6.
    expect(await feed.ridRange(4)).toEqual({ ...rids[0], n: 4 });
    expect(await feed.ridRange(100)).toEqual({ ...rids[0], n: 6 });
  });

  it('the sweep drops operator events older than a week and keeps the rest', async () => {
    service = await createStationService();
    service.add({ id: 'st-1' });
    // With a limit of seven days, the events 10 and 8 days old go and those 6 and 1 days old stay.
    for (const daysAgo of [10, 8, 6, 1]) {
      await service.sql.run(
        "INSERT INTO operator_events (station_id, gun_id, status_category, occurred_at_ms) VALUES ('st-1', 'g', 'charging', ?)",
        service.now() - daysAgo * 86_400_000,
      );
    }
    await createTrustSweep(service.stores.stations, service.now).sweep();
    const left = await service.sql.all('SELECT occurred_at_ms FROM operator_events ORDER BY id');
    expect(left).toEqual([
      { occurred_at_ms: service.now() - 6 * 86_400_000 },
      { occurred_at_ms: service.now() - 86_400_000 },
    ]);
  });

  it('the sweep refreshes cached states that time alone changes, so the list goes stale too', async () => {
    service = await createStationService();
    service.add({ id: 'st-1' });
    const sweep = createTrustSweep(service.stores.stations, service.now);
    // Reads the first station of a box given as south, west, north, east, or undefined when the
    // list is empty.
    const list = async () =>
      (
        (await service!.get('/v1/stations?bbox=35.6,51.3,35.8,51.5&zoom=15')).body.items as {
          compositeStatus: string;
        }[]
      )[0]?.compositeStatus;
    expect(await list()).toBe('available');
    service.advance(20 * 60_000);
    // The sweep returns how many stations it refreshed. Nothing was written here, so the one
    // change comes from the passing of time.
    expect(await sweep.sweep()).toBe(1);
    service.advance(6_000);
    expect(await list()).toBe('stale');
  });
});
