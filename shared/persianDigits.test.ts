import { describe, expect, it } from 'vitest';
import { toPersianDigits } from './persianDigits';

describe('toPersianDigits', () => {
  it.each([
    ['connector and unit stay Latin', '22 kW CCS2', '22 kW CCS2'],
    ['only the loose count changes', 'ظرفیت 60kWh، 3 شارژر', 'ظرفیت 60kWh، ۳ شارژر'],
    ['time keeps its colon', '12:45', '۱۲:۴۵'],
    ['decimal keeps the ASCII point', '1.5', '۱.۵'],
    ['both spellings of Type 2', 'Type 2 و Type2 با 2 سوکت', 'Type 2 و Type2 با ۲ سوکت'],
    ['GB/T DC stays whole', 'GB/T DC 1 عدد', 'GB/T DC ۱ عدد'],
    ['GB/T AC and bare GB/T', 'GB/T AC، GB/T و 7', 'GB/T AC، GB/T و ۷'],
    ['unit before the number', 'kW 50', 'kW 50'],
    ['a split unit is no unit', '50 k W', '۵۰ k W'],
    ['unit without regard to case', '7KW 11kwh 22Kwh و 4', '7KW 11kwh 22Kwh و ۴'],
    ['decimal unit figure', '7.4 kW در 2 ساعت', '7.4 kW در ۲ ساعت'],
    ['the 2 of CCS2 is no unit figure', 'CCS2kW', 'CCS2kW'],
    ['CHAdeMO next to digits', 'CHAdeMO 2', 'CHAdeMO ۲'],
    ['a term twice keeps both', 'CCS2 یا CCS2 و 9', 'CCS2 یا CCS2 و ۹'],
    ['Arabic-Indic and Persian digits are left alone', '٣ ۴ 5', '٣ ۴ ۵'],
    ['no digits', 'ایستگاه شارژ', 'ایستگاه شارژ'],
    ['empty', '', ''],
    ['every digit', '0123456789', '۰۱۲۳۴۵۶۷۸۹'],
  ])('%s', (_name, input, expected) => {
    expect(toPersianDigits(input)).toBe(expected);
  });

  it('leaves no placeholder behind when many pieces are protected', () => {
    const out = toPersianDigits('Type 2 CCS2 GB/T DC 1 عدد، kW 2 و 3kWh، CHAdeMO 4');
    expect(out).toBe('Type 2 CCS2 GB/T DC ۱ عدد، kW 2 و 3kWh، CHAdeMO ۴');
    expect(out).not.toMatch(/[\uE000-\uF8FF]/);
  });
});
