import { describe, expect, it } from 'vitest';
import { filterProps } from './filterEvent';
import { MapFilters } from './mapFilters';
import { MapFilterSheetController } from './mapFilterSheetController';

describe('filterProps', () => {
  it.each([
    [
      'the sheet applying a price and two connectors',
      new MapFilters({ maxPrice: 10000, connectors: ['GBT_DC', 'CCS2'] }),
      { surface: 'sheet' } as const,
      '{"availableOnly":false,"openNow":false,"connectors":["CCS2","GBT_DC"],"providers":[],"maxPrice":10000,"surface":"sheet"}',
    ],
    [
      'a chip, with the networks sorted and no price',
      new MapFilters({ availableOnly: true, openNow: true, providers: ['xvision', 'community', 'mapna'] }),
      { chip: 'available', surface: 'chip' } as const,
      '{"availableOnly":true,"openNow":true,"connectors":[],"providers":["community","mapna","xvision"],"maxPrice":null,"chip":"available","surface":"chip"}',
    ],
  ])('for %s, in member order', (_name, filters, extra, json) => {
    expect(JSON.stringify(filterProps(filters, extra))).toBe(json);
  });
});

describe('the filter sheet copy', () => {
  it('answers filters equal to the ones it was opened with after a network is toggled on and off', () => {
    const opened = new MapFilters({ providers: ['mapna'], connectors: ['CCS2'] });
    const sheet = new MapFilterSheetController(opened);
    sheet.toggleProvider('xvision');
    sheet.toggleConnector('CCS2');
    expect(sheet.getSnapshot().providers).toEqual(new Set(['mapna', 'xvision']));
    sheet.toggleProvider('xvision');
    sheet.toggleConnector('CCS2');
    expect(sheet.result().equals(opened)).toBe(true);
  });
});
