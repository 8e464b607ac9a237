import { describe, expect, it } from 'vitest';
import { ResponseFormatError } from './transportErrors';
import { catalogBrands, catalogModelsForBrand, VehicleCatalogItem, VehicleProfile } from './vehiclesModels';

function createVehicle(members: object): VehicleProfile {
  return VehicleProfile.fromJson({ id: 'v-1', ...members });
}

function createCatalog(): readonly VehicleCatalogItem[] {
  return VehicleCatalogItem.listFromJson({
    items: [
      { id: 'c1', brand: 'BYD', model: 'Atto 3', nameFa: 'بی‌وای‌دی اتو ۳' },
      { id: 'c2', brand: 'MG', model: 'MG4' },
      { id: 'c3', brand: 'BYD', model: 'Seal' },
      { id: 'c4', brand: 'Tesla', model: 'Model Y', nameFa: '' },
      { id: 'c5', brand: 'Aion', model: 'Y Plus' },
      'not an item',
    ],
  });
}

describe('VehicleProfile', () => {
  it.each([
    ['nameFa first', { nameFa: 'اتو ۳', nickname: 'سفید', brand: 'BYD', model: 'Atto 3' }, 'اتو ۳'],
    [
      'nickname when nameFa is empty',
      { nameFa: '', nickname: 'سفید', brand: 'BYD', model: 'Atto 3' },
      'سفید',
    ],
    ['brand and model', { brand: 'BYD', model: 'Atto 3' }, 'BYD Atto 3'],
    ['only the model', { model: 'Atto 3', brand: '' }, 'Atto 3'],
    ['none of the four', {}, 'خودرو'],
  ])('displayName: %s', (_name, members, name) => {
    expect(VehicleProfile.displayName(createVehicle(members))).toBe(name);
  });

  it.each([
    ['AC and DC in that order', { acConnector: 'Type2', dcConnector: 'CCS2' }, ['Type2', 'CCS2']],
    ['the same code twice', { acConnector: 'GBT_AC', dcConnector: 'GBT_AC' }, ['GBT_AC']],
    ['only CHAdeMO', { dcConnector: 'CHAdeMO' }, []],
    ['no connectors', {}, []],
    ['an unknown AC with a known DC', { acConnector: 'Type1', dcConnector: 'GBT_DC' }, ['GBT_DC']],
  ])('connectorFilters: %s', (_name, members, codes) => {
    expect([...VehicleProfile.connectorFilters(createVehicle(members))]).toEqual(codes);
  });

  it('fails without an id and skips non-objects in the garage list', () => {
    expect(() => VehicleProfile.fromJson({ brand: 'BYD' })).toThrow(ResponseFormatError);
    expect(VehicleProfile.listFromJson({ items: [{ id: 'v-1' }, 3] }).map((v) => v.id)).toEqual(['v-1']);
    expect(VehicleProfile.listFromJson({ items: {} })).toEqual([]);
  });
});

describe('vehicle catalog', () => {
  it('defaults the battery to 0 and names a model by nameFa, else brand and model', () => {
    const [atto, mg] = createCatalog();
    expect(mg?.batteryCapacityKwh).toBe(0);
    expect(VehicleCatalogItem.displayName(atto!)).toBe('بی‌وای‌دی اتو ۳');
    expect(VehicleCatalogItem.displayName(mg!)).toBe('MG MG4');
  });

  it.each([
    ['an empty query lists every brand once, sorted', '', ['Aion', 'BYD', 'MG', 'Tesla']],
    ['a spaced upper-case query matches by brand', '  BY ', ['BYD']],
    ['a query matches by model', 'seal', ['BYD']],
    ['a Persian query matches nameFa', 'اتو', ['BYD']],
    ['"y" matches models and names of several brands', 'y', ['Aion', 'BYD', 'Tesla']],
    ['nothing matches', 'zz', []],
  ])('catalogBrands: %s', (_name, query, brands) => {
    expect(catalogBrands(createCatalog(), query)).toEqual(brands);
  });

  it.each([
    ['every model of the brand, in catalog order', 'BYD', undefined, ['c1', 'c3']],
    ['a query filters by model', 'BYD', 'SEAL', ['c3']],
    ['a query filters by display name', 'BYD', 'اتو', ['c1']],
    ['a query matching another brand gives nothing of it', 'MG', 'seal', []],
    ['the brand must match exactly', 'byd', '', []],
  ])('catalogModelsForBrand: %s', (_name, brand, query, ids) => {
    expect(catalogModelsForBrand(createCatalog(), brand, query).map((i) => i.id)).toEqual(ids);
  });
});
