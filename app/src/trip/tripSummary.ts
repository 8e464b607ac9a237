/**
 * The trip banner's content from the along-route answer: the verdict, the range note and the gap bar
 * (merged when there are many stops). Pure: no state, no input or output.
 */
import type { RouteGap } from '@/api/tripPlanModels';
import { gapTone, riskOfDistance, tripKmPhrase, tripStatusFromRisk, type TripTone } from './tripWording';

export type BarTone = Exclude<TripTone, 'neutral'>;

export interface TripBannerSegment {
  readonly distanceM: number;
  readonly tone: BarTone;
  readonly isLongest: boolean;
}

/** A stop between two pieces of the bar: the id of the station at the end of a gap. */
export interface TripBannerDot {
  readonly stationId: string;
}

export interface TripBannerNote {
  readonly text: string;
  readonly tone: BarTone;
  /** A warning triangle instead of a check mark. */
  readonly alert: boolean;
  /** A distance shown as a figure between `lead` and `tail`. */
  readonly distanceM?: number;
  readonly lead?: string;
  readonly tail?: string;
}

export interface TripBannerSummary {
  readonly stopCount: number;
  readonly headline: string;
  readonly tone: BarTone;
  readonly alert: boolean;
  /** The longest gap; for an empty corridor, the first gap's length. */
  readonly longestGapM: number;
  /** From the origin to the first stop; absent for an empty corridor. */
  readonly firstGapM?: number;
  readonly segments: readonly TripBannerSegment[];
  readonly dots: readonly TripBannerDot[];
  readonly note?: TripBannerNote;
  /** The remaining range, km, only when above 0. */
  readonly rangeKm?: number;
}

export const ORIGIN_END = 'origin';
export const DESTINATION_END = 'destination';

/** One gap from the origin straight to the destination: no stop on the way. */
export function isEmptyPlanningCorridor(gaps: readonly RouteGap[]): boolean {
  return gaps.length === 1 && gaps[0]!.from === ORIGIN_END && gaps[0]!.to === DESTINATION_END;
}

export const NO_STOP_ON_WAY_HEADLINE = 'شارژر بین‌راهی پیدا نشد!';
export const NO_STATION_HEADLINE = 'شارژری در این مسیر پیدا نشد';
export const REACHES_DESTINATION_NOTE = 'با شارژ فعلی تا مقصد می‌رسی.';
export const SHORT_OF_DESTINATION_NOTE = 'شارژ فعلی تا مقصد کافی نیست!';
const CITY_CHARGE_LEAD = 'اول تو شهر شارژ کن!';
const CITY_CHARGE_TAIL = 'تا اولین شارژر بیرون شهر!';
const FIRST_STOP_LEAD = 'اولین شارژر';
const FIRST_STOP_TAIL = 'دورتر است. بیشتر از برد فعلی شما';

export function tripBannerSummary(
  gaps: readonly RouteGap[],
  remainingKm: number | undefined,
  stationCount: number,
): TripBannerSummary {
  const rangeKm = remainingKm !== undefined && remainingKm > 0 ? remainingKm : undefined;
  const rangeM = rangeKm === undefined ? undefined : rangeKm * 1000;
  const longest = gaps.reduce((max, gap) => Math.max(max, gap.distanceM), 0);
  const allSegments = gaps.map<TripBannerSegment>((gap) => ({
    distanceM: gap.distanceM,
    tone: gapTone(gap.distanceM),
    isLongest: Math.abs(gap.distanceM - longest) <= 1,
  }));
  const allDots = gaps.filter((gap) => gap.to !== DESTINATION_END).map((gap) => ({ stationId: gap.to }));
  const thinned = thinTripBar(allSegments, allDots);
  const range = rangeKm === undefined ? {} : { rangeKm };

  if (stationCount === 0 || isEmptyPlanningCorridor(gaps)) {
    const value = gaps.length > 0 ? gaps[0]!.distanceM : longest;
    let note: TripBannerNote | undefined;
    if (rangeM !== undefined && value > 0) {
      note =
        value <= rangeM
          ? { text: REACHES_DESTINATION_NOTE, tone: 'safe', alert: false }
          : { text: SHORT_OF_DESTINATION_NOTE, tone: 'low', alert: true };
    }
    return {
      stopCount: 0,
      headline: stationCount !== 0 ? NO_STOP_ON_WAY_HEADLINE : NO_STATION_HEADLINE,
      tone: 'low',
      alert: true,
      longestGapM: value,
      segments: thinned.segments,
      dots: [],
      ...(note ? { note } : {}),
      ...range,
    };
  }

  const first = gaps.length > 0 ? gaps[0]!.distanceM : 0;
  const cityHint = gaps.length > 0 && gaps[0]!.cityChargeHint;
  const risk = riskOfDistance(longest);
  const status = tripStatusFromRisk(risk);
  let note: TripBannerNote | undefined;
  if (rangeM !== undefined && first > 0 && first > rangeM) {
    const [lead, tail, tone]: [string, string, BarTone] = cityHint
      ? [CITY_CHARGE_LEAD, CITY_CHARGE_TAIL, 'low']
      : [FIRST_STOP_LEAD, FIRST_STOP_TAIL, 'amber'];
    note = {
      text: `${lead} ${tripKmPhrase(first)} ${tail}`,
      tone,
      alert: true,
      distanceM: first,
      lead,
      tail,
    };
  }
  return {
    stopCount: allDots.length,
    headline: status.label,
    tone: status.tone === 'neutral' ? 'safe' : status.tone,
    alert: risk !== 'safe',
    longestGapM: longest,
    firstGapM: first,
    segments: thinned.segments,
    dots: thinned.dots,
    ...(note ? { note } : {}),
    ...range,
  };
}

const MAX_DOTS = 8;
const TONE_RANK: Readonly<Record<BarTone, number>> = { safe: 0, amber: 1, low: 2 };

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * With more than 8 stops the bar is merged into at most 9 pieces and 8 dots, keeping the first, the
 * last and the (first) longest piece apart and spreading the other boundaries evenly.
 */
export function thinTripBar(
  segments: readonly TripBannerSegment[],
  dots: readonly TripBannerDot[],
): { segments: readonly TripBannerSegment[]; dots: readonly TripBannerDot[] } {
  const L = segments.length;
  if (dots.length <= MAX_DOTS || L <= 1) return { segments, dots };
  const kept = new Set<number>([0, 1, L, L - 1]);
  const longestAt = segments.findIndex((segment) => segment.isLongest);
  if (longestAt >= 0) kept.add(longestAt).add(longestAt + 1);
  const inner = () => [...kept].filter((b) => b >= 1 && b < L);
  const missing = MAX_DOTS - inner().length;
  if (missing > 0) {
    const candidates: number[] = [];
    for (let b = 1; b < L; b++) if (!kept.has(b)) candidates.push(b);
    for (let i = 1; i <= missing && candidates.length > 0; i++) {
      const at = roundHalfAwayFromZero((i / (missing + 1)) * (candidates.length - 1));
      const index = Math.min(candidates.length - 1, Math.max(0, at));
      kept.add(candidates[index]!);
      candidates.splice(index, 1);
    }
  }
  const bounds = [0, ...inner().sort((a, b) => a - b), L];
  const merged: TripBannerSegment[] = [];
  const mergedDots: TripBannerDot[] = [];
  for (let k = 0; k + 1 < bounds.length; k++) {
    const start = bounds[k]!;
    const end = bounds[k + 1]!;
    const part = segments.slice(start, end);
    const tone = part.reduce<BarTone>(
      (worst, s) => (TONE_RANK[s.tone] > TONE_RANK[worst] ? s.tone : worst),
      part[0]!.tone,
    );
    merged.push({
      distanceM: part.reduce((sum, s) => sum + s.distanceM, 0),
      tone,
      isLongest: part.some((s) => s.isLongest),
    });
    const dot = dots[end - 1];
    if (end < L && dot) mergedDots.push(dot);
  }
  return { segments: merged, dots: mergedDots };
}
