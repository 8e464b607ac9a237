import { describe, expect, it } from 'vitest';
import { distanceFa, nearestMessage } from './mapLocationActions';

describe('the nearest station named with its distance', () => {
  it.each([
    [12, '۵۰ متر'],
    [612, '۶۰۰ متر'],
    [974, '۹۵۰ متر'],
    [980, '۱٫۰ کیلومتر'],
    [2_440, '۲٫۴ کیلومتر'],
    [9_960, '۱۰ کیلومتر'],
    [123_600, '۱۲۴ کیلومتر'],
  ])('%d m reads %s', (metres, text) => {
    expect(distanceFa(metres)).toBe(text);
  });

  it('writes the message with the Persian comma', () => {
    expect(nearestMessage('ایستگاه ونک', 600)).toBe('نزدیک‌ترین: ایستگاه ونک، ۶۰۰ متر');
  });
});
