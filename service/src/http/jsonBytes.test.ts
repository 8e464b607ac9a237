import { describe, expect, it } from 'vitest';
import { JsonBytes } from './jsonBytes.js';

const written = (write: (out: JsonBytes) => void, out = new JsonBytes(8)) => {
  write(out.reset());
  return out.take().toString('utf8');
};

describe('JSON written as bytes', () => {
  it.each<[string, string]>([
    ['Persian with half spaces', 'نزدیک‌ترین ایستگاه'],
    ['quotes, backslashes and control characters', 'a "b" \\ c\n\t\u0001\u001f'],
    ['line and paragraph separators', 'x\u2028y\u2029z'],
    ['a surrogate pair', 'plug 🔌 here'],
    ['a lone high half, a lone low half, a half at the end', '\ud800x \udc00 y\ud83d'],
    ['empty', ''],
  ])('writes a string as JSON.stringify does: %s', (_, text) => {
    expect(written((out) => out.string(text))).toBe(JSON.stringify(text));
  });

  it('writes numbers as JSON.stringify does', () => {
    const numbers = [
      0, -0, 7, -7, 2147483647, -2147483647, 2147483648, -2147483648, 1e21, 1e-7, 0.1, -35.7219,
    ];
    for (const n of [...numbers, Number.NaN, Infinity, -Infinity, Number.MAX_SAFE_INTEGER])
      expect(
        written((out) => out.number(n)),
        String(n),
      ).toBe(JSON.stringify(n));
  });

  it('writes a coordinate rounded to six places as JSON.stringify writes the rounded number', () => {
    let seed = 1;
    const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 4294967296;
    const degrees = [
      0, -0, 1e-7, -1e-7, 5e-7, 0.000001, -0.000001, 0.1, 35.1, -0.5, 90, -180, 180, 59.999999,
    ];
    for (let i = 0; i < 20_000; i++)
      degrees.push((random() - 0.5) * 360, Math.round((random() - 0.5) * 3600) / 10);
    const out = new JsonBytes(8);
    for (const d of degrees) {
      const m = Math.round(d * 1e6);
      expect(
        written((o) => o.millionths(m), out),
        String(d),
      ).toBe(JSON.stringify(m / 1e6));
    }
  });

  it('writes arrays, booleans and null, and grows past its first room keeping what was written', () => {
    const value = ['CCS2', 'Type2', 3, 'ایستگاه'.repeat(40)];
    expect(
      written((out) => out.char(0x5b).value(value).char(0x2c).value(true).raw(',').value(null).char(0x5d)),
    ).toBe(JSON.stringify([value, true, null]));
  });

  it('hands each answer its own copy, so the room is reused without changing what was taken', () => {
    const out = new JsonBytes(8);
    const first = out.reset().string('first answer').take();
    out.reset().string('second answer, longer than the first');
    expect(first.toString()).toBe('"first answer"');
  });
});
