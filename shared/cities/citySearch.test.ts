import { describe, expect, it } from 'vitest';
import { IRAN_CITIES } from './iranCities';
import { normalizeTripQuery, searchIranCities } from './citySearch';

const names = (query: string) => searchIranCities(query).map((city) => city.name);

describe('normalizeTripQuery', () => {
  it.each([
    ['  تهران  ', 'تهران'],
    ['كرج', 'کرج'], // Arabic kaf
    ['ياسوج', 'یاسوج'], // Arabic yeh
    ['كيش', 'کیش'],
    ['حسن\u200cآباد', 'حسن\u200cآباد'], // the non-joiner is kept
    ['۱۲۳ 123', '۱۲۳ 123'], // digits are kept as typed
    ['\t\n', ''],
  ])('%j → %j', (text, expected) => {
    expect(normalizeTripQuery(text)).toBe(expected);
  });
});

describe('searchIranCities', () => {
  it('ranks an exact name first, then names containing it, then the towns of the province by name', () => {
    const result = names('تهران');
    expect(result).toHaveLength(12);
    expect(result.slice(0, 2)).toEqual(['تهران', 'حسن آباد (تهران)']);
    const tehranProvince = IRAN_CITIES.filter((city) => city.province === 'تهران')
      .map((city) => city.name)
      .filter((name) => name !== 'تهران' && name !== 'حسن آباد (تهران)');
    expect(result.slice(2)).toEqual(tehranProvince.slice(0, 10));
  });

  it.each([
    ['Tehran', 'تهران'],
    ['TEHRAN', 'تهران'],
    ['  mashhad ', 'مشهد'],
    ['كرمان', 'کرمان'],
    ['ياسوج', 'یاسوج'],
    ['حسن\u200cآباد', 'حسن آباد (تهران)'],
    ['هشت\u200cپر', 'هشتپر(تالش)'],
  ])('finds %j through its name or slug: first result %s', (query, first) => {
    expect(names(query)[0]).toBe(first);
  });

  it('scores a name prefix above a name that only contains the text, and those above the province', () => {
    // "کرمان" is a city (100), "کرمانشاه" starts with it (80); the province's towns follow (40).
    const result = searchIranCities('کرمان');
    expect(result.slice(0, 2).map((city) => city.name)).toEqual(['کرمان', 'کرمانشاه']);
    expect(result.slice(2).every((city) => city.province === 'کرمان')).toBe(true);
  });

  it('ranks Persian name prefixes in UTF-16 order: a space sorts before a letter', () => {
    expect(names('بندر')).toEqual([
      'بندر امام (سربندر)',
      'بندر انزلی',
      'بندر ترکمن',
      'بندر جاسک',
      'بندر دیر',
      'بندر دیلم',
      'بندر لنگه',
      'بندر ماهشهر',
      'بندر کنگان',
      'بندر گز',
      'بندر گناوه',
      'بندرعباس',
    ]);
  });

  it('matches a slug prefix in Latin letters', () => {
    expect(names('bandar').length).toBe(0);
    expect(searchIranCities('b-')[0]!.slug).toMatch(/^b-/);
    expect(searchIranCities('shahr').map((city) => city.slug)).toContain('shahrood');
  });

  it.each(['', '   ', '\u200c', ' \u200c '])(
    'returns the first 12 cities of the table for the empty query %j',
    (query) => {
      expect(searchIranCities(query)).toEqual(IRAN_CITIES.slice(0, 12));
    },
  );

  it('returns nothing for text that matches no city, slug or province', () => {
    expect(names('۱۲۳')).toEqual([]);
    expect(names('zzz')).toEqual([]);
  });
});
