import { describe, expect, it } from 'vitest';
import { TripDraft, TripRequest, type TripPlace } from './tripModels';

const tehran: TripPlace = { label: 'تهران', lat: 35.6892, lon: 51.389 };
const isfahan: TripPlace = { label: 'اصفهان', lat: 32.6546, lon: 51.668 };

function createRequest(): TripRequest {
  return new TripRequest({
    originLat: tehran.lat,
    originLon: tehran.lon,
    destLat: isfahan.lat,
    destLon: isfahan.lon,
    originLabel: tehran.label,
    destLabel: isfahan.label,
    vehicleId: 'v-1',
    remainingKm: 180,
    connectors: ['Type2', 'CCS2'],
    planId: 'p-1',
  });
}

describe('TripRequest.copyWith', () => {
  it('keeps everything when given nothing', () => {
    const request = createRequest();
    expect(request.copyWith()).toEqual(request);
    expect(request.copyWith().planId).toBe('p-1');
  });

  it.each([
    ['a new plan id', { planId: 'p-2' }, 'p-2'],
    ['clearPlanId wins over a given plan id', { planId: 'p-2', clearPlanId: true }, undefined],
    ['clearPlanId alone', { clearPlanId: true }, undefined],
  ])('%s', (_name, changes, planId) => {
    expect(createRequest().copyWith(changes).planId).toBe(planId);
  });

  it('replaces only the given labels and shares the connector set', () => {
    const request = createRequest();
    const copy = request.copyWith({ destLabel: 'شیراز' });
    expect(copy).toMatchObject({
      originLabel: 'تهران',
      destLabel: 'شیراز',
      remainingKm: 180,
      vehicleId: 'v-1',
    });
    expect(copy.connectors).toBe(request.connectors);
    expect([...copy.connectors]).toEqual(['Type2', 'CCS2']);
  });

  it('keeps its connector set from changing after it is built', () => {
    const codes = new Set(['CCS2']);
    const request = new TripRequest({ ...createRequest(), connectors: codes });
    codes.add('Type2');
    expect([...request.connectors]).toEqual(['CCS2']);
    expect(() => (request.connectors as Set<string>).add('GBT_DC')).toThrow(TypeError);
  });
});

describe('TripDraft', () => {
  it.each([
    ['only an origin', new TripDraft({ origin: tehran })],
    ['only a destination', new TripDraft({ dest: isfahan })],
    ['no ends', new TripDraft()],
  ])('gives no request with %s', (_name, draft) => {
    expect(draft.toRequest()).toBeUndefined();
  });

  it('gives a request with both ends, even without connectors or range', () => {
    expect(new TripDraft({ origin: tehran, dest: isfahan }).toRequest()).toMatchObject({
      originLabel: 'تهران',
      destLat: 32.6546,
      remainingKm: undefined,
      planId: undefined,
    });
  });

  it('round-trips a request through fromRequest and toRequest', () => {
    const request = createRequest();
    expect(TripDraft.fromRequest(request).toRequest()).toEqual(request);
  });

  it('replaces a picked end and keeps the rest', () => {
    const picked: TripPlace = { label: 'نقطه روی نقشه', lat: 34, lon: 50 };
    const draft = TripDraft.fromRequest(createRequest()).copyWith({ dest: picked });
    expect(draft.origin).toEqual(tehran);
    expect(draft.dest).toEqual(picked);
    expect(draft).toMatchObject({ vehicleId: 'v-1', remainingKm: 180, planId: 'p-1' });
  });
});
