import { describe, expect, it } from 'vitest';
import { NirovaColors } from '@/theme/colors';
import { checkinApiError, formatWait, secondsLeft, waitCopy, MAX_WAIT_SECONDS } from './checkinWait';
import {
  CHECKIN_STATUSES,
  CORRECTION_TAGS,
  FAIL_REASONS,
  checkinStatusColor,
  checkinStatusGridLabel,
  checkinStatusIcon,
  checkinStatusLabel,
  correctionChipLabel,
  correctionIcon,
  correctionTagLabel,
  failReasonChipLabel,
} from './checkinVocabulary';

describe('formatWait', () => {
  it.each([
    [0, '۱ ثانیه'],
    [-5, '۱ ثانیه'],
    [59, '۵۹ ثانیه'],
    [60, '۱ دقیقه'],
    [61, '۲ دقیقه'],
    [3540, '۵۹ دقیقه'],
    [3541, '۱ ساعت'],
    [3600, '۱ ساعت'],
    [3601, '۱ ساعت و ۱ دقیقه'],
    [5400, '۱ ساعت و ۳۰ دقیقه'],
  ])('%i s reads %s', (seconds, text) => expect(formatWait(seconds)).toBe(text));
});

describe('waitCopy', () => {
  it.each([
    ['duplicate', 'این وضعیت همین الان ثبت شده — حدود ۱۰ دقیقه دیگر دوباره حساب می‌شود'],
    ['cooldown', 'کمی صبر کنید — حدود ۱۰ دقیقه دیگر می‌توانید دوباره ثبت کنید'],
    [undefined, 'کمی صبر کنید — حدود ۱۰ دقیقه دیگر می‌توانید دوباره ثبت کنید'],
  ])('%s', (reason, text) => expect(waitCopy(reason, 600)).toBe(text));
});

describe('checkinApiError', () => {
  it.each([
    ['accuracyM (دقت موقعیت) نامعتبر است', 'دقت موقعیت GPS شما ضعیف است. لطفاً دوباره تلاش کنید!'],
    ['body/ACCURACYM must be <= 1000', 'دقت موقعیت GPS شما ضعیف است. لطفاً دوباره تلاش کنید!'],
    ['یادداشت بیش از اندازه بلند است', 'یادداشت بیش از اندازه بلند است'],
  ])('%s', (message, text) => expect(checkinApiError(message)).toBe(text));
});

describe('secondsLeft', () => {
  it.each([
    [600_000, 0, 600],
    [600_000, 599_001, 1],
    [600_000, 700_000, 1],
    [Number.MAX_SAFE_INTEGER, 0, MAX_WAIT_SECONDS],
  ])('until %i at %i is %i s', (until, now, seconds) => expect(secondsLeft(until, now)).toBe(seconds));
});

describe('check-in vocabulary', () => {
  it('lists the statuses, reasons and tags in display order', () => {
    expect(CHECKIN_STATUSES).toEqual(['charging_now', 'waiting', 'success', 'failed', 'comment']);
    expect(FAIL_REASONS).toEqual([
      'broken',
      'offline',
      'payment',
      'app',
      'in_use',
      'blocked',
      'cable_short',
      'closed',
      'other',
    ]);
    expect(CORRECTION_TAGS).toEqual([
      'wrong_location',
      'wrong_price',
      'wrong_hours',
      'connector_mismatch',
      'entrance_fee',
      'parking_issue',
    ]);
  });

  it.each([
    ['charging_now', 'در حال شارژ', 'در حال\nشارژ', 'bolt', NirovaColors.teal],
    ['failed', 'شارژ ناموفق', 'شارژ\nناموفق', 'crossCircle', NirovaColors.red],
    ['waiting', 'در صف انتظار', 'در صف\nانتظار', 'clock', NirovaColors.amber],
    ['toString', 'toString', 'toString', 'emptyCircle', NirovaColors.grey],
  ])('status %s', (code, label, grid, icon, color) => {
    expect(checkinStatusLabel(code)).toBe(label);
    expect(checkinStatusGridLabel(code)).toBe(grid);
    expect(checkinStatusIcon(code)).toBe(icon);
    expect(checkinStatusColor(code)).toBe(color);
  });

  it.each([
    ['parking_issue', 'مشکل پارکینگ', 'پارکینگ سخت است', 'parking'],
    ['entrance_fee', 'ورودی دارد', 'ورودیه دارد', 'ticket'],
    ['constructor', 'constructor', 'constructor', 'report'],
  ])('correction %s', (code, chip, tag, icon) => {
    expect(correctionChipLabel(code)).toBe(chip);
    expect(correctionTagLabel(code)).toBe(tag);
    expect(correctionIcon(code)).toBe(icon);
  });

  it.each([
    ['in_use', 'دیگران در حال استفاده‌اند'],
    ['cable_short', 'کابل کوتاه'],
    ['unlisted', 'unlisted'],
  ])('fail reason %s', (code, label) => expect(failReasonChipLabel(code)).toBe(label));
});
