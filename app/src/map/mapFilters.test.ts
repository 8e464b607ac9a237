import { describe, expect, it } from 'vitest';
import {
  MapFilters,
  applyQuickChip,
  isFastConnectorFilter,
  mapQuickChips,
  pressedQuickChips,
  selectedQuickChip,
  type MapQuickChip,
} from './mapFilters';

const everyGroup = new MapFilters({
  availableOnly: true,
  openNow: true,
  connectors: ['Type2', 'CCS2'],
  providers: ['xvision', 'mapna'],
  maxPrice: 10000,
});

describe('MapFilters', () => {
  it.each([
    ['the default filters', new MapFilters(), {}],
    [
      'connectors given out of order',
      new MapFilters({ connectors: ['GBT_DC', 'CCS2'] }),
      { connector: 'CCS2,GBT_DC' },
    ],
    ['a price limit', new MapFilters({ maxPrice: 10000 }), { maxPrice: '10000' }],
    [
      'every group',
      everyGroup,
      {
        available: 'true',
        openNow: 'true',
        connector: 'CCS2,Type2',
        provider: 'mapna,xvision',
        maxPrice: '10000',
      },
    ],
  ])('toQuery of %s', (_, filters, query) => {
    expect(filters.toQuery()).toEqual(query);
  });

  it('toQuery keeps the service order of the entries', () => {
    expect(Object.keys(everyGroup.toQuery())).toEqual([
      'available',
      'openNow',
      'connector',
      'provider',
      'maxPrice',
    ]);
  });

  it.each([
    ['an empty trip set drops the map connectors', new MapFilters({ connectors: ['Type2'] }), [], undefined],
    [
      'the trip set replaces them, sorted',
      new MapFilters({ connectors: ['Type2'] }),
      ['GBT_DC', 'CCS2'],
      'CCS2,GBT_DC',
    ],
  ])('alongRouteQuery: %s', (_, filters, tripConnectors, connector) => {
    const query = filters.alongRouteQuery(tripConnectors);
    expect(query.connector).toBe(connector);
    expect('connector' in query).toBe(connector !== undefined);
  });

  it('alongRouteQuery keeps the other groups in order', () => {
    expect(Object.keys(everyGroup.alongRouteQuery(['NACS']))).toEqual([
      'available',
      'openNow',
      'provider',
      'maxPrice',
      'connector',
    ]);
  });

  it('copyWith: clearConnectors wins over connectors and the other fields carry over', () => {
    const changed = everyGroup.copyWith({
      connectors: ['CCS2'],
      clearConnectors: true,
      availableOnly: false,
    });
    expect(changed.connectors.size).toBe(0);
    expect(changed.availableOnly).toBe(false);
    expect([changed.openNow, [...changed.providers], changed.maxPrice]).toEqual([
      true,
      ['xvision', 'mapna'],
      10000,
    ]);
    expect(everyGroup.connectors.size).toBe(2);
  });

  it('equality and hash ignore the order of set members', () => {
    const a = new MapFilters({ connectors: ['CCS2', 'Type2'], providers: ['a', 'b'], maxPrice: 5000 });
    const b = new MapFilters({ connectors: ['Type2', 'CCS2'], providers: ['b', 'a'], maxPrice: 5000 });
    expect(a.equals(b)).toBe(true);
    expect(a.hash()).toBe(b.hash());
    for (const other of [
      new MapFilters({ connectors: ['CCS2'], providers: ['a', 'b'], maxPrice: 5000 }),
      new MapFilters({ connectors: ['CCS2', 'Type2'], providers: ['a', 'b'] }),
      new MapFilters({ connectors: ['CCS2', 'Type2'], providers: ['a', 'b'], maxPrice: 5000, openNow: true }),
    ]) {
      expect(a.equals(other)).toBe(false);
    }
  });

  it.each([
    [new MapFilters(), 0],
    [new MapFilters({ availableOnly: true, maxPrice: 5000 }), 2],
    [everyGroup, 5],
  ])('activeCount %#', (filters, count) => {
    expect(filters.activeCount).toBe(count);
  });
});

describe('quick chips', () => {
  const start = new MapFilters({
    availableOnly: true,
    openNow: true,
    connectors: ['Type2'],
    providers: ['mapna'],
    maxPrice: 5000,
  });

  it.each<[MapQuickChip, boolean, string[]]>([
    ['available', true, []],
    ['fast', false, ['CCS2', 'GBT_DC']],
    ['all', false, []],
    ['closest', true, ['Type2']],
  ])('%s sets availableOnly %s and connectors %j, leaving the rest', (chip, availableOnly, connectors) => {
    const after = applyQuickChip(chip, start);
    expect(after.availableOnly).toBe(availableOnly);
    expect([...after.connectors].sort()).toEqual(connectors);
    expect([after.openNow, [...after.providers], after.maxPrice]).toEqual([true, ['mapna'], 5000]);
  });

  it.each<[string, boolean, MapFilters, MapQuickChip | undefined]>([
    ['closest mode wins', true, new MapFilters({ connectors: ['CCS2', 'GBT_DC'] }), 'closest'],
    ['fast connectors', false, new MapFilters({ connectors: ['GBT_DC', 'CCS2'] }), 'fast'],
    [
      'fast connectors with availableOnly',
      false,
      new MapFilters({ availableOnly: true, connectors: ['CCS2', 'GBT_DC'] }),
      undefined,
    ],
    ['availableOnly alone', false, new MapFilters({ availableOnly: true }), 'available'],
    ['nothing but openNow', false, new MapFilters({ openNow: true }), 'all'],
    [
      'availableOnly and a connector',
      false,
      new MapFilters({ availableOnly: true, connectors: ['CCS2'] }),
      undefined,
    ],
    [
      'a connector that is not the fast pair',
      false,
      new MapFilters({ connectors: ['CCS2', 'GBT_DC', 'Type2'] }),
      undefined,
    ],
  ])('selected chip: %s', (_, closestMode, filters, chip) => {
    expect(selectedQuickChip(closestMode, filters)).toBe(chip);
  });

  it.each([
    ['nearest alone', true, MapFilters.defaults, ['closest']],
    ['nearest among free stations', true, new MapFilters({ availableOnly: true }), ['available', 'closest']],
    ['nearest fast charger', true, new MapFilters({ connectors: ['CCS2', 'GBT_DC'] }), ['closest', 'fast']],
    ['free stations without the nearest', false, new MapFilters({ availableOnly: true }), ['available']],
  ])('pressed chips: %s', (_, closestMode, filters, chips) => {
    expect([...pressedQuickChips(closestMode, filters)].sort()).toEqual(chips);
  });

  it('tapping all after {availableOnly, CCS2} selects all', () => {
    const after = applyQuickChip(
      'all',
      new MapFilters({ availableOnly: true, connectors: ['CCS2'], openNow: true }),
    );
    expect(selectedQuickChip(false, after)).toBe('all');
  });

  it('declares the chips in order', () => {
    expect(mapQuickChips).toEqual(['available', 'closest', 'fast', 'all']);
  });

  it.each([
    [['CCS2', 'GBT_DC'], true],
    [['CCS2'], false],
    [['CCS2', 'GBT_DC', 'Type2'], false],
    [[], false],
  ])('isFastConnectorFilter(%j) is %s', (codes, fast) => {
    expect(isFastConnectorFilter(new Set(codes))).toBe(fast);
  });
});
