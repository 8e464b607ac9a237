import { describe, expect, it } from 'vitest';
import type { ChargerDetail, GunDetail, WorkingHoursSlot } from '@/api/stationDetailModels';
import { NirovaColors } from '@/theme/colors';
import {
  chargerStatus,
  compactHour,
  facilityIcon,
  faultPatternBody,
  fmtKw,
  headerKw,
  hhmm,
  joinFa,
  relativeTimeFa,
  stationHoursLabel,
  timelineActorName,
  twoLineHoursNotes,
} from './stationSheetText';

const gun = (powerKw?: number): GunDetail => ({
  id: 'g',
  connectorType: '',
  connectorStandard: 'CCS2',
  powerKw,
  statusCategory: 'available',
  statusLabel: undefined,
  amountPerKw: undefined,
  lastProviderSync: undefined,
});
const charger = (maxPowerKw?: number): ChargerDetail => ({ maxPowerKw, amountPerKw: undefined, guns: [] });
const slot = (fields: Partial<WorkingHoursSlot>): WorkingHoursSlot => ({ is24h: false, ...fields });

describe('power figures', () => {
  it.each([
    [22, '22'],
    [50.0, '50'],
    [7.4, '7.4'],
    [22.5, '22.5'],
    [22.46, '22.5'],
    [11.26, '11.3'],
  ])('fmtKw(%s) is %s', (value, text) => expect(fmtKw(value)).toBe(text));

  it.each([
    ['the charger power when above 0', charger(60), [gun(22)], 60],
    ['the strongest gun when the charger says 0', charger(0), [gun(22), gun(11)], 22],
    ['the strongest gun without a charger power', charger(undefined), [gun(11), gun(7.4)], 11],
    ['none when no power is known', charger(0), [gun(undefined), gun(0)], undefined],
  ])('headerKw takes %s', (_case, c, guns, kw) => expect(headerKw(c, guns)).toBe(kw));
});

describe('chargerStatus', () => {
  it.each([
    ['available', 'آزاد', NirovaColors.teal],
    ['confirmed_ok', 'آزاد', NirovaColors.teal],
    ['charging', 'در حال شارژ', NirovaColors.amber],
    ['unavailable', 'خارج از دسترس', NirovaColors.red],
    ['likely_broken', 'خارج از دسترس', NirovaColors.red],
    ['unknown', 'نامشخص', NirovaColors.grey],
    ['offline', 'غیرفعال', NirovaColors.grey],
    ['anything', 'غیرفعال', NirovaColors.grey],
  ])('%s reads %s', (category, label, color) => expect(chargerStatus(category)).toEqual({ label, color }));
});

describe('working hours', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['8:0', '8:0'],
    ['08:00:00', '08:00'],
  ])('hhmm(%s) is %s', (text, expected) => expect(hhmm(text)).toBe(expected));

  it.each([
    ['08:00:00', '۸'],
    ['08:30', '۸:۳۰'],
    ['24:00', '۲۴'],
    ['xx:15', '۰:۱۵'],
    ['9', '۹'],
    ['', ''],
  ])('compactHour(%s) is %s', (text, expected) => expect(compactHour(text)).toBe(expected));

  it.each([
    ['8 صبح - 10 شب', '8 صبح\n10 شب'],
    ['شنبه تا چهارشنبه، ۸ تا ۱۶', 'شنبه تا چهارشنبه\n۸ تا ۱۶'],
    ['صبح – عصر', 'صبح\nعصر'],
    // A separator at the very start does not count, even when it occurs again later.
    [' - صبح - عصر', ' - صبح - عصر'],
    ['بدون جداکننده', 'بدون جداکننده'],
  ])('twoLineHoursNotes(%j)', (text, expected) => expect(twoLineHoursNotes(text)).toBe(expected));

  it.each([
    ['no slots', [], '—'],
    ['a 24-hour slot anywhere', [slot({ openTime: '08:00' }), slot({ is24h: true })], '۲۴ ساعته'],
    [
      'every day when the first slot has no weekday',
      [slot({ openTime: '08:00:00', closeTime: '22:30' })],
      'همه روزها\nاز ۸ تا ۲۲:۳۰',
    ],
    ['one weekday', [slot({ dayOfWeek: 1, openTime: '08:00:00', closeTime: '22:30' })], 'از ۸ تا ۲۲:۳۰'],
    [
      'only the first slot',
      [slot({ dayOfWeek: 1, openTime: '09:00', closeTime: '17:00' }), slot({ openTime: '10:00' })],
      'از ۹ تا ۱۷',
    ],
    [
      'the first notes when times are missing',
      [slot({ openTime: '08:00' }), slot({ notes: '  ' }), slot({ notes: ' 8 صبح - 10 شب ' })],
      '۸ صبح\n۱۰ شب',
    ],
    ['a dash without times or notes', [slot({ dayOfWeek: 2 })], '—'],
  ])('stationHoursLabel: %s', (_case, slots, expected) => expect(stationHoursLabel(slots)).toBe(expected));
});

describe('names and words', () => {
  it.each([
    [' علی 2 ', 'علی ۲'],
    ['   ', 'کاربر نیروا'],
    [undefined, 'کاربر نیروا'],
  ])('timelineActorName(%j) is %s', (actorDisplayName, expected) =>
    expect(timelineActorName({ actorDisplayName })).toBe(expected),
  );

  it.each([
    ['other', 'نمازخانه', 'mosque'],
    ['other', 'وای‌فای رایگان', 'wifi'],
    ['other', 'free wifi', 'wifi'],
    ['other', 'Wi-Fi', 'place'],
    ['parking', 'پارکینگ', 'parking'],
    ['playground', 'زمین بازی', 'childCare'],
    ['workshop', 'تعمیرگاه', 'build'],
    ['unlisted', 'چیزی', 'place'],
  ])('facilityIcon(%s, %s) is %s', (code, label, icon) => expect(facilityIcon(code, label)).toBe(icon));

  it.each([
    [[], ''],
    [['الف'], 'الف'],
    [['الف', 'ب'], 'الف و ب'],
    [['الف', 'ب', 'ج'], 'الف، ب و ج'],
  ])('joinFa(%j)', (items, expected) => expect(joinFa(items)).toBe(expected));

  it.each([
    [
      'no connectors',
      { windowHours: 48, faultCount: 3, connectorStandards: [] },
      'کانکتورها در ۴۸ ساعت گذشته ۳ بار از دسترس خارج شدند. با احتیاط برنامه‌ریزی کنید.',
    ],
    [
      'named connectors, empty codes skipped',
      { windowHours: 24, faultCount: 2, connectorStandards: ['CCS2', '', 'Type2', 'GBT_DC'] },
      'کانکتورهای CCS2، Type 2 و GB/T DC در ۲۴ ساعت گذشته ۲ بار از دسترس خارج شدند. با احتیاط برنامه‌ریزی کنید.',
    ],
  ])('faultPatternBody with %s', (_case, pattern, expected) =>
    expect(faultPatternBody(pattern)).toBe(expected),
  );
});

describe('relativeTimeFa', () => {
  const now = new Date('2026-03-01T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  it.each([
    ['30 s in the future', ago(-30_000), 'همین الان'],
    ['44 s', ago(44_000), 'همین الان'],
    ['45 s', ago(45_000), '۰ دقیقه پیش'],
    ['59 min 59 s', ago(60 * MIN - 1000), '۵۹ دقیقه پیش'],
    ['90 min', ago(90 * MIN), '۱ ساعت پیش'],
    ['23 h 59 min', ago(24 * 60 * MIN - MIN), '۲۳ ساعت پیش'],
    ['24 h', ago(24 * 60 * MIN), '۱ روز پیش'],
    ['71 h', ago(71 * 60 * MIN), '۲ روز پیش'],
  ])('%s ago reads %s', (_case, time, expected) => expect(relativeTimeFa(time, now)).toBe(expected));

  it('compares instants, whatever the zone of the text they came from', () => {
    expect(relativeTimeFa(new Date('2026-03-01T15:00:00+03:30'), now)).toBe('۳۰ دقیقه پیش');
  });
});
