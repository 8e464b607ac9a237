import { describe, expect, it } from 'vitest';
import { tehranClockTime } from './tehranTime.js';

describe('the Tehran clock', () => {
  it('reads each instant anew, also right after another one of the same or the next minute', () => {
    const at = (iso: string) => tehranClockTime(Date.parse(iso));
    // Asked in this order: the same minute twice, its last millisecond, the next one, a day later.
    expect(
      [
        '2026-06-01T08:00:00.000Z',
        '2026-06-01T08:00:59.999Z',
        '2026-06-01T08:01:00.000Z',
        '2026-06-01T20:29:59.000Z',
        '2026-06-01T20:30:00.000Z',
        '2026-06-01T08:00:30.000Z',
      ].map(at),
    ).toEqual([
      { dayOfWeek: 2, hhmm: '11:30' },
      { dayOfWeek: 2, hhmm: '11:30' },
      { dayOfWeek: 2, hhmm: '11:31' },
      { dayOfWeek: 2, hhmm: '23:59' },
      { dayOfWeek: 3, hhmm: '00:00' },
      { dayOfWeek: 2, hhmm: '11:30' },
    ]);
  });
});
