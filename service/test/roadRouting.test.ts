import { describe, expect, it } from 'vitest';
import { OfflineRoutingEngine } from '../src/domain/routing/offlineEngine.js';
import { buildRoadGraph } from '../src/domain/routing/roadGraph.js';
import type { ApiError } from '../src/errors.js';
import { IRAN_CITIES, decodePolyline, distanceM, encodePolyline } from '@nirova/shared';
import { city } from './tripFixture.js';

const engine = new OfflineRoutingEngine();

/** The slugs of the towns a route passes, in order. */
function townsOn(points: readonly { lat: number; lng: number }[]): string[] {
  return points.flatMap((p) =>
    IRAN_CITIES.filter((c) => c.lat === p.lat && c.lng === p.lng).map((c) => c.slug),
  );
}

describe('routes over the road graph', () => {
  it.each([
    ['tehran', 'mashhad', ['semnan', 'damghan', 'shahrood', 'sabzevar', 'neyshabur']],
    ['tehran', 'tabriz', ['qazvin', 'zanjan']],
    ['tehran', 'esfahan', ['qom', 'kashan']],
    ['esfahan', 'shiraz', ['shahreza', 'abadeh']],
    ['tehran', 'rasht', ['qazvin']],
    ['tehran', 'ahvaz', ['qom', 'arak', 'khorramabad', 'andimeshk']],
  ])('%s → %s follows the chain of towns on the main road', (from, to, passes) => {
    const via = townsOn(engine.routeNow(city(from), city(to)).points);
    expect(via[0]).toBe(from);
    expect(via.at(-1)).toBe(to);
    const positions = passes.map((slug) => via.indexOf(slug));
    expect(
      positions.every((p) => p > 0),
      `${via.join(' → ')} passes ${passes.join(', ')}`,
    ).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it.each([
    ['tehran', 'esfahan', 440],
    ['tehran', 'mashhad', 900],
    ['tehran', 'tabriz', 630],
    ['tehran', 'shiraz', 930],
    ['tehran', 'kermanshah', 520],
    ['tehran', 'qom', 145],
  ])('%s → %s is within 15 %% of the real road distance of %i km', (from, to, roadKm) => {
    const route = engine.routeNow(city(from), city(to));
    expect(route.distanceM / 1000).toBeGreaterThan(roadKm * 0.85);
    expect(route.distanceM / 1000).toBeLessThan(roadKm * 1.15);
  });

  it('drives at road speeds: Tehran → Mashhad takes 8 to 12 hours', () => {
    const hours = engine.routeNow(city('tehran'), city('mashhad')).durationS / 3600;
    expect(hours).toBeGreaterThan(8);
    expect(hours).toBeLessThan(12);
  });

  it('reaches every town of the table from Tehran, by a route no shorter than the straight line', () => {
    const tehran = city('tehran');
    for (const town of IRAN_CITIES) {
      if (town.slug === 'tehran') continue;
      const route = engine.routeNow(tehran, town);
      expect(route.points.at(-1), town.slug).toEqual({ lat: town.lat, lng: town.lng });
      expect(route.distanceM, town.slug).toBeGreaterThan(
        distanceM(tehran.lat, tehran.lng, town.lat, town.lng),
      );
    }
  });

  it('joins ends that are not towns at their nearest towns, and short trips directly', () => {
    // A farm 20 km south of Semnan to a village 15 km north of Sabzevar.
    const route = engine.routeNow({ lat: 35.4, lng: 53.39 }, { lat: 36.35, lng: 57.68 });
    expect(route.points[0]).toEqual({ lat: 35.4, lng: 53.39 });
    expect(route.points.at(-1)).toEqual({ lat: 36.35, lng: 57.68 });
    expect(townsOn(route.points)).toEqual(expect.arrayContaining(['semnan', 'sabzevar']));

    const acrossTown = engine.routeNow({ lat: 35.7, lng: 51.3 }, { lat: 35.76, lng: 51.45 });
    expect(acrossTown.points).toHaveLength(2);
    expect(acrossTown.distanceM).toBeGreaterThan(14_000);
    expect(acrossTown.distanceM).toBeLessThan(20_000);
  });

  it.each([
    ['the middle of the Caspian Sea', { lat: 39.8, lng: 51.0 }],
    ['the Arabian Peninsula', { lat: 24.0, lng: 45.0 }],
  ])('answers ROUTE_NOT_FOUND for an end in %s', (_, point) => {
    expect(() => engine.routeNow(city('tehran'), point)).toThrow(
      expect.objectContaining({ statusCode: 404, code: 'ROUTE_NOT_FOUND' }) as ApiError,
    );
  });

  it('refuses a corridor that names a town the table does not have', () => {
    expect(() =>
      buildRoadGraph(IRAN_CITIES, [
        { name: 'typo', towns: ['tehran', 'tehrn'], roadFactor: 1.1, speedKmh: 90 },
      ]),
    ).toThrow(/tehrn/);
  });
});

describe('the encoded polyline', () => {
  it('round-trips a route to 1e-5 degrees and an empty line to nothing', () => {
    const route = engine.routeNow(city('tehran'), city('mashhad'));
    const decoded = decodePolyline(encodePolyline(route.points));
    expect(decoded).toHaveLength(route.points.length);
    decoded.forEach((p, i) => {
      expect(Math.abs(p.lat - route.points[i]!.lat)).toBeLessThanOrEqual(0.5e-5 + 1e-9);
      expect(Math.abs(p.lng - route.points[i]!.lng)).toBeLessThanOrEqual(0.5e-5 + 1e-9);
    });
    expect(encodePolyline([])).toBe('');
  });
});
