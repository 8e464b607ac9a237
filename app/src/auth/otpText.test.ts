import { describe, expect, it } from 'vitest';
import { NirovaApiException } from '@/api/nirovaApiException';
import { formatOtpCountdown, otpError } from './otpText';

describe('otpError', () => {
  it.each([
    ['OTP_RATE_LIMITED', 'درخواست‌های زیادی ثبت شده. کمی بعد دوباره تلاش کنید.'],
    ['OTP_INVALID', 'کد نادرست است'],
    ['OTP_EXPIRED', 'کد منقضی شده. دوباره ارسال کنید'],
    ['OTP_LOCKED', 'کد منقضی شده. دوباره ارسال کنید'],
    ['INVALID_PHONE', 'شماره موبایل معتبر نیست'],
    ['OTP_UNAVAILABLE', 'لطفاً دوباره تلاش کنید'],
    ['HTTP_ERROR', 'لطفاً دوباره تلاش کنید'],
  ])('%s shows %s', (code, message) => {
    expect(otpError(new NirovaApiException(400, code, 'service text'))).toBe(message);
  });
});

describe('formatOtpCountdown', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [60, '01:00'],
    [65, '01:05'],
    [120, '02:00'],
    [600, '10:00'],
    [-3, '00:00'],
    [59.9, '00:59'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatOtpCountdown(seconds)).toBe(text);
  });
});
