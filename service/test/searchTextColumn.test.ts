import { describe, expect, it } from 'vitest';
import { buildSearchKeyIndex, SearchTextColumn } from '../src/store/searchTextColumn.js';
import { stationSearchText, visitWordStartKeys } from '../src/domain/stationSearchText.js';

const stations: [string, string | null, string | null][] = [
  ['جایگاه حسن‌آباد', 'تهران', 'خیابان ولیعصر، پلاک ۱۲'],
  ['شارژ سریع', null, null],
  ['', 'قم', 'بلوار امین'],
  ['Mapna Fast', 'Karaj', 'Golshahr'],
  ['جایگاه حسن آباد ۲', 'تهران', null],
];

function columnOf(list: typeof stations) {
  const column = new SearchTextColumn();
  column.reset(list.length);
  list.forEach(([name, city, address], i) => column.set(i, stationSearchText(name, city, address)));
  return column;
}

describe('the packed search texts', () => {
  it('give back each text as folded, also after texts change and the pool grows', () => {
    const column = columnOf(stations);
    stations.forEach(([name, city, address], i) =>
      expect(column.get(i)).toEqual(stationSearchText(name, city, address)),
    );
    const longer = stationSearchText('ایستگاه '.repeat(300), 'مشهد', null);
    expect(column.set(1, longer)).toBe(true);
    expect(column.set(1, longer)).toBe(false);
    expect(column.get(1)).toEqual(longer);
    expect(column.get(4)).toEqual(stationSearchText(...stations[4]!));
  });

  it('fold a station again only when its name, town or address changed, also after a text set directly', () => {
    const column = new SearchTextColumn();
    column.reset(1);
    const [name, city, address] = stations[0]!;
    expect(column.setFromParts(0, name, city, address)).toBe(true);
    const same: [string, string | null, string | null][] = [
      [name, city, address],
      ['جایگاه', null, null],
      ['جایگاه', '', ''],
      ['جایگاه', null, 'ولیعصر'],
      ['جایگاه', 'ولیعصر', null],
      ['جایگاه ولیعصر', null, null],
    ];
    for (const parts of same) {
      column.setFromParts(0, ...parts);
      // The same parts again, and a missing town or address as an empty one, fold to the same text.
      expect(column.setFromParts(0, ...parts), parts.join('|')).toBe(false);
      expect(column.setFromParts(0, parts[0], parts[1] ?? '', parts[2] ?? '')).toBe(false);
      expect(column.get(0)).toEqual(stationSearchText(...parts));
    }
    column.set(0, stationSearchText('شارژ سریع', null, null));
    expect(column.setFromParts(0, 'جایگاه ولیعصر', null, null)).toBe(true);
    expect(column.get(0)).toEqual(stationSearchText('جایگاه ولیعصر', null, null));
  });

  it('fold what a load kept unfolded, a budget at a time, never over a text written since', () => {
    const column = new SearchTextColumn();
    column.reset(stations.length);
    stations.forEach(([name, city, address], i) => column.keepUnfolded(i, name, city, address));
    const renamed = stationSearchText('ایستگاه تازه', 'کرج', null);
    column.set(2, renamed);
    expect(column.unfoldedStations).toBe(stations.length - 1);
    let slices = 0;
    let calls = 0;
    // Each slice has time for two stations.
    while (column.foldSome(() => ++calls % 2 === 0)) slices++;
    expect(slices).toBe(1);
    expect(column.unfoldedStations).toBe(0);
    stations.forEach(([name, city, address], i) =>
      expect(column.get(i)).toEqual(i === 2 ? renamed : stationSearchText(name, city, address)),
    );
  });

  it.each([
    ['جایگاه', 0, true],
    ['جایگاهحسن', 0, true],
    // Folded: the joiner reads as a space, alef with madda as alef.
    ['جایگاهحسناباد', 0, true],
    // The name ends there: the city does not count.
    ['جایگاهحسنابادتهران', 0, false],
    ['حسن', 0, false],
    ['mapnaf', 3, true],
    ['ق', 2, false],
    ['شارژسریع', 1, true],
  ])('tell whether the name starts with "%s" (station %i)', (whole, i, expected) => {
    const column = columnOf(stations);
    const { compact, nameLength } = stationSearchText(...stations[i]!);
    expect(column.nameStartsWith(i, whole)).toBe(expected);
    expect(whole.length <= nameLength && compact.startsWith(whole)).toBe(expected);
  });

  it('are found under every word-start key, each station once and in order', () => {
    const column = columnOf(stations);
    const expected = new Map<number, number[]>();
    stations.forEach(([name, city, address], i) =>
      visitWordStartKeys(stationSearchText(name, city, address), (key) => {
        const list = expected.get(key) ?? [];
        if (list.at(-1) !== i) list.push(i);
        expected.set(key, list);
      }),
    );
    const index = buildSearchKeyIndex(column, stations.length);
    expect(expected.size).toBeGreaterThan(40);
    for (const [key, list] of expected) expect(Array.from(index.stationsUnder(key))).toEqual(list);
    expect(index.stationsUnder(12345)).toHaveLength(0);
  });
});
