// Opening hours as intervals of the Tehran week, so that "open now" is one comparison per slot.
import type { TehranClockTime } from './tehranTime.js';

export const DAY_MIN = 24 * 60;
export const WEEK_MIN = 7 * DAY_MIN;

/** One working-hours row: a day (0 = Saturday, null = every day), "HH:MM" times, or 24 hours. */
export interface HoursSlotRow {
  readonly day_of_week: number | null;
  readonly open_time: string | null;
  readonly close_time: string | null;
  readonly is_24h: number;
}

const known = new Map<string, number | undefined>();

/** Minutes since midnight of an "HH:MM" text (24:00 allowed); undefined for anything else. */
export function minuteOfDay(hhmm: string | null): number | undefined {
  if (hhmm === null) return undefined;
  // Loading the index reads millions of times of a few hundred texts.
  if (known.has(hhmm)) return known.get(hhmm);
  const m = /^([01]\d|2[0-4]):([0-5]\d)$/.exec(hhmm);
  const minute = m === null ? undefined : Number(m[1]) * 60 + Number(m[2]);
  if (known.size < 4_096) known.set(hhmm, minute);
  return minute;
}

export function minuteOfWeek(at: TehranClockTime): number {
  return at.dayOfWeek * DAY_MIN + (minuteOfDay(at.hhmm) ?? 0);
}

/**
 * The open intervals [from, to) in minutes of the week (Saturday 00:00 = 0). A slot closing at or
 * before its opening time runs past midnight into the next day; Friday night runs into Saturday.
 * Slots without readable times (hours given only as notes) open nothing.
 */
export function weeklyIntervals(is24h: boolean, slots: readonly HoursSlotRow[]): [number, number][] {
  if (is24h) return [[0, WEEK_MIN]];
  const out: [number, number][] = [];
  for (const slot of slots) {
    const days = slot.day_of_week === null ? [0, 1, 2, 3, 4, 5, 6] : [slot.day_of_week];
    for (const day of days) {
      if (slot.is_24h === 1) {
        out.push([day * DAY_MIN, (day + 1) * DAY_MIN]);
        continue;
      }
      const open = minuteOfDay(slot.open_time);
      const close = minuteOfDay(slot.close_time);
      if (open === undefined || close === undefined) continue;
      const start = day * DAY_MIN + open;
      const end = day * DAY_MIN + (close > open ? close : close + DAY_MIN);
      if (end <= WEEK_MIN) out.push([start, end]);
      else out.push([start, WEEK_MIN], [0, end - WEEK_MIN]);
    }
  }
  return out;
}

export function isOpenAt(intervals: readonly (readonly [number, number])[], minute: number): boolean {
  return intervals.some(([from, to]) => minute >= from && minute < to);
}
