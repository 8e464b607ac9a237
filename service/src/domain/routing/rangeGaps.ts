// The stretches of a route without a charger: from the origin to the first charging stop, between
// consecutive stops, and from the last stop to the destination, and the risk they carry.

export interface StationOnRoute {
  readonly id: string;
  /** Road metres from the origin. */
  readonly alongM: number;
}

export interface RouteGapJson {
  readonly from: string;
  readonly to: string;
  readonly distanceM: number;
  readonly cityChargeHint: boolean;
  readonly rangeHint: boolean;
}

export type RiskLevel = 'safe' | 'tight' | 'risky';

/** Stations closer than this along the route make one stop (a town's chargers, a service area). */
export const STOP_MERGE_M = 5_000;

/** A gap between two positions of the sorted station list; -1 stands for the origin or the destination. */
export interface StopGap {
  readonly from: number;
  readonly to: number;
  readonly distanceM: number;
  readonly rangeHint: boolean;
}

/**
 * Gaps between the origin, the stops and the destination, for stations at `alongM[0..count)`
 * sorted ascending. A stop is a run of stations each within STOP_MERGE_M of the one before; the gap
 * into a stop ends at its first station and the gap out of it starts at its last.
 */
export function stopGaps(
  routeM: number,
  alongM: ArrayLike<number>,
  count: number,
  remainingM: number | undefined,
): StopGap[] {
  const gaps: StopGap[] = [];
  let from = -1;
  let fromM = 0;
  const push = (to: number, toM: number) => {
    const distanceM = Math.max(0, Math.round(toM - fromM));
    gaps.push({ from, to, distanceM, rangeHint: remainingM !== undefined && distanceM > remainingM });
  };
  for (let i = 0; i < count; i++) {
    const first = i;
    while (i + 1 < count && alongM[i + 1]! - alongM[i]! <= STOP_MERGE_M) i++;
    push(first, Math.min(alongM[first]!, routeM));
    from = i;
    fromM = Math.min(alongM[i]!, routeM);
  }
  push(-1, routeM);
  return gaps;
}

/** `stopGaps` with the stations named by their ids, "origin" and "destination" at the ends. */
export function rangeGaps(
  routeM: number,
  stations: readonly StationOnRoute[],
  remainingM: number | undefined,
): RouteGapJson[] {
  const along = stations.map((s) => s.alongM);
  return stopGaps(routeM, along, along.length, remainingM).map((gap) => ({
    from: gap.from < 0 ? 'origin' : stations[gap.from]!.id,
    to: gap.to < 0 ? 'destination' : stations[gap.to]!.id,
    distanceM: gap.distanceM,
    cityChargeHint: false,
    rangeHint: gap.rangeHint,
  }));
}

/** The risk of the longest gap, raised when the remaining range cannot cover it. */
export function riskLevelOf(gaps: readonly RouteGapJson[], remainingM: number | undefined): RiskLevel {
  const longest = Math.max(0, ...gaps.map((gap) => gap.distanceM));
  if (remainingM !== undefined && longest > remainingM) return 'risky';
  const level: RiskLevel = longest >= 200_000 ? 'risky' : longest >= 120_000 ? 'tight' : 'safe';
  if (level === 'safe' && remainingM !== undefined && longest > 0.8 * remainingM) return 'tight';
  return level;
}
