/**
 * The words of a check-in: statuses, fail reasons and correction tags with their Persian labels,
 * pictures and colours, shared by the check-in sheet and the station sheet's timeline. A code outside
 * the tables is shown as itself.
 */
import { NirovaColors, type NirovaColor } from '@/theme/colors';
import type { StationIconName } from '@/theme/stationIcons';

import {
  CHECKIN_STATUSES,
  CORRECTION_TAGS,
  FAIL_REASONS,
  type CheckinStatusCode,
  type CorrectionTagCode,
  type FailReasonCode,
} from '@nirova/shared';

export { CHECKIN_STATUSES, CORRECTION_TAGS, FAIL_REASONS };
export type { CheckinStatusCode, CorrectionTagCode, FailReasonCode };

interface StatusWords {
  readonly grid: string;
  readonly label: string;
  readonly icon: StationIconName;
  readonly color: NirovaColor;
  readonly fill: NirovaColor;
}

const STATUS_WORDS: Readonly<Record<CheckinStatusCode, StatusWords>> = {
  charging_now: {
    grid: 'در حال\nشارژ',
    label: 'در حال شارژ',
    icon: 'bolt',
    color: NirovaColors.teal,
    fill: NirovaColors.tealWash,
  },
  waiting: {
    grid: 'در صف\nانتظار',
    label: 'در صف انتظار',
    icon: 'clock',
    color: NirovaColors.amber,
    fill: NirovaColors.amberWash,
  },
  success: {
    grid: 'شارژ\nموفق',
    label: 'شارژ موفق',
    icon: 'checkCircle',
    color: NirovaColors.teal,
    fill: NirovaColors.tealWash,
  },
  failed: {
    grid: 'شارژ\nناموفق',
    label: 'شارژ ناموفق',
    icon: 'crossCircle',
    color: NirovaColors.red,
    fill: NirovaColors.redWash,
  },
  comment: {
    grid: 'فقط\nنظر',
    label: 'فقط نظر',
    icon: 'speech',
    color: NirovaColors.grey,
    fill: NirovaColors.mist,
  },
};

function statusWords(code: string): StatusWords | undefined {
  return Object.hasOwn(STATUS_WORDS, code) ? STATUS_WORDS[code as CheckinStatusCode] : undefined;
}

export function checkinStatusLabel(code: string): string {
  return statusWords(code)?.label ?? code;
}

/** The two-line label of a status tile. */
export function checkinStatusGridLabel(code: string): string {
  return statusWords(code)?.grid ?? code;
}

export function checkinStatusIcon(code: string): StationIconName {
  return statusWords(code)?.icon ?? 'emptyCircle';
}

export function checkinStatusColor(code: string): NirovaColor {
  return statusWords(code)?.color ?? NirovaColors.grey;
}

export function checkinStatusFill(code: string): NirovaColor {
  return statusWords(code)?.fill ?? NirovaColors.mist;
}

const FAIL_REASON_LABELS = {
  broken: 'سخت‌افزار خراب',
  offline: 'شارژر آفلاین',
  payment: 'مشکل در پرداخت',
  app: 'مشکل در اپ',
  in_use: 'دیگران در حال استفاده‌اند',
  blocked: 'مسدود شده (با خودرو یا ...)',
  cable_short: 'کابل کوتاه',
  closed: 'تعطیلی دائمی',
  other: 'سایر موارد',
} as const satisfies Record<FailReasonCode, string>;

export function failReasonChipLabel(code: string): string {
  return Object.hasOwn(FAIL_REASON_LABELS, code) ? FAIL_REASON_LABELS[code as FailReasonCode] : code;
}

interface CorrectionWords {
  readonly chip: string;
  readonly tag: string;
  readonly icon: StationIconName;
}

const CORRECTION_WORDS = {
  wrong_location: { chip: 'لوکیشن اشتباه', tag: 'پین اشتباه است', icon: 'place' },
  wrong_price: { chip: 'قیمت اشتباه', tag: 'قیمت اشتباه است', icon: 'payments' },
  wrong_hours: { chip: 'ساعت اشتباه', tag: 'ساعت کاری فرق دارد', icon: 'clock' },
  connector_mismatch: { chip: 'کانکتور اشتباه', tag: 'نوع کانکتور اشتباه است', icon: 'plug' },
  entrance_fee: { chip: 'ورودی دارد', tag: 'ورودیه دارد', icon: 'ticket' },
  parking_issue: { chip: 'مشکل پارکینگ', tag: 'پارکینگ سخت است', icon: 'parking' },
} as const satisfies Record<CorrectionTagCode, CorrectionWords>;

function correctionWords(code: string): CorrectionWords | undefined {
  return Object.hasOwn(CORRECTION_WORDS, code) ? CORRECTION_WORDS[code as CorrectionTagCode] : undefined;
}

/** The short label of a correction chip in the check-in sheet. */
export function correctionChipLabel(code: string): string {
  return correctionWords(code)?.chip ?? code;
}

/** The long label of a correction in the station sheet's timeline. */
export function correctionTagLabel(code: string): string {
  return correctionWords(code)?.tag ?? code;
}

export function correctionIcon(code: string): StationIconName {
  return correctionWords(code)?.icon ?? 'report';
}
