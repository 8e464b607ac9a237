/** Text rules of the station sheet: power figures, gun states, working hours, names, times, warnings. */
import type { ChargerDetail, GunDetail, StationFaultPattern, TimelineEvent } from '@/api/stationDetailModels';
import type { WorkingHoursSlot } from '@/api/stationDetailModels';
import { connectorFilterLabel, toPersianDigits } from '@nirova/shared';
import { NirovaColors, type NirovaColor } from '@/theme/colors';
import type { StationIconName } from '@/theme/stationIcons';

const fa = (value: number | string): string => toPersianDigits(String(value));

/** 22.0 → "22", 7.4 → "7.4", 11.26 → "11.3"; Latin digits. */
export function fmtKw(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** The charger's power, else its strongest gun's; none when neither is above 0. */
export function headerKw(charger: ChargerDetail, guns: readonly GunDetail[]): number | undefined {
  if (charger.maxPowerKw !== undefined && charger.maxPowerKw > 0) return charger.maxPowerKw;
  const strongest = Math.max(0, ...guns.map((gun) => gun.powerKw ?? 0));
  return strongest > 0 ? strongest : undefined;
}

export interface ChargerStatus {
  readonly label: string;
  readonly color: NirovaColor;
}

/** The chip of a gun's status category. */
export function chargerStatus(category: string): ChargerStatus {
  switch (category) {
    case 'available':
    case 'confirmed_ok':
      return { label: 'آزاد', color: NirovaColors.teal };
    case 'charging':
      return { label: 'در حال شارژ', color: NirovaColors.amber };
    case 'unavailable':
    case 'likely_broken':
      return { label: 'خارج از دسترس', color: NirovaColors.red };
    case 'unknown':
      return { label: 'نامشخص', color: NirovaColors.grey };
    default:
      return { label: 'غیرفعال', color: NirovaColors.grey };
  }
}

/** The first five characters of a time text ("08:00:00" → "08:00"). */
export function hhmm(text: string | undefined): string {
  if (text === undefined || text === '') return '';
  return text.length < 5 ? text : text.slice(0, 5);
}

const leadingInt = (text: string | undefined): number | undefined => {
  if (text === undefined || !/^\s*[+-]?\d/.test(text)) return undefined;
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? undefined : value;
};

/** "08:00:00" → "۸", "08:30" → "۸:۳۰", "24:00" → "۲۴". */
export function compactHour(text: string | undefined): string {
  const short = hhmm(text);
  if (short === '') return '';
  const [hourText, minuteText] = short.split(':');
  const hours = leadingInt(hourText) ?? 0;
  const minutes = leadingInt(minuteText) ?? 0;
  return fa(minutes === 0 ? `${hours}` : `${hours}:${minuteText}`);
}

const NOTE_SEPARATORS = [' - ', ' – ', ' — ', '، '] as const;

/** Splits "8 صبح - 10 شب" into two lines at the first separator that does not open the text. */
export function twoLineHoursNotes(text: string): string {
  for (const separator of NOTE_SEPARATORS) {
    const at = text.indexOf(separator);
    if (at > 0) return `${text.slice(0, at).trim()}\n${text.slice(at + separator.length).trim()}`;
  }
  return text;
}

/** The working hours stat: round the clock, the first slot's times, or the first notes. */
export function stationHoursLabel(slots: readonly WorkingHoursSlot[]): string {
  const first = slots[0];
  if (!first) return '—';
  if (slots.some((slot) => slot.is24h)) return '۲۴ ساعته';
  const open = compactHour(first.openTime);
  const close = compactHour(first.closeTime);
  if (open !== '' && close !== '') {
    const range = `از ${open} تا ${close}`;
    return first.dayOfWeek === undefined ? `همه روزها\n${range}` : range;
  }
  const notes = slots.map((slot) => slot.notes?.trim() ?? '').find((text) => text !== '');
  return notes ? toPersianDigits(twoLineHoursNotes(notes)) : '—';
}

export const DEFAULT_ACTOR_NAME = 'کاربر نیروا';

export function timelineActorName(event: Pick<TimelineEvent, 'actorDisplayName'>): string {
  const name = event.actorDisplayName?.trim();
  return name ? toPersianDigits(name) : DEFAULT_ACTOR_NAME;
}

const FACILITY_ICONS: Readonly<Record<string, StationIconName>> = {
  parking: 'parking',
  restroom: 'restroom',
  cafe: 'cafe',
  restaurant: 'restaurant',
  supermarket: 'storefront',
  police: 'police',
  dealership: 'car',
  workshop: 'build',
  mall: 'mall',
  conference: 'groups',
  playground: 'childCare',
  gallery: 'museum',
  lodging: 'hotel',
  recreational: 'sports',
};

export function facilityIcon(code: string, label: string): StationIconName {
  if (label.includes('نماز')) return 'mosque';
  if (label.includes('وای') || label.includes('wifi')) return 'wifi';
  return Object.hasOwn(FACILITY_ICONS, code) ? FACILITY_ICONS[code]! : 'place';
}

/** "الف"، "الف و ب"، "الف، ب و ج". */
export function joinFa(items: readonly string[]): string {
  if (items.length <= 1) return items[0] ?? '';
  return `${items.slice(0, -1).join('، ')} و ${items[items.length - 1]}`;
}

export const FAULT_PATTERN_TITLE = 'این ایستگاه اخیراً ناپایدار بوده';

export function faultPatternBody(pattern: StationFaultPattern): string {
  const names = pattern.connectorStandards.filter((code) => code !== '').map(connectorFilterLabel);
  const subject = names.length > 0 ? `کانکتورهای ${joinFa(names)}` : 'کانکتورها';
  return (
    `${subject} در ${fa(pattern.windowHours)} ساعت گذشته ${fa(pattern.faultCount)}` +
    ' بار از دسترس خارج شدند. با احتیاط برنامه‌ریزی کنید.'
  );
}

/** "همین الان", "۵ دقیقه پیش", "۲ ساعت پیش", "۳ روز پیش"; counts are truncated. */
export function relativeTimeFa(time: Date, now: Date = new Date()): string {
  const ms = now.getTime() - time.getTime();
  if (ms < 45_000) return 'همین الان';
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 60) return `${fa(minutes)} دقیقه پیش`;
  const hours = Math.floor(ms / 3_600_000);
  if (hours > 23) return `${fa(Math.floor(ms / 86_400_000))} روز پیش`;
  return `${fa(hours)} ساعت پیش`;
}
