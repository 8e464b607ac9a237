import { describe, expect, it } from 'vitest';
import { latinDigits, latinNumber } from './latinDigits';

describe('latinDigits and latinNumber', () => {
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789', '0123456789'],
    ['۲۲٫۵', '22٫5', '22.5'],
    ['22,5', '22,5', '22.5'],
    ['kW ۵۰', 'kW 50', 'kW 50'],
    ['😀۱', '😀1', '😀1'],
  ])('%j gives %j as digits and %j as a number', (typed, digits, number) => {
    expect(latinDigits(typed)).toBe(digits);
    expect(latinNumber(typed)).toBe(number);
  });
});
