import { describe, expect, it } from 'vitest';
import {
  GunDetail,
  GunStatusPoll,
  StationDetail,
  StationStatus,
  StationTimelineResponse,
  TimelineEvent,
} from './stationDetailModels';
import { ResponseFormatError } from './transportErrors';

describe('StationDetail', () => {
  it('fills a detail of only its id with the defaults', () => {
    const detail = StationDetail.fromJson({ id: 'st-1' });
    expect(detail.confidence).toEqual({ score: 0, compositeStatus: 'unknown', totalCheckins: 0 });
    expect(detail).toMatchObject({
      name: '',
      isFree: false,
      availableGuns: 0,
      chargers: [],
      faultPattern: undefined,
    });
  });

  it.each([
    [
      'reads the evidence of the score',
      { recentCheckins: 3.7, lastCheckinAt: '2026-03-01T10:00:00Z' },
      3,
      new Date('2026-03-01T10:00:00Z'),
    ],
    ['leaves it absent from a service that does not send it', {}, undefined, undefined],
    ['takes an unparsable time as none', { recentCheckins: 0, lastCheckinAt: 'soon' }, 0, undefined],
  ])('%s', (_case, members, recentCheckins, lastCheckinAt) => {
    const detail = StationDetail.fromJson({ id: 'st-1', confidence: { score: 75, ...members } });
    expect(detail.confidence.recentCheckins).toBe(recentCheckins);
    expect(detail.confidence.lastCheckinAt).toEqual(lastCheckinAt);
  });

  it('fails a detail whose count of recent reports is not a number', () => {
    expect(() => StationDetail.fromJson({ id: 'st-1', confidence: { recentCheckins: 'three' } })).toThrow(
      ResponseFormatError,
    );
  });

  it('reads chargers, guns, hours, facilities and providers', () => {
    const detail = StationDetail.fromJson({
      id: 'st-1',
      chargerCount: 2.9,
      confidence: { score: 91.6, compositeStatus: 'available', totalCheckins: 3, band: 'high' },
      providers: [{ provider: 'mapna', externalId: 'M-1' }],
      chargers: [
        {
          id: 'c-1',
          maxPowerKw: 60,
          amountPerKw: 3500,
          guns: [
            { id: 'g-1', connectorStandard: 'CCS2', powerKw: 60, lastProviderSync: '2024-05-01T08:30:00Z' },
            5,
          ],
        },
      ],
      workingHours: [{ dayOfWeek: 6, openTime: '08:00', closeTime: '22:00' }],
      facilities: [{ code: 'cafe', label: 'کافه' }],
    });
    expect(detail.chargerCount).toBe(2);
    expect(detail.confidence.score).toBe(91);
    expect(detail.providers).toEqual([{ provider: 'mapna' }]);
    expect(detail.chargers[0]?.guns).toEqual([
      {
        id: 'g-1',
        connectorType: '',
        connectorStandard: 'CCS2',
        powerKw: 60,
        statusCategory: 'unknown',
        statusLabel: undefined,
        amountPerKw: undefined,
        lastProviderSync: new Date('2024-05-01T08:30:00Z'),
      },
    ]);
    expect(detail.workingHours[0]).toMatchObject({ dayOfWeek: 6, openTime: '08:00', is24h: false });
    expect(detail.facilities).toEqual([{ code: 'cafe', label: 'کافه' }]);
  });

  it.each([
    ['no id', {}],
    ['a confidence that is text', { id: 'a', confidence: 'high' }],
    ['a gun power as text', { id: 'a', chargers: [{ guns: [{ powerKw: '60' }] }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => StationDetail.fromJson(json)).toThrow(ResponseFormatError);
  });

  it.each([
    ['1 fault is dropped', { faultCount: 1, connectorStandards: ['CCS2'] }, undefined],
    [
      '2 faults are kept',
      { faultCount: 2, connectorStandards: ['GBT_DC'], connectorStandard: 'CCS2' },
      {
        windowHours: 48,
        faultCount: 2,
        connectorStandards: ['GBT_DC'],
      },
    ],
    [
      'the single connector stands in for an empty list',
      { faultCount: 3, windowHours: 24, connectorStandards: [], connectorStandard: 'CCS2' },
      {
        windowHours: 24,
        faultCount: 3,
        connectorStandards: ['CCS2'],
      },
    ],
    ['no connector at all', { faultCount: 2 }, { windowHours: 48, faultCount: 2, connectorStandards: [] }],
    ['not an object', 'many', undefined],
  ])('fault pattern: %s', (_name, faultPattern, expected) => {
    expect(StationDetail.fromJson({ id: 'a', faultPattern }).faultPattern).toEqual(expected);
  });
});

describe('live status', () => {
  it('fails a status answer without id', () => {
    expect(() => StationStatus.fromJson({ compositeStatus: 'available' })).toThrow(ResponseFormatError);
  });

  it('reads the guns of a status poll', () => {
    const status = StationStatus.fromJson({
      id: 'st-1',
      confidenceScore: 55.5,
      guns: [{ id: 'g-1', statusCategory: 'busy', isAvailable: false, chargerId: 'c-1' }],
    });
    expect(status).toMatchObject({ compositeStatus: 'unknown', confidenceScore: 55 });
    expect(status.guns).toEqual([
      { id: 'g-1', statusCategory: 'busy', isAvailable: false, lastProviderSync: undefined },
    ]);
  });

  it('merges a poll into a gun, keeping the old sync time when the poll has none', () => {
    const gun = GunDetail.fromJson({
      id: 'g-1',
      connectorStandard: 'CCS2',
      powerKw: 60,
      statusCategory: 'available',
      statusLabel: 'آزاد',
      lastProviderSync: '2024-05-01T08:00:00Z',
    });
    const withoutTime = GunDetail.withStatus(
      gun,
      GunStatusPoll.fromJson({ id: 'g-1', statusCategory: 'busy' }),
    );
    expect(withoutTime).toEqual({ ...gun, statusCategory: 'busy' });
    const withTime = GunDetail.withStatus(
      gun,
      GunStatusPoll.fromJson({ statusCategory: 'faulted', lastProviderSync: '2024-05-01T09:00:00Z' }),
    );
    expect(withTime).toEqual({
      ...gun,
      statusCategory: 'faulted',
      lastProviderSync: new Date('2024-05-01T09:00:00Z'),
    });
  });
});

describe('TimelineEvent', () => {
  it.each([
    ['an occurredAt that is not a date gets the epoch', { occurredAt: 'دیروز' }, { occurredAt: new Date(0) }],
    ['a failReason of 42 is none and does not fail', { failReason: 42 }, { failReason: undefined }],
    ['an empty failReason is none', { failReason: '' }, { failReason: undefined }],
    ['a gun that is not an object is none', { gun: 'CCS2' }, { gun: undefined }],
    [
      'a gun object names its connector',
      { gun: { id: 'g', connectorStandard: 'CCS2' } },
      { gun: { connectorStandard: 'CCS2' } },
    ],
  ])('%s', (_name, json, expected) => {
    expect(TimelineEvent.fromJson(json)).toMatchObject(expected);
  });

  it('keeps the service order and skips non-objects', () => {
    const timeline = StationTimelineResponse.fromJson({
      id: 'st-1',
      items: [{ id: 'e-2', kind: 'checkin', correctionTags: ['wrong_price', 3] }, null, { id: 'e-1' }],
      meta: { total: 2 },
    });
    expect(timeline.items.map((e) => e.id)).toEqual(['e-2', 'e-1']);
    expect(timeline.items[0]?.correctionTags).toEqual(['wrong_price']);
  });

  it('fails on a note that is not text', () => {
    expect(() => TimelineEvent.fromJson({ note: 5 })).toThrow(ResponseFormatError);
  });
});
