/** How a station's connector state becomes a pin colour, and the labels of pins and clusters. */
import { NirovaColors, type NirovaColor } from '@/theme/colors';
import { toPersianDigits } from '@nirova/shared';

/** How a station's connectors ("guns") stand, in declaration order. */
export const PinGunMix = {
  free: 'free',
  mixed: 'mixed',
  busy: 'busy',
  fault: 'fault',
  unknown: 'unknown',
} as const;
export type PinGunMix = (typeof PinGunMix)[keyof typeof PinGunMix];
export const pinGunMixes: readonly PinGunMix[] = ['free', 'mixed', 'busy', 'fault', 'unknown'];

export const pinGunMixColor: Readonly<Record<PinGunMix, NirovaColor>> = {
  free: NirovaColors.teal,
  mixed: NirovaColors.amber,
  busy: NirovaColors.red,
  fault: NirovaColors.grey,
  unknown: NirovaColors.slate,
};

/** The legend's label of each mix. */
export const pinGunMixLabel: Readonly<Record<PinGunMix, string>> = {
  free: 'همه آزاد',
  mixed: 'برخی آزاد',
  busy: 'همه اشغال',
  fault: 'خارج از سرویس',
  unknown: 'وضعیت نامشخص',
};

/** The station fields that decide a pin's look (as in `StationPin`). */
export interface PinStatusFields {
  readonly compositeStatus: string;
  readonly sourceType?: string | undefined;
  readonly providers: readonly string[];
  readonly totalGuns: number;
  readonly availableGuns: number;
}

const faultStatuses = new Set(['offline', 'unavailable', 'likely_broken']);

/** An unknown-status station that is not an operator's own listing. */
export function communityUnknownPin(station: PinStatusFields): boolean {
  if (station.compositeStatus !== 'unknown') return false;
  if (station.sourceType !== undefined) return station.sourceType !== 'official';
  return station.providers.length > 0 && station.providers.every((key) => key === 'community');
}

export function pinGunMix(station: PinStatusFields): PinGunMix {
  if (faultStatuses.has(station.compositeStatus)) return 'fault';
  if (communityUnknownPin(station)) return 'unknown';
  // Without gun counts nothing is known about occupancy: amber, not red.
  if (station.totalGuns <= 0) return 'mixed';
  if (station.availableGuns < 1) return 'busy';
  if (station.availableGuns >= station.totalGuns) return 'free';
  return 'mixed';
}

export function pinColor(station: PinStatusFields): NirovaColor {
  return pinGunMixColor[pinGunMix(station)];
}

/** The second line of a cluster bubble. */
export function clusterOccupancyLabel(
  availableCount: number,
  stationCount: number,
  unknownStationCount: number,
): string {
  if (availableCount <= 0 && stationCount > 0 && unknownStationCount >= stationCount) return 'نامشخص';
  return `${toPersianDigits(String(Math.max(0, availableCount)))} آزاد`;
}

/** The colour of a station's confidence: grey without any check-in. */
export function pinConfidenceColor(station: {
  readonly totalCheckins: number;
  readonly confidenceScore: number;
}): NirovaColor {
  if (station.totalCheckins < 1) return NirovaColors.grey;
  if (station.confidenceScore >= 70) return NirovaColors.teal;
  if (station.confidenceScore < 40) return NirovaColors.red;
  return NirovaColors.amber;
}

/** A cluster's colour: grey without free stations, teal when at least half are free, else amber. */
export function clusterColor(count: number, availableCount: number): NirovaColor {
  if (count < 1 || availableCount < 1) return NirovaColors.grey;
  return availableCount / count >= 0.5 ? NirovaColors.teal : NirovaColors.amber;
}

export { clusterRadius } from '@nirova/shared';
