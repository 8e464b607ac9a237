import { toPersianDigits } from '@nirova/shared';
import { latinDigits } from '@/format/latinDigits';

const NORMALISED_MOBILE = /^09\d{9}$/;

/**
 * An Iranian mobile number as the service takes it (09 and nine digits), or none. Spaces, dashes and
 * brackets are dropped, a +98, 0098 or 98 prefix becomes 0, and a number without its leading 0 gets
 * it. Persian and Arabic-Indic digits count like Latin ones, since a Persian keyboard types them.
 */
export function normalizeIranMobile(text: string): string | undefined {
  let number = latinDigits(text.trim()).replace(/[\s\-()]/g, '');
  if (number.startsWith('+')) number = number.slice(1);
  if (number.startsWith('0098')) number = number.slice(4);
  else if (number.startsWith('98')) number = number.slice(2);
  if (number.startsWith('9') && number.length === 10) number = `0${number}`;
  return NORMALISED_MOBILE.test(number) ? number : undefined;
}

/** The number in international form for display ("+98 912 123 4567"), or none when it does not normalise. */
export function formatIranMobileIntl(text: string): string | undefined {
  const number = normalizeIranMobile(text);
  if (number === undefined) return undefined;
  const rest = number.slice(1);
  return `+98 ${rest.slice(0, 3)} ${rest.slice(3, 6)} ${rest.slice(6)}`;
}

/** The user's own number as the sheet headers show it: international form in Persian digits. */
export function iranMobileForHeader(phone: string | undefined): string | undefined {
  const intl = phone === undefined ? undefined : formatIranMobileIntl(phone);
  return intl === undefined ? undefined : toPersianDigits(intl);
}
