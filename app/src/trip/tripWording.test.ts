import { describe, expect, it } from 'vitest';
import {
  gapTone,
  isGenericTripLabel,
  tripApiErrorMessage,
  tripKmParts,
  tripKmPhrase,
  tripStatusFromRisk,
} from './tripWording';

describe('isGenericTripLabel', () => {
  it.each([
    [' مبدأ ', true],
    ['موقعیت فعلی', true],
    ['نقطه مبدأ', true],
    ['نقطه مقصد', true],
    ['نقطه روی نقشه', true],
    ['مقصد', true],
    ['   ', true],
    ['', true],
    ['تهران', false],
    ['مبدأ تهران', false],
  ])('"%s" is generic: %s', (label, generic) => {
    expect(isGenericTripLabel(label)).toBe(generic);
  });
});

describe('kilometre wording', () => {
  it.each([
    [499, '۰ km'],
    [500, '۱ km'],
    [125_400, '۱۲۵ km'],
    [0, '۰ km'],
  ])('%d m reads %s', (metres, phrase) => {
    expect(tripKmPhrase(metres)).toBe(phrase);
    expect(tripKmParts(metres).unit).toBe('km');
  });
});

describe('tripStatusFromRisk and gapTone', () => {
  it.each([
    ['risky', 'فاصله خیلی طولانی بدون شارژر', 'low'],
    ['tight', 'فاصله زیاد بین شارژرها', 'amber'],
    ['safe', 'شارژر روی مسیر هست', 'safe'],
    ['unknown', 'شارژر روی مسیر هست', 'neutral'],
    [undefined, 'شارژر روی مسیر هست', 'neutral'],
  ])('%s', (risk, label, tone) => {
    expect(tripStatusFromRisk(risk)).toEqual({ label, tone });
  });

  it.each([
    [119_999, 'safe'],
    [120_000, 'amber'],
    [199_999, 'amber'],
    [200_000, 'low'],
  ])('%d m is %s', (metres, tone) => {
    expect(gapTone(metres)).toBe(tone);
  });
});

describe('tripApiErrorMessage', () => {
  it.each([
    ['ROUTE_NOT_FOUND', 'whatever', 'مسیر رانندگی پیدا نشد'],
    ['ROUTING_UNAVAILABLE', 'service not enabled for key', 'سرویس مسیریابی نشان روی این کلید فعال نیست'],
    ['ROUTING_UNAVAILABLE', 'key invalid; request timed out', 'کلید مسیریابی نشان نامعتبر است'],
    ['ROUTING_UNAVAILABLE', 'key not configured', 'کلید مسیریابی نشان تنظیم نشده'],
    ['ROUTING_UNAVAILABLE', 'upstream request timed out', 'مسیریابی نشان زمان‌بر شد'],
    ['ROUTING_UNAVAILABLE', 'Timed Out', 'مسیریابی نشان در دسترس نیست'],
    ['VALIDATION', 'مبدأ نامعتبر است', 'مبدأ نامعتبر است'],
  ])('%s "%s"', (code, message, title) => {
    expect(tripApiErrorMessage(code, message)).toBe(title);
  });
});
