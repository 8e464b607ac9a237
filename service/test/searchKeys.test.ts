import { describe, expect, it } from 'vitest';
import { buildSearchKeyIndex, SearchTextColumn } from '../src/store/searchTextColumn.js';
import { SearchKeys } from '../src/store/searchKeys.js';
import { stationSearchQuery, stationSearchText } from '../src/domain/stationSearchText.js';

const NAMES = Array.from({ length: 600 }, (_, i) => `جایگاه ${['شمال', 'جنوب', 'غرب'][i % 3]} ${i}`);

function foldedTexts(names: readonly string[]) {
  const texts = new SearchTextColumn();
  texts.reset(names.length + 8);
  names.forEach((name, i) => texts.set(i, stationSearchText(name, 'تهران', null)));
  return texts;
}

const candidatesOf = (keys: SearchKeys, word: string) => {
  const found: number[] = [];
  keys.candidates(stationSearchQuery(word)!.key, (i) => found.push(i));
  return found.sort((a, b) => a - b);
};

describe('the key index of the name search', () => {
  it('built a slice at a time, lists the same stations as built at once', () => {
    const texts = foldedTexts(NAMES);
    const keys = new SearchKeys();
    let slices = 0;
    while (keys.buildSome(texts, NAMES.length, () => true)) slices++;
    expect(slices).toBeGreaterThan(1);
    const whole = buildSearchKeyIndex(texts, NAMES.length);
    for (const word of ['شمال', 'جنوب', 'جایگاه', 'تهران', 'هیچ'])
      expect(candidatesOf(keys, word), word).toEqual(
        Array.from(whole.stationsUnder(stationSearchQuery(word)!.key)),
      );
  });

  it('after a station changes, offers it under its new words, each station once, without a rebuild', () => {
    const texts = foldedTexts(NAMES);
    const keys = new SearchKeys();
    while (keys.buildSome(texts, NAMES.length, () => false));
    // Station 1 (of the south) moves north; station 600 is new; station 4 changes while keeping its words.
    for (const [i, name] of [
      [1, 'جایگاه شمال تازه'],
      [600, 'نیروا شمال'],
      [4, 'شمال جایگاه 4'],
    ] as const) {
      texts.set(i, stationSearchText(name, 'تهران', null));
      keys.textChanged(i);
    }
    const north = candidatesOf(keys, 'شمال');
    expect(north).toEqual([...new Set(north)]);
    expect(north).toEqual(expect.arrayContaining([0, 1, 3, 4, 600]));
    expect(candidatesOf(keys, 'نیروا')).toEqual([1, 4, 600]);
    expect(keys.buildSome(texts, NAMES.length + 1, () => false)).toBe(false);
  });
});
