/*
 * Runs searches through the station list endpoint as the map's search bar sends them, against a
 * few stations added per test. The cases cover spelling and digit variants, words spread over
 * name, city and address, ranking, and text that looks like SQL or a pattern. Most tests add a
 * station that must not match, so a search returning everything would fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStationService, ids, type StationService } from './stationFixture.js';

let service: StationService | undefined;
afterEach(async () => service?.app.close());

/** The search request of the map's search bar, near Vanak. */
const search = (s: StationService, q: string, extra = '') =>
  s.get(
    `/v1/stations?lat=35.757&lon=51.41&q=${encodeURIComponent(q)}&cluster=false&limit=12&zoom=14${extra}`,
  );
/**
 * Keeps the items in the order of the answer, which the ranking test depends on.
 */
const orderedIds = (body: Record<string, unknown>) => (body.items as { id: string }[]).map((i) => i.id);

/**
 * Written as an escape because the character is invisible in source text. It joins the parts of
 * Persian compounds without a space.
 */
const ZWNJ = '\u200c';

describe('station search by what drivers type', () => {
  // The words of one query may match in different fields. In the last case ک begins the city کرج
  // while مرکزی stands in the name, and the station in Tehran has neither.
  it.each([
    ['a city', 'کرج', ['karaj']],
    ['an address word after punctuation', 'غرب', ['hemmat']],
    ['address words with Persian digits', 'خروجی ۱۲', ['hemmat']],
    ['name and city words together', 'ایستگاه مرکزی کرج', ['karaj']],
    ['a one-letter word, then a word found elsewhere', 'ک مرکزی', ['karaj']],
  ])('finds a station by %s', async (_name, q, expected) => {
    service = await createStationService();
    service.add({ id: 'karaj', name: 'ایستگاه مرکزی', city: 'کرج', address: null });
    service.add({ id: 'hemmat', name: 'شارژ همت', city: 'تهران', address: 'بزرگراه همت-غرب، خروجی 12' });
    service.add({ id: 'other', name: 'پارکینگ شهرداری', city: 'تهران', address: 'خیابان آزادی' });
    const { status, body } = await search(service, q);
    expect(status).toBe(200);
    expect(ids(body)).toEqual(expected);
  });

  it.each([
    ['with a zero-width non-joiner', `حسن${ZWNJ}آباد`],
    ['with a space', 'حسن آباد'],
    ['joined', 'حسنآباد'],
    ['joined, then another word', 'حسنآباد شارژ'],
  ])('finds every spelling of a compound name typed %s', async (_name, q) => {
    service = await createStationService();
    service.add({ id: 'spaced', name: 'شارژ حسن آباد' });
    service.add({ id: 'joined', name: 'شارژ حسنآباد' });
    service.add({ id: 'zwnj', name: `شارژ حسن${ZWNJ}آباد` });
    // Holds just the first half of the compound, so it must stay out even when the query is typed
    // with a space. In the last case شارژ is typed after the compound but stands before it in the
    // names, so word order does not matter.
    service.add({ id: 'hasan', name: 'شارژ حسن' });
    expect(ids((await search(service, q)).body)).toEqual(['joined', 'spaced', 'zwnj']);
  });

  it.each([
    ['Persian digits', 'ایستگاه ۲'],
    ['Latin digits', 'ایستگاه 2'],
    ['Arabic-Indic digits', 'ایستگاه ٢'],
    ['no space before the digit', 'ایستگاه۲'],
  ])('finds a number in a name typed with %s', async (_name, q) => {
    service = await createStationService();
    service.add({ id: 'persian', name: 'ایستگاه ۲' });
    service.add({ id: 'latin', name: 'ایستگاه 2 ونک' });
    // Shares the word but not the number, so the digit has to take part in the match and not be
    // dropped.
    service.add({ id: 'three', name: 'ایستگاه ۳' });
    expect(ids((await search(service, q)).body)).toEqual(['latin', 'persian']);
  });

  it('ranks names starting with the text first, then by distance, whatever matched', async () => {
    service = await createStationService();
    // Seen from latitude 35.757, this station is about 110 m away, the word match about 55 m, and
    // the two names starting with the text about 16 and 21 km. The far ones still come first, and
    // distance decides the rest, so the nearer name match precedes the address match.
    service.add({ id: 'address-near', name: 'پارکینگ آرین', address: 'میدان ونک', lat: 35.758, lon: 51.41 });
    service.add({ id: 'starts-far', name: 'ونک مال', lat: 35.9, lon: 51.41 });
    service.add({ id: 'word-nearer', name: 'ایستگاه ونک', lat: 35.7575, lon: 51.41 });
    service.add({ id: 'starts-joined', name: 'ونکپارک', lat: 35.95, lon: 51.41 });
    expect(orderedIds((await search(service, 'ونک')).body)).toEqual([
      'starts-far',
      'starts-joined',
      'word-nearer',
      'address-near',
    ]);
  });

  it('searches a changed address, since the index follows the database', async () => {
    service = await createStationService();
    service.add({ id: 'moved', name: 'ایستگاه الف', address: 'خیابان قدیم' });
    // Searching before the update makes the index read the old address, so the later hit shows
    // that a loaded index takes the change in.
    expect(ids((await search(service, 'جدید')).body)).toEqual([]);
    await service.sql.run("UPDATE stations SET address = 'خیابان جدید' WHERE id = 'moved'");
    service.advance(6_000); // past the list's short answer cache
    expect(ids((await search(service, 'جدید')).body)).toEqual(['moved']);
  });

  it('keeps the map filters on the search', async () => {
    service = await createStationService();
    service.add({ id: 'free', name: 'ایستگاه ونک' });
    service.add({ id: 'busy', name: 'ایستگاه ونک دو' });
    await service.sql.run("UPDATE stations SET available_guns = 0 WHERE id = 'busy'");
    // Both names match the text, so only the availability filter can remove the busy station.
    expect(ids((await search(service, 'ونک', '&available=true')).body)).toEqual(['free']);
  });
});

describe('station search with hostile text', () => {
  // The first text is exactly 10 × 50 = 500 characters and contains ونک, which station b has in
  // its name. It must still find nothing, because the long x words match no station.
  it.each([
    ['500 characters', `ونک ${'x'.repeat(45)} `.repeat(10)],
    ['spaces and zero-width marks only', `  ${ZWNJ}\u200b\u200d\ufeff  ${ZWNJ} `],
    ['a percent sign', '%'],
    ['an underscore', '_'],
    ['quotes', `'"`],
    ['SQL words', "' OR 1=1 --"],
    ['a statement', 'x"); DROP TABLE stations; --'],
    ['a LIKE pattern', '%_%'],
  ])('answers nothing for %s, and changes nothing', async (_name, q) => {
    service = await createStationService();
    // The stored text contains underscores and single quotes, so a search that took such
    // characters as words to find could return this station.
    service.add({ id: 'a', name: 'شارژ ۱۰۰٪ _ویژه_', address: "کوچه 'یاس'" });
    service.add({ id: 'b', name: 'ایستگاه ونک', city: 'تهران' });
    expect(q.length).toBeLessThanOrEqual(500);
    const { status, body } = await search(service, q);
    expect([status, ids(body)]).toEqual([200, []]);
    // Both rows must still be there, which would fail if any of the typed SQL had been run.
    expect(await service.sql.value('SELECT COUNT(*) FROM stations')).toBe(2);
  });

  it('still finds the words around punctuation in a name', async () => {
    service = await createStationService();
    service.add({ id: 'a', name: 'شارژ ۱۰۰٪ _ویژه_' });
    // The underscores around the word do not belong to it, and the number stored in Persian digits
    // before a percent sign is found by its Latin digits.
    expect(ids((await search(service, 'ویژه')).body)).toEqual(['a']);
    expect(ids((await search(service, '100')).body)).toEqual(['a']);
  });
});
