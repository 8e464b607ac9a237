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

/**
 * Gaps between the origin, the stops and the destination. `stations` must be sorted by `alongM`.
 * A stop is a run of stations each within STOP_MERGE_M of the one before; the gap into a stop ends
 * at its first station and the gap out of it starts at its last.
 */
export function rangeGaps(
  routeM: number,
  stations: readonly StationOnRoute[],
  remainingM: number | undefined,
): RouteGapJson[] {
  const gaps: RouteGapJson[] = [];
  let from = 'origin';
  let fromM = 0;
  const push = (to: string, toM: number) => {
    const distanceM = Math.max(0, Math.round(toM - fromM));
    gaps.push({
      from,
      to,
      distanceM,
      cityChargeHint: false,
      rangeHint: remainingM !== undefined && distanceM > remainingM,
    });
  };
  for (let i = 0; i < stations.length; i++) {
    const first = stations[i]!;
    let last = first;
    while (i + 1 < stations.length && stations[i + 1]!.alongM - last.alongM <= STOP_MERGE_M)
      last = stations[++i]!;
    push(first.id, Math.min(first.alongM, routeM));
    from = last.id;
    fromM = Math.min(last.alongM, routeM);
  }
  push('destination', routeM);
  return gaps;
}

/** The risk of the longest gap, raised when the remaining range cannot cover it. */
export function riskLevelOf(gaps: readonly RouteGapJson[], remainingM: number | undefined): RiskLevel {
  const longest = Math.max(0, ...gaps.map((gap) => gap.distanceM));
  if (remainingM !== undefined && longest > remainingM) return 'risky';
  const level: RiskLevel = longest >= 200_000 ? 'risky' : longest >= 120_000 ? 'tight' : 'safe';
  if (level === 'safe' && remainingM !== undefined && longest > 0.8 * remainingM) return 'tight';
  return level;
}
