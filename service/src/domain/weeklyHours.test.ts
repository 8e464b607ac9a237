import { describe, expect, it } from 'vitest';
import { DAY_MIN, isOpenAt, weeklyIntervals, WEEK_MIN, type HoursSlotRow } from './weeklyHours.js';

const slot = (day: number | null, open: string | null, close: string | null, is24h = 0): HoursSlotRow => ({
  day_of_week: day,
  open_time: open,
  close_time: close,
  is_24h: is24h,
});
const at = (day: number, hhmm: string) =>
  day * DAY_MIN + Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

describe('weekly opening intervals', () => {
  it.each([
    ['Friday 20:00-02:00 runs into Saturday night', [slot(6, '20:00', '02:00')], at(0, '01:59'), true],
    ['… and closes at 02:00 on Saturday', [slot(6, '20:00', '02:00')], at(0, '02:00'), false],
    ['closing at 24:00 covers 23:59', [slot(null, '08:00', '24:00')], at(3, '23:59'), true],
    [
      'opening equal to closing is a full day from the opening',
      [slot(2, '06:00', '06:00')],
      at(3, '05:59'),
      true,
    ],
    ['a 24-hour slot covers only its own day', [slot(4, null, null, 1)], at(5, '00:00'), false],
    ['unreadable times open nothing', [slot(null, '8 صبح', '22:00')], at(1, '12:00'), false],
  ])('%s', (_label, slots, minute, open) => {
    expect(isOpenAt(weeklyIntervals(false, slots), minute)).toBe(open);
  });

  it('gives the whole week to a 24-hour station', () => {
    expect(weeklyIntervals(true, [])).toEqual([[0, WEEK_MIN]]);
  });
});
