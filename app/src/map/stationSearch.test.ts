import { describe, expect, it } from 'vitest';
import { normalizeTripQuery } from '@nirova/shared';
import {
  normalizeStationSearch,
  searchPanelContent,
  showSearchPanel,
  stationSearchSubtitle,
  type SearchPanelFacts,
} from './stationSearch';
import { createPin } from './testing/mapFixtures';

describe('normalizeStationSearch', () => {
  it.each([
    ['كي', 'کی'],
    ['  ايستگاه ونك  ', 'ایستگاه ونک'],
    ['   ', ''],
    ['ایستگاه ۲', 'ایستگاه ۲'],
  ])('%j → %j', (text, expected) => {
    expect(normalizeStationSearch(text)).toBe(expected);
  });

  it('is the city search normaliser itself', () => {
    expect(normalizeStationSearch).toBe(normalizeTripQuery);
  });
});

describe('stationSearchSubtitle', () => {
  it.each([
    [{ address: 'خیابان ونک', city: 'تهران' }, 'خیابان ونک · تهران'],
    [{ address: ' تهران ', city: 'تهران' }, 'تهران'],
    [{ address: '   ', city: undefined }, undefined],
    [{ address: undefined, city: ' کرج ' }, 'کرج'],
    [{ address: '', city: '' }, undefined],
  ])('%j → %j', (station, expected) => {
    expect(stationSearchSubtitle(station)).toBe(expected);
  });
});

describe('the result panel', () => {
  const facts = (change: Partial<SearchPanelFacts>): SearchPanelFacts => ({
    searching: false,
    errorText: undefined,
    results: [],
    text: '',
    ...change,
  });
  const pin = createPin({ id: 'a' });

  it.each<[string, Partial<SearchPanelFacts>, boolean, string]>([
    ['an empty field', {}, false, 'empty'],
    ['one letter typed', { text: 'و' }, false, 'empty'],
    ['spaces around one letter', { text: '  و  ' }, false, 'empty'],
    ['two letters before the debounce fired', { text: 'ون' }, true, 'empty'],
    ['a search without earlier results', { text: 'ونک', searching: true }, true, 'spinner'],
    ['a search over earlier results', { text: 'ونک', searching: true, results: [pin] }, true, 'results'],
    ['a failure', { text: 'ونک', errorText: 'جستجو انجام نشد' }, true, 'error'],
    ['an answer', { text: 'ونک', results: [pin] }, true, 'results'],
  ])('for %s', (_name, change, shown, content) => {
    expect(showSearchPanel(facts(change))).toBe(shown);
    expect(searchPanelContent(facts(change))).toBe(content);
  });
});
