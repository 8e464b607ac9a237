/**
 * The confidence figure explained: what the score is made of for this station, from the detail's
 * confidence (its recent counted reports and the newest of them) and the operator's last sync.
 */
import type { StationDetail, StationStatus } from '@/api/stationDetailModels';
import { toPersianDigits } from '@nirova/shared';
import { relativeTimeFa } from './stationSheetText';

const fa = (value: number): string => toPersianDigits(String(value));

export const SCORE_RULE_TEXT =
  'سهم گزارش‌هایی که می‌گویند این ایستگاه کار می‌کند. وزن هر گزارش هر ۲۴ ساعت نصف می‌شود و گزارش کاربران واردشده دو برابر گزارش ناشناس حساب می‌شود.';

export interface ScoreExplanation {
  readonly title: string;
  readonly lines: readonly string[];
}

/** The newest operator sync of the station's guns, the live poll's where it has one. */
export function lastOperatorSync(
  detail: StationDetail | undefined,
  status: StationStatus | undefined,
): Date | undefined {
  const times = [
    ...(detail?.chargers.flatMap((charger) => charger.guns.map((gun) => gun.lastProviderSync)) ?? []),
    ...(status?.guns.map((gun) => gun.lastProviderSync) ?? []),
  ].filter((time): time is Date => time !== undefined);
  if (times.length === 0) return undefined;
  return new Date(Math.max(...times.map((time) => time.getTime())));
}

export function scoreExplanation(
  score: number,
  detail: StationDetail | undefined,
  status: StationStatus | undefined,
  now: Date,
): ScoreExplanation {
  const lines = [SCORE_RULE_TEXT];
  const confidence = detail?.confidence;
  if (confidence?.recentCheckins !== undefined) {
    if (confidence.recentCheckins === 0) {
      lines.push('در ۳۰ روز گذشته گزارشی از رانندگان ثبت نشده است.');
    } else {
      const newest = confidence.lastCheckinAt
        ? `؛ تازه‌ترین ${relativeTimeFa(confidence.lastCheckinAt, now)}`
        : '';
      lines.push(`${fa(confidence.recentCheckins)} گزارش رانندگان در ۳۰ روز گذشته${newest}.`);
    }
  }
  const sync = lastOperatorSync(detail, status);
  lines.push(
    sync
      ? `آخرین داده‌ی اپراتور: ${relativeTimeFa(sync, now)}؛ داده‌ی تازه‌ی اپراتور هم‌وزن دو گزارش است و پس از ۲۴ ساعت حساب نمی‌شود.`
      : 'اپراتور داده‌ای از وضعیت این ایستگاه نفرستاده است.',
  );
  return { title: `امتیاز اطمینان ${fa(score)} از ۱۰۰`, lines };
}
