import { describe, expect, it } from 'vitest';
import type { RouteGap } from '@/api/tripPlanModels';
import {
  NO_STATION_HEADLINE,
  NO_STOP_ON_WAY_HEADLINE,
  REACHES_DESTINATION_NOTE,
  SHORT_OF_DESTINATION_NOTE,
  thinTripBar,
  tripBannerSummary,
  type TripBannerSegment,
} from './tripSummary';

const km = (n: number) => n * 1000;

/** Gaps between stops s1, s2, …: the first from the origin, the last to the destination. */
function route(lengthsKm: readonly number[], cityChargeHint = false): RouteGap[] {
  return lengthsKm.map((length, i) => ({
    from: i === 0 ? 'origin' : `s${i}`,
    to: i === lengthsKm.length - 1 ? 'destination' : `s${i + 1}`,
    distanceM: km(length),
    cityChargeHint: i === 0 && cityChargeHint,
  }));
}

describe('tripBannerSummary verdicts', () => {
  it.each([
    ['all gaps short', [90, 60, 100], 'شارژر روی مسیر هست', 'safe', false],
    ['a gap of 120 km', [90, 120, 30], 'فاصله زیاد بین شارژرها', 'amber', true],
    ['a gap of 210 km', [90, 130, 210], 'فاصله خیلی طولانی بدون شارژر', 'low', true],
  ])('%s', (_, lengths, headline, tone, alert) => {
    const summary = tripBannerSummary(route(lengths), undefined, 5);
    expect(summary).toMatchObject({ headline, tone, alert, stopCount: lengths.length - 1 });
    expect(summary.note).toBeUndefined();
    expect(summary.rangeKm).toBeUndefined();
  });

  it('marks the tones of each piece, the longest and the dots of the stops', () => {
    const summary = tripBannerSummary(route([90, 130, 210]), undefined, 2);
    expect(summary.segments.map((s) => [s.tone, s.isLongest])).toEqual([
      ['safe', false],
      ['amber', false],
      ['low', true],
    ]);
    expect(summary.dots).toEqual([{ stationId: 's1' }, { stationId: 's2' }]);
    expect(summary).toMatchObject({ longestGapM: km(210), firstGapM: km(90) });
  });

  it('marks every piece within a metre of the longest', () => {
    const gaps = route([100, 50, 100]);
    gaps[2] = { ...gaps[2]!, distanceM: km(100) - 0.5 };
    const marked = tripBannerSummary(gaps, undefined, 2).segments.map((s) => s.isLongest);
    expect(marked).toEqual([true, false, true]);
  });

  it.each([
    ['some stations, range enough', 5, 350, NO_STOP_ON_WAY_HEADLINE, REACHES_DESTINATION_NOTE, false],
    ['some stations, range short', 5, 250, NO_STOP_ON_WAY_HEADLINE, SHORT_OF_DESTINATION_NOTE, true],
    ['no stations, range short', 0, 250, NO_STATION_HEADLINE, SHORT_OF_DESTINATION_NOTE, true],
  ])('an empty corridor of 300 km: %s', (_, stations, range, headline, note, noteAlert) => {
    const summary = tripBannerSummary(route([300]), range, stations);
    expect(summary).toMatchObject({ headline, tone: 'low', alert: true, stopCount: 0, longestGapM: km(300) });
    expect(summary.note).toEqual({ text: note, tone: noteAlert ? 'low' : 'safe', alert: noteAlert });
    expect(summary.firstGapM).toBeUndefined();
    expect(summary.dots).toEqual([]);
  });

  it('zero stations with stops in the gaps is still an empty corridor without dots', () => {
    const summary = tripBannerSummary(route([100, 100]), undefined, 0);
    expect(summary).toMatchObject({ headline: NO_STATION_HEADLINE, stopCount: 0, longestGapM: km(100) });
    expect(summary.dots).toEqual([]);
    expect(summary.note).toBeUndefined();
  });

  it('no gaps at all gives no note even with a range', () => {
    const summary = tripBannerSummary([], 200, 0);
    expect(summary).toMatchObject({ headline: NO_STATION_HEADLINE, longestGapM: 0, rangeKm: 200 });
    expect(summary.note).toBeUndefined();
  });

  it.each([
    [
      'a gap at the start beyond range, city hint',
      [120, 50],
      80,
      true,
      'اول تو شهر شارژ کن! ۱۲۰ km تا اولین شارژر بیرون شهر!',
      'low',
    ],
    [
      'a gap at the start beyond range',
      [120, 50],
      80,
      false,
      'اولین شارژر ۱۲۰ km دورتر است. بیشتر از برد فعلی شما',
      'amber',
    ],
  ])('%s', (_, lengths, range, hint, text, tone) => {
    const note = tripBannerSummary(route(lengths, hint), range, 3).note;
    expect(note).toMatchObject({ text, tone, alert: true, distanceM: km(120) });
    expect(`${note?.lead} ۱۲۰ km ${note?.tail}`).toBe(text);
  });

  it.each([
    ['first stop within range', [60, 250], 80],
    ['a gap at the end beyond range', [50, 300], 80],
    ['a range of 0 counts as none', [120, 50], 0],
    ['no range', [120, 50], undefined],
  ])('no note: %s', (_, lengths, range) => {
    const summary = tripBannerSummary(route(lengths, true), range, 3);
    expect(summary.note).toBeUndefined();
    expect(summary.rangeKm).toBe(range || undefined);
  });
});

describe('thinTripBar', () => {
  const bar = (lengthsKm: readonly number[]) => {
    const summary = tripBannerSummary(route(lengthsKm), undefined, 50);
    return summary;
  };
  const total = (segments: readonly TripBannerSegment[]) => segments.reduce((s, x) => s + x.distanceM, 0);

  it('keeps eight stops as they are', () => {
    const summary = bar([10, 20, 30, 40, 50, 60, 70, 80, 90]);
    expect(summary.segments).toHaveLength(9);
    expect(summary.dots).toHaveLength(8);
  });

  it.each([
    ['ten stops, the longest in the middle', [10, 20, 30, 40, 250, 50, 60, 70, 80, 90, 15]],
    ['many stops, the longest at the start', [250, ...Array.from({ length: 30 }, () => 20)]],
    ['many stops, the longest at the end', [...Array.from({ length: 30 }, () => 20), 250]],
    ['several equal longest gaps', [30, 150, 20, 150, 20, 150, 20, 150, 20, 150, 20]],
  ])('%s: at most nine pieces, ends and the longest apart, nothing lost', (_, lengths) => {
    const summary = bar(lengths);
    const { segments, dots } = summary;
    expect(segments.length).toBeLessThanOrEqual(9);
    expect(dots).toHaveLength(segments.length - 1);
    expect(total(segments)).toBe(km(lengths.reduce((a, b) => a + b, 0)));
    expect(segments[0]!.distanceM).toBe(km(lengths[0]!));
    expect(segments.at(-1)!.distanceM).toBe(km(lengths.at(-1)!));
    const firstLongest = segments.find((s) => s.isLongest)!;
    expect(firstLongest.distanceM).toBe(km(Math.max(...lengths)));
    expect(summary.stopCount).toBe(lengths.length - 1);
  });

  it('a merged piece takes the worst tone and the dot that ends it', () => {
    const lengths = [10, 10, 10, 10, 130, 10, 10, 10, 10, 10, 10, 10];
    const segments = lengths.map<TripBannerSegment>((l) => ({
      distanceM: km(l),
      tone: l >= 120 ? 'amber' : 'safe',
      isLongest: false,
    }));
    const dots = lengths.slice(1).map((_, i) => ({ stationId: `s${i + 1}` }));
    const thinned = thinTripBar(segments, dots);
    expect(thinned.segments).toHaveLength(9);
    expect(thinned.segments.find((s) => s.distanceM >= km(130))?.tone).toBe('amber');
    // Each kept dot is the stop where its merged piece ends.
    let covered = 0;
    thinned.segments.slice(0, -1).forEach((segment, i) => {
      covered += segment.distanceM;
      const stopIndex = lengths.findIndex(
        (_, j) => km(lengths.slice(0, j + 1).reduce((a, b) => a + b, 0)) === covered,
      );
      expect(thinned.dots[i]).toEqual({ stationId: `s${stopIndex + 1}` });
    });
  });

  it('returns a single piece unchanged', () => {
    const one = [{ distanceM: 5, tone: 'safe', isLongest: true }] as const;
    expect(thinTripBar(one, []).segments).toBe(one);
  });
});
