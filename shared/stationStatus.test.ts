import { describe, expect, it } from 'vitest';
import { chargerStatusLabel, statusLabel } from './stationStatus';

describe('status labels', () => {
  it.each([
    ['available', 'آزاد'],
    ['charging', 'در حال شارژ'],
    ['likely_broken', 'احتمالاً خراب'],
    ['confirmed_ok', 'تأییدشده'],
    ['offline', 'آفلاین'],
    ['unavailable', 'غیرفعال'],
    ['whatever', 'نامشخص'],
    ['constructor', 'نامشخص'],
  ])('statusLabel(%s)', (code, label) => {
    expect(statusLabel(code)).toBe(label);
  });

  it.each([
    ['available', 'آزاد'],
    ['confirmed_ok', 'آزاد'],
    ['charging', 'در حال شارژ'],
    ['unavailable', 'خارج از دسترس'],
    ['likely_broken', 'خارج از دسترس'],
    ['unknown', 'نامشخص'],
    ['offline', 'غیرفعال'],
    ['stale', 'غیرفعال'],
    ['hasOwnProperty', 'غیرفعال'],
  ])('chargerStatusLabel(%s)', (category, label) => {
    expect(chargerStatusLabel(category)).toBe(label);
  });
});
