// Local time in Tehran, where opening hours are kept. Iran has no daylight saving time since 2022;
// the platform's time-zone data decides.

const formatter = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Tehran',
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Iranian week: Saturday is day 0, Friday day 6. */
const DAY_INDEX: Readonly<Record<string, number>> = {
  Sat: 0,
  Sun: 1,
  Mon: 2,
  Tue: 3,
  Wed: 4,
  Thu: 5,
  Fri: 6,
};

export interface TehranClockTime {
  /** 0 = Saturday … 6 = Friday. */
  readonly dayOfWeek: number;
  /** "HH:MM", 24-hour. */
  readonly hhmm: string;
}

/** The last minute asked for: every "open now" list of that minute asks the same (Intl is slow). */
let lastMinute = Number.NaN;
let lastTime: TehranClockTime = { dayOfWeek: 0, hhmm: '00:00' };

export function tehranClockTime(epochMs: number): TehranClockTime {
  // Tehran's offset from UTC is a whole number of minutes, so its clock turns with UTC's minutes.
  const minute = Math.floor(epochMs / 60_000);
  if (minute === lastMinute) return lastTime;
  const parts = formatter.formatToParts(new Date(epochMs));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  lastTime = { dayOfWeek: DAY_INDEX[part('weekday')] ?? 0, hhmm: `${part('hour')}:${part('minute')}` };
  lastMinute = minute;
  return lastTime;
}
