import { toPersianDigits } from '@nirova/shared';
import { parseChargerCount, parsePowerKw } from './addStationNumbers';

/** The text fields of the add-station page. */
export type AddStationField = 'name' | 'chargerCount' | 'maxPower' | 'hours' | 'address' | 'phone' | 'notes';
export type AddStationTexts = Readonly<Record<AddStationField, string>>;

export const EMPTY_TEXTS: AddStationTexts = {
  name: '',
  chargerCount: '',
  maxPower: '',
  hours: '',
  address: '',
  phone: '',
  notes: '',
};

/** Most characters each field takes while typing; the power field has no limit. */
export const FIELD_LIMITS: Readonly<Partial<Record<AddStationField, number>>> = {
  name: 120,
  chargerCount: 2,
  hours: 200,
  address: 500,
  phone: 30,
  notes: 280,
};

export const CONNECTOR_ROWS: readonly (readonly string[])[] = [
  ['CCS2', 'GBT_DC'],
  ['GBT_AC', 'Type2'],
];
export const MAX_CONNECTOR_COUNT = 20;

export const ACCESS_TYPES: readonly { readonly code: string; readonly label: string }[] = [
  { code: 'public', label: 'عمومی' },
  { code: 'semi_public', label: 'نیمه‌عمومی (مرکز خرید / پارکینگ)' },
  { code: 'restricted', label: 'محدود' },
];

export const FormMessages = {
  chargerCount: 'تعداد شارژر را با عدد وارد کنید',
  maxPower: 'توان را به کیلووات وارد کنید',
  nameTooShort: 'نام ایستگاه دست‌کم دو حرف است',
  phone: 'تلفن را با رقم وارد کنید',
} as const;

/** The message under a field whose typed text was cut at its limit. */
export function tooLongMessage(limit: number): string {
  return `بیش از ${toPersianDigits(String(limit))} نویسه پذیرفته نمی‌شود`;
}

/** Characters (code points, so an emoji is one and never split) of `text`. */
export function characterCount(text: string): number {
  return [...text].length;
}

/** `text` cut to `limit` characters, or none when it fits. */
export function cutToLimit(text: string, limit: number | undefined): string | undefined {
  if (limit === undefined) return undefined;
  const characters = [...text];
  return characters.length > limit ? characters.slice(0, limit).join('') : undefined;
}

/** A proposal needs a name of at least two characters besides the spaces around it. */
export function nameIsLongEnough(name: string): boolean {
  return characterCount(name.trim()) >= 2;
}

/** Digits of any set, spaces, "+", "-" and brackets, as a phone number may be written. */
export function phoneLooksValid(phone: string): boolean {
  return /^[0-9+()\- ۰-۹٠-٩]*$/.test(phone.trim());
}

/** The fields whose text cannot be sent, each with its message. */
export function fieldProblems(texts: AddStationTexts): Partial<Record<AddStationField, string>> {
  const problems: Partial<Record<AddStationField, string>> = {};
  if (!parseChargerCount(texts.chargerCount).valid) problems.chargerCount = FormMessages.chargerCount;
  if (!parsePowerKw(texts.maxPower).valid) problems.maxPower = FormMessages.maxPower;
  if (!phoneLooksValid(texts.phone)) problems.phone = FormMessages.phone;
  return problems;
}
