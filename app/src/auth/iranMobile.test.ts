import { describe, expect, it } from 'vitest';
import { formatIranMobileIntl, iranMobileForHeader, normalizeIranMobile } from './iranMobile';

describe('normalizeIranMobile', () => {
  it.each([
    ['09121234567', '09121234567'],
    ['+98 912 123 4567', '09121234567'],
    ['0098-912-123-4567', '09121234567'],
    ['(0912) 123 4567', '09121234567'],
    ['9121234567', '09121234567'],
    ['989121234567', '09121234567'],
    ['  0912 123 4567\t', '09121234567'],
    ['۰۹۱۲ ۱۲۳ ۴۵۶۷', '09121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['+۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷', '09121234567'],
    ['۰۹12-۱۲3-45٦7', '09121234567'],
  ])('%j gives %s', (typed, expected) => {
    expect(normalizeIranMobile(typed)).toBe(expected);
  });

  it.each([
    ['empty', ''],
    ['a landline of Tehran', '0212345678'],
    ['a landline with its prefix', '+98 21 2345 6789'],
    ['one digit short', '0912123456'],
    ['one digit long', '091212345678'],
    ['nine digits without 0', '912123456'],
    ['letters', '0912abc4567'],
    ['a dot inside', '0912.123.4567'],
    ['two plus signs', '++989121234567'],
    ['a foreign number', '+1 415 555 0100'],
    ['Persian digits one short', '۰۹۱۲۱۲۳۴۵۶'],
  ])('%s is no mobile number', (_case, typed) => {
    expect(normalizeIranMobile(typed)).toBeUndefined();
  });
});

describe('formatIranMobileIntl', () => {
  it.each([
    ['09121234567', '+98 912 123 4567'],
    ['۰۹۳۵ ۹۸۷ ۶۵۴۳', '+98 935 987 6543'],
    ['0212345678', undefined],
  ])('%s is shown as %s', (stored, shown) => {
    expect(formatIranMobileIntl(stored)).toBe(shown);
  });
});

describe('iranMobileForHeader', () => {
  it.each([
    ['09121234567', '+۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷'],
    ['0212345678', undefined],
    [undefined, undefined],
  ])('%s is shown as %s', (stored, shown) => {
    expect(iranMobileForHeader(stored)).toBe(shown);
  });
});
