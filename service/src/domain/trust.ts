// Trust in a station's listing: the composite status that colours its pin, a confidence score and
// band, a long-run reliability score, from recent check-ins and the operator's gun states.
// The rule is written out in README.md ("Trust score"); keep the two in step.

export const HOUR_MS = 3_600_000;

export type CheckinStatus = 'charging_now' | 'waiting' | 'success' | 'failed' | 'comment';
export type GunStatus = 'available' | 'charging' | 'unavailable' | 'offline' | 'unknown';

export interface TrustCheckin {
  readonly status: CheckinStatus;
  /** 1 for a signed-in report, 0.5 for an anonymous one, less for a report made far away. */
  readonly weight: number;
  readonly createdAtMs: number;
  /** Who reported (a user, or an anonymous address); reports of one reporter count once as a fault. */
  readonly reporter?: string;
  readonly anonymous?: boolean;
}

export interface TrustGun {
  readonly statusCategory: GunStatus;
  readonly lastProviderSyncMs: number | null;
}

export interface TrustInput {
  readonly lifecycleStatus: string;
  /** Counted check-ins of the last 30 days, any order. */
  readonly checkins: readonly TrustCheckin[];
  readonly guns: readonly TrustGun[];
  readonly nowMs: number;
}

export type ConfidenceBand = 'high' | 'medium' | 'low' | 'none';

export interface TrustState {
  readonly compositeStatus: string;
  readonly confidenceScore: number;
  readonly confidenceBand: ConfidenceBand;
  readonly reliabilityScore: number;
  /** Counted failed reports of the last 48 hours not followed by a working report. */
  readonly openReports: number;
  readonly availableGuns: number;
  readonly totalGuns: number;
  /** When the composite status may next change by the passing of time alone; null when never. */
  readonly validUntilMs: number | null;
}

/** Half-life of a check-in's weight in the confidence score. */
export const CHECKIN_HALF_LIFE_MS = 24 * HOUR_MS;
/** Weight of fresh operator data, as if this many signed-in drivers had reported. */
export const OPERATOR_WEIGHT = 2;
/** Operator data older than this no longer describes the station's state. */
export const OPERATOR_FRESH_MS = 15 * 60_000;
/** Operator data older than this is ignored altogether. */
export const OPERATOR_STALE_MS = 24 * HOUR_MS;
/** A check-in this recent sets the composite status by itself. */
export const RECENT_CHECKIN_MS = 2 * HOUR_MS;
/** Failures inside this window, weighing at least LIKELY_BROKEN_WEIGHT, mark the station likely broken. */
export const FAULT_WINDOW_MS = 48 * HOUR_MS;
export const LIKELY_BROKEN_WEIGHT = 1.5;

const WORKING: ReadonlySet<CheckinStatus> = new Set(['charging_now', 'waiting', 'success']);

export function decayedWeight(weight: number, ageMs: number): number {
  return weight * Math.pow(0.5, Math.max(0, ageMs) / CHECKIN_HALF_LIFE_MS);
}

function operatorSignal(
  guns: readonly TrustGun[],
  nowMs: number,
): { works: boolean; weight: number } | undefined {
  const synced = guns.filter((g) => g.lastProviderSyncMs !== null && g.statusCategory !== 'unknown');
  if (synced.length === 0) return undefined;
  const newest = Math.max(...synced.map((g) => g.lastProviderSyncMs as number));
  const age = nowMs - newest;
  if (age > OPERATOR_STALE_MS) return undefined;
  const works = synced.some((g) => g.statusCategory === 'available' || g.statusCategory === 'charging');
  return { works, weight: decayedWeight(OPERATOR_WEIGHT, age) };
}

function band(score: number, evidence: number): ConfidenceBand {
  if (evidence <= 0) return 'none';
  if (score >= 70) return 'high';
  if (score >= 40) return 'medium';
  return 'low';
}

export function computeTrust({ lifecycleStatus, checkins, guns, nowMs }: TrustInput): TrustState {
  const totalGuns = guns.length;
  const availableGuns = guns.filter((g) => g.statusCategory === 'available').length;

  // Confidence: recency-weighted share of "it works" among the evidence, with one neutral
  // pseudo-report so that a single report cannot claim certainty.
  let works = 0;
  let fails = 0;
  for (const c of checkins) {
    if (c.status === 'comment') continue;
    const w = decayedWeight(c.weight, nowMs - c.createdAtMs);
    if (WORKING.has(c.status)) works += w;
    else fails += w;
  }
  const operator = operatorSignal(guns, nowMs);
  if (operator?.works === true) works += operator.weight;
  if (operator?.works === false) fails += operator.weight;
  const evidence = works + fails;
  const confidenceScore = evidence > 0 ? Math.round((100 * (works + 0.5)) / (evidence + 1)) : 0;

  // Reliability: the plain share of successful charges among success/failed reports of 30 days.
  const successes = checkins.filter((c) => c.status === 'success').length;
  const failures = checkins.filter((c) => c.status === 'failed').length;
  const reliabilityScore =
    successes + failures > 0 ? Math.round((100 * successes) / (successes + failures)) : 0;

  const sorted = [...checkins].sort((a, b) => b.createdAtMs - a.createdAtMs);
  const latestWorking = sorted.find((c) => WORKING.has(c.status));
  const openFailures = sorted.filter(
    (c) =>
      c.status === 'failed' &&
      nowMs - c.createdAtMs <= FAULT_WINDOW_MS &&
      (latestWorking === undefined || c.createdAtMs > latestWorking.createdAtMs),
  );
  // One reporter's failures count once (the heaviest), however many device ids they sent them under.
  const byReporter = new Map<string, number>();
  openFailures.forEach((c, i) => {
    const key = c.reporter ?? `#${i}`;
    byReporter.set(key, Math.max(byReporter.get(key) ?? 0, c.weight));
  });
  const openWeight = [...byReporter.values()].reduce((sum, w) => sum + w, 0);
  const signedInFault = openFailures.some((c) => c.anonymous !== true);

  const compositeStatus = composite({
    lifecycleStatus,
    guns,
    nowMs,
    sorted,
    openWeight,
    signedInFault,
    works,
    fails,
  });
  // Every age limit of the rules above is a moment at which the answer may change.
  const limits = [
    ...checkins.flatMap((c) => [c.createdAtMs + RECENT_CHECKIN_MS, c.createdAtMs + FAULT_WINDOW_MS]),
    ...guns.flatMap((g) =>
      g.lastProviderSyncMs === null
        ? []
        : [g.lastProviderSyncMs + OPERATOR_FRESH_MS, g.lastProviderSyncMs + OPERATOR_STALE_MS],
    ),
  ].filter((t) => t > nowMs);
  return {
    validUntilMs: limits.length > 0 ? Math.min(...limits) : null,
    compositeStatus,
    confidenceScore,
    confidenceBand: band(confidenceScore, evidence),
    reliabilityScore,
    openReports: openFailures.length,
    availableGuns,
    totalGuns,
  };
}

function composite(s: {
  lifecycleStatus: string;
  guns: readonly TrustGun[];
  nowMs: number;
  sorted: readonly TrustCheckin[];
  openWeight: number;
  /** Whether a signed-in driver is among the open failures. */
  signedInFault: boolean;
  works: number;
  fails: number;
}): string {
  if (s.lifecycleStatus === 'closed') return 'unavailable';
  const synced = s.guns.filter((g) => g.lastProviderSyncMs !== null);
  const newestSync =
    synced.length > 0 ? Math.max(...synced.map((g) => g.lastProviderSyncMs as number)) : undefined;
  const operatorFresh = newestSync !== undefined && s.nowMs - newestSync <= OPERATOR_FRESH_MS;
  const states = new Set(synced.map((g) => g.statusCategory));
  const operatorWorks = operatorFresh && (states.has('available') || states.has('charging'));
  // Anonymous reports alone never overturn fresh operator data that says the station works.
  if (s.openWeight >= LIKELY_BROKEN_WEIGHT && (s.signedInFault || !operatorWorks)) return 'likely_broken';

  if (operatorFresh) {
    if (states.has('available')) return 'available';
    if (states.has('charging')) return 'charging';
    if ([...states].every((st) => st === 'offline')) return 'offline';
    if ([...states].every((st) => st === 'offline' || st === 'unavailable')) return 'unavailable';
  }

  const latest = s.sorted.find((c) => c.status !== 'comment');
  if (latest !== undefined && s.nowMs - latest.createdAtMs <= RECENT_CHECKIN_MS) {
    if (latest.status === 'success') return 'confirmed_ok';
    if (latest.status === 'charging_now' || latest.status === 'waiting') return 'charging';
    return 'suspect';
  }
  // Within the fault window the latest report decides; older evidence only by its remaining weight.
  if (latest !== undefined && s.nowMs - latest.createdAtMs <= FAULT_WINDOW_MS) {
    return latest.status === 'failed' ? 'suspect' : 'confirmed_ok';
  }
  if (s.fails > 0 && s.fails >= s.works) return 'suspect';
  if (newestSync !== undefined) return 'stale';
  if (s.works >= 0.25) return 'confirmed_ok';
  return 'unknown';
}
