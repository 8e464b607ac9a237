import { describe, expect, it } from 'vitest';
import { SCORE_RULE_TEXT, scoreExplanation } from './scoreExplanation';
import { createCharger, createDetail, createGun, createPoll, createStatus } from './testing/stationFixtures';

const now = new Date('2026-03-01T12:00:00Z');
const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
const confidence = { score: 75, compositeStatus: 'confirmed_ok', totalCheckins: 3 };

describe('scoreExplanation', () => {
  it.each([
    [
      'no detail yet',
      undefined,
      undefined,
      [SCORE_RULE_TEXT, 'اپراتور داده‌ای از وضعیت این ایستگاه نفرستاده است.'],
    ],
    [
      'no recent reports',
      createDetail({ confidence: { ...confidence, recentCheckins: 0 } }),
      undefined,
      [
        SCORE_RULE_TEXT,
        'در ۳۰ روز گذشته گزارشی از رانندگان ثبت نشده است.',
        'اپراتور داده‌ای از وضعیت این ایستگاه نفرستاده است.',
      ],
    ],
    [
      'recent reports and the newest operator sync, the poll’s over the detail’s',
      createDetail({
        confidence: { ...confidence, recentCheckins: 3, lastCheckinAt: ago(120) },
        chargers: [createCharger([createGun({ id: 'g1', lastProviderSync: ago(30) })])],
      }),
      createStatus({ guns: [createPoll({ id: 'g1', lastProviderSync: ago(5) })] }),
      [
        SCORE_RULE_TEXT,
        '۳ گزارش رانندگان در ۳۰ روز گذشته؛ تازه‌ترین ۲ ساعت پیش.',
        'آخرین داده‌ی اپراتور: ۵ دقیقه پیش؛ داده‌ی تازه‌ی اپراتور هم‌وزن دو گزارش است و پس از ۲۴ ساعت حساب نمی‌شود.',
      ],
    ],
  ])('%s', (_case, detail, status, lines) => {
    expect(scoreExplanation(75, detail, status, now)).toEqual({ title: 'امتیاز اطمینان ۷۵ از ۱۰۰', lines });
  });
});
