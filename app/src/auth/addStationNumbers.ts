import { latinNumber } from '@/format/latinDigits';

export { latinNumber };

/** A number field's reading: valid with a value, valid and empty, or invalid. */
export type NumberReading = { readonly valid: true; readonly value?: number } | { readonly valid: false };

export const MAX_CHARGER_COUNT = 20;

/** The charger count: empty is valid without a count; otherwise a whole number from 1 to 20. */
export function parseChargerCount(text: string): NumberReading {
  const trimmed = text.trim();
  if (trimmed === '') return { valid: true };
  const latin = latinNumber(trimmed);
  if (!/^[+-]?\d+$/.test(latin)) return { valid: false };
  const value = Number(latin);
  return value >= 1 && value <= MAX_CHARGER_COUNT ? { valid: true, value } : { valid: false };
}

/** The maximum power in kW: empty is valid without a value; otherwise a number from 0.1 to 1000. */
export function parsePowerKw(text: string): NumberReading {
  const trimmed = text.trim();
  if (trimmed === '') return { valid: true };
  const latin = latinNumber(trimmed);
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(latin)) return { valid: false };
  const value = Number(latin);
  return Number.isFinite(value) && value >= 0.1 && value <= 1000 ? { valid: true, value } : { valid: false };
}
