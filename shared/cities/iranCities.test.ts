import { describe, expect, it } from 'vitest';
import { IRAN_CITIES, iranCityBySlug, nearestIranCity, type IranCity } from './iranCities';

// Rough bounding boxes of the provinces (south, west, north, east), drawn around the reference towns
// of each province with a margin of about 20 km.
const PROVINCE_BOXES: readonly (readonly [string, number, number, number, number])[] = [
  ['آذربایجان شرقی', 36.8, 45.2, 39.5, 48.3],
  ['آذربایجان غربی', 36.0, 44.0, 39.6, 47.4],
  ['اردبیل', 37.2, 47.2, 39.8, 48.9],
  ['اصفهان', 30.7, 49.9, 34.4, 55.3],
  ['البرز', 35.5, 50.2, 36.4, 51.4],
  ['ایلام', 32.2, 46.0, 34.1, 48.0],
  ['بوشهر', 27.2, 50.0, 30.3, 53.0],
  ['تهران', 34.9, 50.6, 36.2, 52.8],
  ['خراسان جنوبی', 31.3, 56.7, 34.6, 60.7],
  ['خراسان رضوی', 34.0, 56.7, 37.8, 61.4],
  ['خراسان شمالی', 36.5, 56.0, 38.4, 58.5],
  ['خوزستان', 29.8, 47.7, 33.0, 50.5],
  ['زنجان', 35.6, 47.4, 37.2, 49.4],
  ['سمنان', 35.0, 51.9, 37.4, 56.0],
  ['سیستان و بلوچستان', 24.9, 58.9, 31.5, 63.0],
  ['فارس', 27.0, 51.0, 31.7, 55.4],
  ['قزوین', 35.4, 49.0, 36.8, 50.7],
  ['قم', 34.2, 50.0, 35.0, 51.2],
  ['لرستان', 32.9, 47.0, 34.4, 50.1],
  ['مازندران', 35.7, 50.4, 37.1, 54.0],
  ['مرکزی', 33.4, 49.0, 35.6, 51.0],
  ['هرمزگان', 25.4, 52.7, 28.5, 59.1],
  ['همدان', 34.0, 47.7, 35.7, 49.5],
  ['چهارمحال و بختیاری', 31.1, 49.8, 32.9, 51.5],
  ['کردستان', 34.6, 45.5, 36.5, 48.3],
  ['کرمان', 26.6, 54.7, 31.6, 59.3],
  ['کرمانشاه', 33.7, 45.4, 35.4, 48.3],
  ['کهگیلویه و بویراحمد', 30.1, 49.9, 31.5, 51.8],
  ['گلستان', 36.5, 53.7, 38.2, 56.2],
  ['گیلان', 36.4, 48.7, 38.6, 50.8],
  ['یزد', 29.7, 53.1, 32.6, 56.2],
];

// Cities per province in table order, with the first and last slug of each.
const PROVINCE_SHAPE: readonly (readonly [string, number, string, string])[] = [
  ['آذربایجان شرقی', 30, 'azar-shahr', 'gavgan'],
  ['آذربایجان غربی', 17, 'orumiyeh', 'gogtapeh'],
  ['اردبیل', 10, 'ardebil', 'givi'],
  ['اصفهان', 53, 'aran-va-bidgol', 'gogad'],
  ['البرز', 15, 'eshtehard', 'golsar'],
  ['ایلام', 5, 'abdanan', 'sarableh'],
  ['بوشهر', 15, 'abdan', 'choghadak'],
  ['تهران', 40, 'ab-sard', 'golestan-tehran'],
  ['خراسان جنوبی', 2, 'birjand', 'sarayan'],
  ['خراسان رضوی', 24, 'ahmad-abad-solat', 'gonabad'],
  ['خراسان شمالی', 8, 'ashkhaneh', 'yeke-soud'],
  ['خوزستان', 31, 'abadan', 'gotvand'],
  ['زنجان', 6, 'abhar', 'qeydar'],
  ['سمنان', 10, 'eivanaki', 'garmsar-semnan'],
  ['سیستان و بلوچستان', 16, 'ashar', 'konarak'],
  ['فارس', 38, 'abadeh', 'gerash'],
  ['قزوین', 12, 'abyek', 'mohammadiyeh'],
  ['قم', 3, 'jafariyeh', 'ghanavat'],
  ['لرستان', 10, 'azna', 'kuh-dasht'],
  ['مازندران', 30, 'amol', 'galoogah'],
  ['مرکزی', 20, 'ashtian', 'nimvar'],
  ['هرمزگان', 14, 'bastak', 'kish'],
  ['همدان', 12, 'asadabad', 'kabudrahang'],
  ['چهارمحال و بختیاری', 13, 'alooni', 'kian'],
  ['کردستان', 11, 'baneh', 'kamyaran'],
  ['کرمان', 26, 'baghin', 'golbaft'],
  ['کرمانشاه', 17, 'eslamabade-gharb', 'gilane-gharb'],
  ['کهگیلویه و بویراحمد', 8, 'deh-dasht', 'yasuj'],
  ['گلستان', 16, 'azad-shahr', 'gonbad-kavous'],
  ['گیلان', 34, 'astara', 'kia-shahr'],
  ['یزد', 12, 'abar-kuh', 'yazd'],
];

function distanceKm(a: IranCity, b: IranCity): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

describe('the city table', () => {
  it('holds 558 cities in 31 provinces, each province in its place with its count', () => {
    expect(IRAN_CITIES).toHaveLength(558);
    const provinces = [...new Set(IRAN_CITIES.map((city) => city.province))];
    expect(provinces).toEqual(PROVINCE_SHAPE.map(([province]) => province));
    for (const [province, count, first, last] of PROVINCE_SHAPE) {
      const slugs = IRAN_CITIES.filter((city) => city.province === province).map((city) => city.slug);
      expect([province, slugs.length, slugs[0], slugs.at(-1)]).toEqual([province, count, first, last]);
    }
  });

  it('is ordered by province and then by Persian name in UTF-16 code units', () => {
    for (let i = 1; i < IRAN_CITIES.length; i++) {
      const a = IRAN_CITIES[i - 1]!;
      const b = IRAN_CITIES[i]!;
      const ordered = a.province < b.province || (a.province === b.province && a.name < b.name);
      expect(ordered, `${a.slug} before ${b.slug}`).toBe(true);
    }
  });

  it('has unique slugs in lower-case Latin with hyphens, and unique Persian names', () => {
    expect(new Set(IRAN_CITIES.map((city) => city.slug)).size).toBe(558);
    expect(new Set(IRAN_CITIES.map((city) => city.name)).size).toBe(558);
    for (const city of IRAN_CITIES) {
      expect(city.slug).toMatch(/^[a-z]+(-[a-z]+)*$/);
      expect(city.name).toMatch(/^[\u0600-\u06ff ()-]+$/);
    }
  });

  it.each([
    ['tabriz', 'تبریز', 'آذربایجان شرقی', 38.074424, 46.271788],
    ['esfahan', 'اصفهان', 'اصفهان', 32.669104, 51.684599],
    ['karaj', 'کرج', 'البرز', 35.818072, 50.962894],
    ['tehran', 'تهران', 'تهران', 35.713699, 51.382933],
    ['mashhad', 'مشهد', 'خراسان رضوی', 36.307484, 59.587565],
    ['ahvaz', 'اهواز', 'خوزستان', 31.311986, 48.689196],
    ['shiraz', 'شیراز', 'فارس', 29.617882, 52.522752],
    ['qom', 'قم', 'قم', 34.640836, 50.866532],
    ['kerman', 'کرمان', 'کرمان', 30.281243, 57.050844],
    ['rasht', 'رشت', 'گیلان', 37.279736, 49.591364],
    ['yazd', 'یزد', 'یزد', 31.890254, 54.3476],
  ])('keeps the row of %s exactly', (slug, name, province, lat, lng) => {
    expect(iranCityBySlug(slug)).toEqual({ slug, name, province, lat, lng });
  });

  it('writes names that occur in several provinces, and the Tehran county towns, as the table does', () => {
    const names = new Set(IRAN_CITIES.map((city) => city.name));
    for (const name of [
      'سردشت (آذربایجان غربی)',
      'دولت آباد (اصفهان)',
      'بندر امام (سربندر)',
      'لنجان (زرین شهر)',
      'بازار جمعه ( شاندرمن )',
      'هشتپر(تالش)',
      'شمیرانات-فشم',
      'شمیرانات-لواسان',
      'حسن آباد (تهران)',
    ]) {
      expect(names.has(name), name).toBe(true);
    }
    const sameAsProvince = IRAN_CITIES.filter((city) => city.name === city.province).map((city) => city.name);
    expect(sameAsProvince.sort()).toEqual(
      [
        'اردبیل',
        'اصفهان',
        'ایلام',
        'بوشهر',
        'تهران',
        'زنجان',
        'سمنان',
        'قزوین',
        'قم',
        'همدان',
        'کرمان',
        'کرمانشاه',
        'یزد',
      ].sort(),
    );
  });

  it('places every city inside its province, near other towns of the same province', () => {
    const boxes = new Map(PROVINCE_BOXES.map(([province, ...box]) => [province, box]));
    for (const city of IRAN_CITIES) {
      const [south, west, north, east] = boxes.get(city.province)!;
      const inside = city.lat >= south! && city.lat <= north! && city.lng >= west! && city.lng <= east!;
      expect(inside, `${city.slug} at ${city.lat},${city.lng} lies outside ${city.province}`).toBe(true);
      const neighbours = IRAN_CITIES.filter((other) => other.province === city.province && other !== city);
      const nearest = Math.min(...neighbours.map((other) => distanceKm(city, other)));
      expect(
        nearest,
        `${city.slug} is ${Math.round(nearest)} km from the other towns of its province`,
      ).toBeLessThan(200);
    }
  });

  it('finds a city by slug and nothing for an unknown slug', () => {
    expect(iranCityBySlug('sabzevar')?.name).toBe('سبزوار');
    expect(iranCityBySlug('atlantis')).toBeUndefined();
  });
});

describe('nearestIranCity', () => {
  it.each([
    ['a city centre itself', 35.713699, 51.382933, 'tehran', 0],
    ['a point in Karaj', 35.83, 50.97, 'karaj', 1_473],
    ['the middle of the Persian Gulf', 26.5, 52.0, 'asaluyeh', 124_080],
    ['the middle of the Caspian Sea', 39.8, 51.0, 'astara', 239_352],
  ])('%s', (_name, lat, lng, slug, metres) => {
    const { city, distanceM } = nearestIranCity(lat, lng);
    expect(city.slug).toBe(slug);
    expect(Math.round(distanceM)).toBe(metres);
  });
});
