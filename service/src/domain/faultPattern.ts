// Fault patterns: repeated failures of a station inside a 48 hour window, from failed check-ins
// and from the operator feed taking connectors out of service.
import { FAULT_WINDOW_MS } from './trust.js';

export interface FaultEvent {
  readonly atMs: number;
  /** The connector that failed, when the source names one. */
  readonly connectorStandard: string | null;
}

export interface FaultPattern {
  readonly windowHours: number;
  readonly faultCount: number;
  readonly connectorStandards: readonly string[];
  readonly connectorStandard: string | null;
  readonly since: string;
}

/** The pattern of the failures inside the window, or null when there are fewer than two. */
export function faultPatternOf(events: readonly FaultEvent[], nowMs: number): FaultPattern | null {
  const recent = events.filter((e) => e.atMs <= nowMs && nowMs - e.atMs <= FAULT_WINDOW_MS);
  if (recent.length < 2) return null;
  const standards = [
    ...new Set(recent.map((e) => e.connectorStandard).filter((c): c is string => !!c)),
  ].sort();
  return {
    windowHours: FAULT_WINDOW_MS / 3_600_000,
    faultCount: recent.length,
    connectorStandards: standards,
    connectorStandard: standards[0] ?? null,
    since: new Date(Math.min(...recent.map((e) => e.atMs))).toISOString(),
  };
}
