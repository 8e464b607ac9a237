import { describe, expect, it } from 'vitest';
import { formEncodeComponent, formEncodeQuery, realParam } from './queryEncoding';

describe('query text', () => {
  it.each([
    [51, '51.0'],
    [35.7, '35.7'],
    [0, '0.0'],
    [-0.5, '-0.5'],
    [35.579556, '35.579556'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
  ])('writes the real %s as %s', (x, text) => {
    expect(realParam(x)).toBe(text);
    expect(Number(text)).toBe(x);
  });

  it('refuses a number that is not finite', () => {
    expect(() => realParam(Number.NaN)).toThrow(RangeError);
  });

  it.each([
    ['CCS2,GBT_DC', 'CCS2%2CGBT_DC'],
    ['a b', 'a+b'],
    ['-._~', '-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a&b=c+d', 'a%26b%3Dc%2Bd'],
    ['تهران', '%D8%AA%D9%87%D8%B1%D8%A7%D9%86'],
    ['🔌', '%F0%9F%94%8C'],
    ['\ud800', '%EF%BF%BD'],
  ])('encodes %j as a form does: %s', (text, encoded) => {
    expect(formEncodeComponent(text)).toBe(encoded);
  });

  it('keeps the insertion order and reads back with URLSearchParams', () => {
    const params = { q: 'ایستگاه ونک', bbox: '35.5,51.2,35.9,51.6', zoom: '12' };
    const query = formEncodeQuery(params);
    expect(query).toBe(`q=${formEncodeComponent('ایستگاه ونک')}&bbox=35.5%2C51.2%2C35.9%2C51.6&zoom=12`);
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual(params);
  });
});
