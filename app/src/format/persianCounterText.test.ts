import { describe, expect, it } from 'vitest';
import { persianCounterText } from './persianCounterText';

describe('persianCounterText', () => {
  it.each([
    [3, 40, '۳/۴۰'],
    [12, 80, '۱۲/۸۰'],
    [0, 5, '۰/۵'],
    [3, undefined, undefined],
  ])('%s of %s gives %s', (current, max, expected) => {
    expect(persianCounterText(current, max)).toBe(expected);
  });
});
