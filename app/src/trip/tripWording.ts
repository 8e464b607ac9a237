import { toPersianDigits } from '@nirova/shared';

export { isGenericTripLabel, tripApiErrorMessage } from './tripApiWording';

/** A risk level of a distance without a charger, or of a whole trip as the service sends it. */
export type TripRisk = 'safe' | 'tight' | 'risky';
/** How a piece of the trip banner is coloured; "neutral" only for an unknown risk in saved trips. */
export type TripTone = 'low' | 'amber' | 'safe' | 'neutral';

const RISKY_FROM_M = 200_000;
const TIGHT_FROM_M = 120_000;

export function riskOfDistance(distanceM: number): TripRisk {
  if (distanceM >= RISKY_FROM_M) return 'risky';
  if (distanceM >= TIGHT_FROM_M) return 'tight';
  return 'safe';
}

/** The tone of one stretch without a charger: red from 200 km, amber from 120 km. */
export function gapTone(distanceM: number): Exclude<TripTone, 'neutral'> {
  const risk = riskOfDistance(distanceM);
  return risk === 'risky' ? 'low' : risk === 'tight' ? 'amber' : 'safe';
}

export interface TripStatus {
  readonly label: string;
  readonly tone: TripTone;
}

const ON_ROUTE_LABEL = 'شارژر روی مسیر هست';

export function tripStatusFromRisk(riskLevel: string | undefined): TripStatus {
  switch (riskLevel) {
    case 'risky':
      return { label: 'فاصله خیلی طولانی بدون شارژر', tone: 'low' };
    case 'tight':
      return { label: 'فاصله زیاد بین شارژرها', tone: 'amber' };
    case 'safe':
      return { label: ON_ROUTE_LABEL, tone: 'safe' };
    default:
      return { label: ON_ROUTE_LABEL, tone: 'neutral' };
  }
}

export const KM_UNIT = 'km';

/** Whole kilometres (halves away from zero) in Persian digits, and the unit. */
export function tripKmParts(distanceM: number): { readonly number: string; readonly unit: string } {
  const km = distanceM / 1000;
  const whole = Math.sign(km) * Math.round(Math.abs(km));
  return { number: toPersianDigits(String(whole === 0 ? 0 : whole)), unit: KM_UNIT };
}

/** "۱۲۵ km" for 125 400 m. */
export function tripKmPhrase(distanceM: number): string {
  const { number, unit } = tripKmParts(distanceM);
  return `${number} ${unit}`;
}
