/*
 * Checks a route cache in front of a routing engine by counting how often the engine is really
 * asked. Time is handed to each lookup as a number, so ages are exact and nothing waits. Every
 * test builds its own engine and cache, so no kept route passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { keptRoutes } from '../src/domain/routing/keptRoutes.js';
import type { RouteResult, RoutingEngine } from '../src/domain/routing/routingEngine.js';
import type { LatLng } from '@nirova/shared';

const TEHRAN = { lat: 35.6892, lng: 51.389 };
const QOM = { lat: 34.6401, lng: 50.8764 };
const KARAJ = { lat: 35.8355, lng: 50.9915 };

/** An engine that counts its calls, answers a straight line, fails while told to, and holds its
 * answers back while a gate is shut. */
function countingEngine() {
  const calls: string[] = [];
  let failing = false;
  let gate: Promise<void> = Promise.resolve();
  let open = () => {};
  const engine: RoutingEngine = {
    name: 'offline',
    async route(origin: LatLng, destination: LatLng): Promise<RouteResult> {
      // Counted before the gate and the failure, so calls that wait or fail are in the list too.
      calls.push(`${origin.lat}→${destination.lat}`);
      await gate;
      if (failing) throw new Error('routing unavailable');
      return { distanceM: 150_000, durationS: 6_000, points: [origin, destination] };
    },
  };
  return {
    engine,
    calls,
    fail: (on: boolean) => (failing = on),
    // Each shut puts a new unresolved promise in place and keeps its resolver for open. An opened
    // gate stays open for later calls.
    shut: () => (gate = new Promise((resolve) => (open = resolve))),
    open: () => open(),
  };
}

const options = { entries: 2, keepMs: 60_000 };

describe('kept routes', () => {
  it('ask the engine once per trip, and the planned line measures the road', async () => {
    const e = countingEngine();
    const routeOf = keptRoutes(e.engine, options);
    const first = await routeOf(TEHRAN, QOM, 0);
    // One millisecond under the limit of 60,000 the very same object comes back. The way back is a
    // trip of its own.
    expect(await routeOf(TEHRAN, QOM, 59_999)).toBe(first);
    expect(await routeOf(QOM, TEHRAN, 1)).not.toBe(first);
    expect(e.calls).toHaveLength(2);
    expect(first.line.points).toEqual([TEHRAN, QOM]);
    // The scale stretches the planned line to the engine's road distance, here 150,000 m.
    expect(first.scale * first.line.lengthM).toBeCloseTo(150_000, 6);
    expect(first.polyline.length).toBeGreaterThan(0);
  });

  it('ask again once a route is older than the time kept, or let go for newer trips', async () => {
    const e = countingEngine();
    const routeOf = keptRoutes(e.engine, options);
    await routeOf(TEHRAN, QOM, 0);
    // At an age of exactly 60,000 ms the route is already too old. The next two trips then fill
    // both entries, so the last lookup asks the engine again although its route is only 3 ms old.
    await routeOf(TEHRAN, QOM, 60_000);
    await routeOf(TEHRAN, KARAJ, 60_001);
    await routeOf(QOM, KARAJ, 60_002);
    await routeOf(TEHRAN, QOM, 60_003);
    expect(e.calls).toEqual([
      '35.6892→34.6401',
      '35.6892→34.6401',
      '35.6892→35.8355',
      '34.6401→35.8355',
      '35.6892→34.6401',
    ]);
  });

  it('share the engine call of a trip being routed, and keep no failure', async () => {
    const e = countingEngine();
    const routeOf = keptRoutes(e.engine, options);
    e.shut();
    e.fail(true);
    // Both are asked while the gate is shut, so the second joins the first call. Together with the
    // retry after the failure that makes two calls, not three.
    const both = [routeOf(TEHRAN, QOM, 0), routeOf(TEHRAN, QOM, 1)];
    e.open();
    for (const asked of both) await expect(asked).rejects.toThrow('routing unavailable');
    e.fail(false);
    await expect(routeOf(TEHRAN, QOM, 2)).resolves.toMatchObject({ route: { distanceM: 150_000 } });
    expect(e.calls).toHaveLength(2);
  });
});
