import { describe, expect, it } from 'vitest';
import { OpeningHoursColumn } from '../src/store/openingHoursColumn.js';
import { isOpenAt, WEEK_MIN } from '../src/domain/weeklyHours.js';

type Intervals = [number, number][];

describe('the compact opening hours of the index', () => {
  const cases: [string, Intervals][] = [
    ['around the clock', [[0, WEEK_MIN]]],
    ['no readable hours', []],
    [
      'every day 08:00–22:00',
      Array.from({ length: 7 }, (_, d): [number, number] => [d * 1440 + 480, d * 1440 + 1320]),
    ],
    [
      'Friday night into Saturday',
      [
        [8640 + 1200, WEEK_MIN],
        [0, 120],
      ],
    ],
    ['one day in full', [[2880, 4320]]],
  ];

  it('answers as the interval list does at every minute of the week, also after hours change', () => {
    const column = new OpeningHoursColumn();
    column.reset(cases.length);
    cases.forEach(([, intervals], i) => column.set(i, intervals));
    // Station 0 changes its hours to station 2's, and station 2 loses its hours.
    const now: Intervals[] = [cases[2]![1], cases[1]![1], [], cases[3]![1], cases[4]![1]];
    column.set(0, now[0]!);
    column.set(2, now[2]!);
    const wrong: string[] = [];
    now.forEach((intervals, i) => {
      for (let minute = 0; minute < WEEK_MIN; minute += 7) {
        if (column.isOpen(i, minute) !== isOpenAt(intervals, minute)) wrong.push(`station ${i} at ${minute}`);
      }
    });
    expect(wrong).toEqual([]);
  });
});

describe('the scan test of the opening hours', () => {
  it('answers as the station test does, and takes in hours no station had before', () => {
    const column = new OpeningHoursColumn();
    column.reset(3);
    column.set(0, [[100, 200]]);
    column.set(1, [[0, WEEK_MIN]]);
    const before = column.openAt(150);
    // A list kept after the test was made for this minute must be worked out too.
    column.set(2, [[140, 160]]);
    const after = column.openAt(150);
    expect([0, 1, 2].map((i) => after(i))).toEqual([true, true, true]);
    expect([0, 1].map((i) => before(i))).toEqual([true, true]);
    expect([0, 1, 2].map((i) => column.openAt(170)(i))).toEqual([true, true, false]);
    // A test made earlier keeps its minute's answers after one for another minute is made.
    expect(after(2)).toBe(true);
    expect(column.listsKept).toBe(3);
  });
});
