import { describe, expect, it } from 'vitest';
import { parseChargerCount, parsePowerKw } from './addStationNumbers';

describe('parseChargerCount', () => {
  it.each([
    ['', { valid: true }],
    ['   ', { valid: true }],
    ['2', { valid: true, value: 2 }],
    ['۲', { valid: true, value: 2 }],
    ['٣', { valid: true, value: 3 }],
    [' ۲۰ ', { valid: true, value: 20 }],
    ['1', { valid: true, value: 1 }],
    ['0', { valid: false }],
    ['21', { valid: false }],
    ['-3', { valid: false }],
    ['2.5', { valid: false }],
    ['۲٫۵', { valid: false }],
    ['abc', { valid: false }],
    ['2a', { valid: false }],
    ['😀', { valid: false }],
  ])('%j reads %j', (typed, reading) => {
    expect(parseChargerCount(typed)).toEqual(reading);
  });
});

describe('parsePowerKw', () => {
  it.each([
    ['', { valid: true }],
    ['22', { valid: true, value: 22 }],
    ['۲۲٫۵', { valid: true, value: 22.5 }],
    ['22,5', { valid: true, value: 22.5 }],
    ['22.5', { valid: true, value: 22.5 }],
    ['٢٢٫٥', { valid: true, value: 22.5 }],
    ['0.1', { valid: true, value: 0.1 }],
    ['1000', { valid: true, value: 1000 }],
    ['.5', { valid: true, value: 0.5 }],
    ['0.05', { valid: false }],
    ['1500', { valid: false }],
    ['0', { valid: false }],
    ['-50', { valid: false }],
    ['abc', { valid: false }],
    ['22 kW', { valid: false }],
    ['1,000.5', { valid: false }],
    ['Infinity', { valid: false }],
    ['0x10', { valid: false }],
  ])('%j reads %j', (typed, reading) => {
    expect(parsePowerKw(typed)).toEqual(reading);
  });
});
