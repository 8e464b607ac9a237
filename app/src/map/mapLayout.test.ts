import { describe, expect, it } from 'vitest';
import { MapViewport } from '@/geo/mapViewport';
import { isWideLayout, stationCountLabel } from './mapLayout';
import { ProviderCatalog } from './providerCatalog';
import { createCluster, createPin } from './testing/mapFixtures';

const visible = new MapViewport(35.7, 51.42, 12).toBbox(1, 720, 400);
const inside = (id: string) => createPin({ id, lat: 35.7, lon: 51.42 });

describe('stationCountLabel', () => {
  it('counts the pins in view', () => {
    const pins = Array.from({ length: 12 }, (_, i) => inside(String(i)));
    expect(stationCountLabel(visible, pins, [])).toBe('۱۲ ایستگاه در نما');
  });

  it('adds the clusters in view to the pins', () => {
    const pins = [inside('a'), inside('b'), inside('c')];
    const clusters = [createCluster({ count: 40 }), createCluster({ count: 7 })];
    expect(stationCountLabel(visible, pins, clusters)).toBe('۵۰ ایستگاه در این محدوده');
  });

  it('leaves out what lies only in the padded request box', () => {
    const padded = new MapViewport(35.7, 51.42, 12).toBbox(1.2, 720, 400);
    const edge = { lat: (visible.north + padded.north) / 2, lon: 51.42 };
    const pins = [inside('a'), createPin({ id: 'b', ...edge })];
    expect(stationCountLabel(visible, pins, [createCluster({ ...edge, count: 30 })])).toBe(
      '۱ ایستگاه در نما',
    );
  });
});

describe('isWideLayout', () => {
  it.each([
    [1000, 600, true],
    [800, 600, true],
    [600, 800, false],
    [950, 1000, true],
    [700, 700, false],
    [699, 400, false],
  ])('%s × %s is wide: %s', (width, height, wide) => {
    expect(isWideLayout(width, height)).toBe(wide);
  });
});

describe('ProviderCatalog', () => {
  it('holds the built-in networks, keeps them on an empty list and takes a real one', () => {
    ProviderCatalog.resetToBuiltIn();
    expect(ProviderCatalog.keys).toEqual(['mapna', 'xvision', 'community']);
    ProviderCatalog.replace([]);
    expect(ProviderCatalog.labelFor('xvision')).toBe('ایکس‌ویژن');
    ProviderCatalog.replace([{ key: 'oghab', nameFa: 'عقاب', kind: 'manual' }]);
    expect([
      ProviderCatalog.keys,
      ProviderCatalog.labelFor('oghab'),
      ProviderCatalog.labelFor('mapna'),
    ]).toEqual([['oghab'], 'عقاب', 'mapna']);
    ProviderCatalog.resetToBuiltIn();
  });
});
