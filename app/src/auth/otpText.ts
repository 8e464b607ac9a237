import type { NirovaApiException } from '@/api/nirovaApiException';

export const INVALID_PHONE_MESSAGE = 'شماره موبایل معتبر نیست';
export const CODE_LENGTH_MESSAGE = 'کد ۶ رقمی را وارد کنید';
export const REQUEST_FAILED_MESSAGE = 'ارسال کد نشد. لطفاً دوباره تلاش کنید.';
export const VERIFY_FAILED_MESSAGE = 'ورود نشد. لطفاً دوباره تلاش کنید.';

const EXPIRED_MESSAGE = 'کد منقضی شده. دوباره ارسال کنید';
const messagesByCode: Readonly<Record<string, string>> = {
  OTP_RATE_LIMITED: 'درخواست‌های زیادی ثبت شده. کمی بعد دوباره تلاش کنید.',
  OTP_INVALID: 'کد نادرست است',
  OTP_EXPIRED: EXPIRED_MESSAGE,
  // A locked code can only be replaced, so the user hears what to do about it.
  OTP_LOCKED: EXPIRED_MESSAGE,
  INVALID_PHONE: INVALID_PHONE_MESSAGE,
};

/** The Persian message for an error answer of the two sign-in calls. */
export function otpError(error: NirovaApiException): string {
  return messagesByCode[error.code] ?? 'لطفاً دوباره تلاش کنید';
}

/** Minutes and seconds as "MM:SS" (65 → "01:05"); negative input counts as 0. */
export function formatOtpCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}
