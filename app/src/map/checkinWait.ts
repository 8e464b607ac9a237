/** The wait texts of the check-in sheet and its reading of the service's refusals. */
import { toPersianDigits } from '@nirova/shared';

/** Longest wait a lock may name, in seconds. */
export const MAX_WAIT_SECONDS = 1_073_741_824;

const fa = (value: number): string => toPersianDigits(String(value));

/** "۴۵ ثانیه", "۲ دقیقه", "۱ ساعت", "۱ ساعت و ۳۰ دقیقه". */
export function formatWait(seconds: number): string {
  const s = Math.max(seconds, 1);
  if (s < 60) return `${fa(s)} ثانیه`;
  const m = Math.ceil(s / 60);
  if (m < 60) return `${fa(m)} دقیقه`;
  const h = Math.floor(m / 60);
  const r = m % 60;
  return r === 0 ? `${fa(h)} ساعت` : `${fa(h)} ساعت و ${fa(r)} دقیقه`;
}

/** The notice for a refused or locked report. */
export function waitCopy(reason: string | undefined, seconds: number): string {
  if (reason === 'duplicate')
    return `این وضعیت همین الان ثبت شده — حدود ${formatWait(seconds)} دیگر دوباره حساب می‌شود`;
  return `کمی صبر کنید — حدود ${formatWait(seconds)} دیگر می‌توانید دوباره ثبت کنید`;
}

export const WEAK_GPS_MESSAGE = 'دقت موقعیت GPS شما ضعیف است. لطفاً دوباره تلاش کنید!';

/** The service's message, unless it complains about the position's accuracy. */
export function checkinApiError(message: string): string {
  return message.toLowerCase().includes('accuracym') ? WEAK_GPS_MESSAGE : message;
}

/** Whole seconds from `nowMs` to `untilMs`, within 1 … MAX_WAIT_SECONDS. */
export function secondsLeft(untilMs: number, nowMs: number): number {
  return Math.min(MAX_WAIT_SECONDS, Math.max(1, Math.ceil((untilMs - nowMs) / 1000)));
}
