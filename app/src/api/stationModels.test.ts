import { describe, expect, it } from 'vitest';
import { ProviderInfo, StationListResponse, StationPin } from './stationModels';
import { ResponseFormatError } from './transportErrors';

const minimalPin = { id: 'st-1', lat: 35.7, lon: 51.4 };

describe('StationListResponse', () => {
  it('fills a pin of only id and position with the defaults', () => {
    const list = StationListResponse.fromJson({ items: [minimalPin] });
    expect(list.clusters).toEqual([]);
    expect(list.items).toEqual([
      {
        id: 'st-1',
        name: '',
        lat: 35.7,
        lon: 51.4,
        city: undefined,
        address: undefined,
        providers: [],
        sourceType: undefined,
        stationType: 'public',
        isFree: false,
        confidenceScore: 0,
        compositeStatus: 'unknown',
        totalCheckins: 0,
        availableGuns: 0,
        totalGuns: 0,
        maxPowerKw: undefined,
        connectors: [],
      },
    ]);
  });

  it('reads a full pin and a cluster', () => {
    const list = StationListResponse.fromJson({
      items: [
        {
          ...minimalPin,
          name: 'ایستگاه ونک',
          city: 'تهران',
          providers: ['mapna', 7],
          sourceType: 'official',
          stationType: 'restricted',
          isFree: true,
          confidenceScore: 87.9,
          compositeStatus: 'available',
          totalCheckins: 12,
          availableGuns: 2,
          totalGuns: 4,
          maxPowerKw: 60.5,
          connectors: ['CCS2', 5, null, 'Type2'],
          lifecycleStatus: 'active',
          distanceM: 120.4,
        },
      ],
      clusters: [
        { lat: 35, lon: 51, count: 40.2, availableCount: 3, unknownStationCount: 9, distanceM: 1 },
        'x',
      ],
      meta: { count: 1, total: 41, clustered: true },
    });
    expect(list.items[0]).toMatchObject({
      providers: ['mapna'],
      confidenceScore: 87,
      connectors: ['CCS2', 'Type2'],
      maxPowerKw: 60.5,
      isFree: true,
    });
    expect(list.clusters).toEqual([
      { lat: 35, lon: 51, count: 40, availableCount: 3, unknownStationCount: 9 },
    ]);
  });

  it.each([
    ['a pin without id', { items: [{ lat: 1, lon: 2 }] }],
    ['a pin with lat as text', { items: [{ id: 'a', lat: '35.7', lon: 51 }] }],
    ['a cluster without lon', { clusters: [{ lat: 1 }] }],
    ['a dropped member of the wrong type', { items: [{ ...minimalPin, distanceM: '12' }] }],
    ['a meta member of the wrong type', { items: [], meta: { clustered: 'yes' } }],
    ['a meta that is not an object', { meta: 3 }],
  ])('fails the whole answer on %s', (_name, json) => {
    expect(() => StationListResponse.fromJson(json)).toThrow(ResponseFormatError);
  });

  it('gives an empty list when items is an object', () => {
    expect(StationListResponse.fromJson({ items: { 0: minimalPin } }).items).toEqual([]);
  });

  it('builds the pin of a created station', () => {
    expect(StationPin.fromJson({ ...minimalPin, sourceType: 'crowdsource' }).sourceType).toBe('crowdsource');
  });
});

describe('ProviderInfo', () => {
  it('lists the providers of items, with defaults, skipping non-objects', () => {
    expect(ProviderInfo.listFromJson({ items: [{ key: 'mapna', nameFa: 'مپنا' }, 'x', {}] })).toEqual([
      { key: 'mapna', nameFa: 'مپنا', nameEn: undefined, kind: 'manual' },
      { key: '', nameFa: '', nameEn: undefined, kind: 'manual' },
    ]);
  });

  it('gives an empty list when items is not an array', () => {
    expect(ProviderInfo.listFromJson({ items: 'none' })).toEqual([]);
    expect(ProviderInfo.listFromJson({})).toEqual([]);
  });
});
