import { describe, expect, it } from 'vitest';
import { ResponseFormatError } from './transportErrors';
import { AlongRouteResponse, TripPlansResponse } from './tripPlanModels';

describe('AlongRouteResponse', () => {
  it('fills a missing route with the defaults', () => {
    expect(AlongRouteResponse.fromJson({})).toEqual({
      route: { distanceM: 0, durationS: 0, polyline: '', corridorM: 10_000, riskLevel: 'safe' },
      gaps: [],
      items: [],
    });
  });

  it('reads gaps and stations', () => {
    const answer = AlongRouteResponse.fromJson({
      route: {
        distanceM: 438_000.5,
        durationS: 15_840.9,
        polyline: 'abc',
        corridorM: 8000,
        riskLevel: 'risky',
      },
      gaps: [{ from: 'origin', to: 'st-1', distanceM: 210_000, cityChargeHint: true, rangeHint: false }, {}],
      items: [{ id: 'st-1', lat: 34, lon: 51 }],
    });
    expect(answer.route.durationS).toBe(15_840);
    expect(answer.gaps).toEqual([
      { from: 'origin', to: 'st-1', distanceM: 210_000, cityChargeHint: true },
      { from: '', to: '', distanceM: 0, cityChargeHint: false },
    ]);
    expect(answer.items.map((s) => s.id)).toEqual(['st-1']);
  });

  it('fails on a route that is not an object', () => {
    expect(() => AlongRouteResponse.fromJson({ route: 'x' })).toThrow(ResponseFormatError);
  });
});

describe('TripPlansResponse', () => {
  it.each([
    ['remainingKm null falls back to the result', { remainingKm: null, resultJson: { remainingKm: 80 } }, 80],
    ['remainingKm of the plan wins', { remainingKm: 50, resultJson: { remainingKm: 80 } }, 50],
    ['no range anywhere', {}, undefined],
  ])('%s', (_name, plan, remainingKm) => {
    expect(TripPlansResponse.fromJson({ items: [plan] }).items[0]?.remainingKm).toBe(remainingKm);
  });

  it('reads a saved plan with members from its stored result', () => {
    const [plan] = TripPlansResponse.fromJson({
      items: [
        {
          id: 'p-1',
          originLat: 35.7,
          originLon: 51.4,
          destLat: 32.65,
          destLon: 51.67,
          originLabel: 'تهران',
          destinationLabel: 'اصفهان',
          riskLevel: 'tight',
          createdAt: '2026-01-01T10:00:00Z',
          resultJson: { connectors: ['CCS2', 1], distanceM: 438_000 },
        },
      ],
      meta: { limit: 20 },
    }).items;
    expect(plan).toEqual({
      id: 'p-1',
      originLat: 35.7,
      originLon: 51.4,
      destLat: 32.65,
      destLon: 51.67,
      originLabel: 'تهران',
      destinationLabel: 'اصفهان',
      vehicleId: undefined,
      remainingKm: undefined,
      riskLevel: 'tight',
      connectors: ['CCS2'],
      createdAt: '2026-01-01T10:00:00Z',
      distanceM: 438_000,
    });
  });

  it.each([
    ['a resultJson that is text', { resultJson: '{}' }],
    ['a label that is a number', { originLabel: 1 }],
  ])('fails on %s', (_name, plan) => {
    expect(() => TripPlansResponse.fromJson({ items: [plan] })).toThrow(ResponseFormatError);
  });
});
