import { describe, expect, it } from 'vitest';
import { distanceM, iranCityBySlug } from '@nirova/shared';
import { openDatabase } from '../src/store/database.js';
import { runSeed } from '../src/seed/runSeed.js';
import { seedBench } from '../src/seed/benchSeed.js';
import { IRAN_BOX } from '../src/routes/stationsProposal.js';

const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);

function seededDemo() {
  const db = openDatabase(':memory:');
  runSeed(db, 'demo', NOW);
  return db;
}

describe('demo seed', () => {
  it('is the same on every run for the same clock', () => {
    const dump = (db: ReturnType<typeof openDatabase>) =>
      db.prepare('SELECT id, name, lat, lon, connectors, composite_status FROM stations ORDER BY id').all();
    expect(dump(seededDemo())).toEqual(dump(seededDemo()));
  });

  it('covers the big cities and the roads with a realistic mix', () => {
    const db = seededDemo();
    const count = db.prepare('SELECT count(*) FROM stations').pluck().get() as number;
    expect(count).toBeGreaterThanOrEqual(1500);
    const perCity = new Map(
      (
        db.prepare('SELECT city, count(*) AS n FROM stations GROUP BY city').all() as {
          city: string;
          n: number;
        }[]
      ).map((r) => [r.city, r.n]),
    );
    for (const city of ['تهران', 'کرج', 'اصفهان', 'شیراز', 'مشهد', 'تبریز', 'قم', 'رشت'])
      expect(perCity.get(city) ?? 0).toBeGreaterThan(30);
    const roadside = db
      .prepare("SELECT count(*) FROM stations WHERE address LIKE 'آزادراه%'")
      .pluck()
      .get() as number;
    expect(roadside).toBeGreaterThan(50);
    const outside = db
      .prepare(
        'SELECT count(*) FROM stations WHERE lat < @south OR lat > @north OR lon < @west OR lon > @east',
      )
      .pluck()
      .get(IRAN_BOX);
    expect(outside).toBe(0);
    const standards = db.prepare('SELECT DISTINCT connector_standard FROM guns ORDER BY 1').pluck().all();
    expect(standards).toEqual(['CCS2', 'CHAdeMO', 'GBT_AC', 'GBT_DC', 'Type2']);
    const providers = db.prepare('SELECT DISTINCT provider_key FROM station_providers').pluck().all();
    expect(providers).toEqual(expect.arrayContaining(['mapna', 'xvision', 'community']));
    const prices = db
      .prepare('SELECT min(amount_per_kw) AS lo, max(amount_per_kw) AS hi FROM chargers')
      .get() as { lo: number; hi: number };
    expect(prices.lo).toBeGreaterThanOrEqual(1000);
    expect(prices.hi).toBeLessThanOrEqual(10000);
  });

  it.each([
    ['tehran', 'تهران'],
    ['mashhad', 'مشهد'],
    ['yazd', 'یزد'],
  ])("puts a town's stations around the city table's %s", (slug, name) => {
    const town = iranCityBySlug(slug)!;
    const inTown = seededDemo()
      .prepare("SELECT lat, lon FROM stations WHERE city = ? AND address NOT LIKE 'آزادراه%'")
      .all(name) as { lat: number; lon: number }[];
    const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
    const centre = { lat: mean(inTown.map((s) => s.lat)), lng: mean(inTown.map((s) => s.lon)) };
    expect(distanceM(centre.lat, centre.lng, town.lat, town.lng)).toBeLessThan(1_500);
  });

  it('gives the map every kind of state: free, busy, stale, suspect and failing stations', () => {
    const db = seededDemo();
    const states = db.prepare('SELECT DISTINCT composite_status FROM stations').pluck().all();
    expect(states).toEqual(
      expect.arrayContaining(['available', 'charging', 'stale', 'unknown', 'likely_broken', 'confirmed_ok']),
    );
    expect(db.prepare('SELECT count(*) FROM checkins').pluck().get()).toBeGreaterThan(500);
  });

  it('runs only on an empty database', () => {
    const db = seededDemo();
    expect(runSeed(db, 'demo', NOW)).toBe(0);
    expect(runSeed(openDatabase(':memory:'), 'none', NOW)).toBe(0);
  });
});

describe('bench seed', () => {
  it('writes the asked number of stations with unique ids, each in the box index', () => {
    const db = openDatabase(':memory:');
    expect(seedBench(db, NOW, 3_000)).toBe(3_000);
    expect(db.prepare('SELECT count(DISTINCT id) FROM stations').pluck().get()).toBe(3_000);
    expect(db.prepare('SELECT count(*) FROM station_rtree').pluck().get()).toBe(3_000);
  });
});
