import { describe, expect, it } from 'vitest';
import { isGenericTripLabel } from './tripWording';

describe('isGenericTripLabel', () => {
  it.each([
    [' مبدأ ', true],
    ['موقعیت فعلی', true],
    ['نقطه مبدأ', true],
    ['نقطه مقصد', true],
    ['نقطه روی نقشه', true],
    ['مقصد', true],
    ['   ', true],
    ['', true],
    ['تهران', false],
    ['مبدأ تهران', false],
  ])('"%s" is generic: %s', (label, generic) => {
    expect(isGenericTripLabel(label)).toBe(generic);
  });
});
