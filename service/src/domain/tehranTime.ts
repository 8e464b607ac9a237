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

export function tehranClockTime(epochMs: number): TehranClockTime {
  const parts = formatter.formatToParts(new Date(epochMs));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return { dayOfWeek: DAY_INDEX[part('weekday')] ?? 0, hhmm: `${part('hour')}:${part('minute')}` };
}

export interface HoursSlot {
  readonly dayOfWeek: number | null;
  readonly openTime: string | null;
  readonly closeTime: string | null;
  readonly is24h: boolean;
}

const HHMM = /^([01]\d|2[0-4]):[0-5]\d$/;

export function isHhmm(text: string): boolean {
  return HHMM.test(text);
}

/**
 * Whether a station with these slots is open at the given Tehran time. A slot whose close time is
 * not after its open time runs past midnight into the next day. No parseable slot means not known
 * to be open.
 */
export function isOpenAt(slots: readonly HoursSlot[], at: TehranClockTime): boolean {
  const previousDay = (at.dayOfWeek + 6) % 7;
  return slots.some((slot) => {
    if (slot.is24h) return slot.dayOfWeek === null || slot.dayOfWeek === at.dayOfWeek;
    const { openTime: open, closeTime: close } = slot;
    if (open === null || close === null || !isHhmm(open) || !isHhmm(close)) return false;
    const today = slot.dayOfWeek === null || slot.dayOfWeek === at.dayOfWeek;
    const fromYesterday = slot.dayOfWeek === null || slot.dayOfWeek === previousDay;
    if (open < close) return today && at.hhmm >= open && at.hhmm < close;
    return (today && at.hhmm >= open) || (fromYesterday && at.hhmm < close);
  });
}
