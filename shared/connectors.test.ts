import { describe, expect, it } from 'vitest';
import { connectorFilterLabel, connectorShortLabel } from './connectors';

describe('connector labels', () => {
  it.each([
    ['CCS2', 'CCS2'],
    ['GBT_DC', 'GB/T DC'],
    ['GBT_AC', 'GB/T AC'],
    ['Type2', 'Type 2'],
    ['CHAdeMO', 'CHAdeMO'],
    ['Tesla', 'NACS'],
    ['NACS', 'NACS'],
    ['Wireless', 'Wireless'],
    ['toString', 'toString'],
  ])('connectorFilterLabel(%s) is %s', (code, label) => {
    expect(connectorFilterLabel(code)).toBe(label);
  });

  it.each([
    ['GBT_AC', 'GB/T AC'],
    ['GBT_DC', 'GB/T DC'],
    ['Type2', 'Type 2'],
    ['CCS2', 'CCS2'],
    ['CHAdeMO', 'CHAdeMO'],
    ['NACS', 'NACS'],
    ['Tesla', 'Tesla'],
    ['toString', 'toString'],
    [undefined, ''],
  ])('connectorShortLabel(%s) is "%s"', (code, label) => {
    expect(connectorShortLabel(code)).toBe(label);
  });
});
