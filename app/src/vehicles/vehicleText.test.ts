import { describe, expect, it } from 'vitest';
import type { VehicleCatalogItem, VehicleProfile } from '@/api/vehiclesModels';
import {
  catalogSubtitle,
  formatKwh,
  garageSubtitle,
  initialBrand,
  initialModel,
  isCustomVehicle,
  nicknameFrom,
  parseBatteryKwh,
} from './vehicleText';

const car = (fields: Partial<VehicleProfile> = {}): VehicleProfile => ({
  id: 'v1',
  isDefault: false,
  ...fields,
});
const model = (fields: Partial<VehicleCatalogItem> = {}): VehicleCatalogItem => ({
  id: 'm1',
  brand: 'BYD',
  model: 'Seal',
  batteryCapacityKwh: 82.5,
  ...fields,
});

describe('formatKwh', () => {
  it.each([
    [75, '75'],
    [75.0, '75'],
    [77.4, '77.4'],
    [60.25, '60.25'],
  ])('%s → %s', (kWh, text) => expect(formatKwh(kWh)).toBe(text));
});

describe('parseBatteryKwh', () => {
  it.each([
    ['٧٧٫٤', 77.4],
    ['۷۷٫۴', 77.4],
    ['77,4', 77.4],
    ['64,5', 64.5],
    [' 77.4 ', 77.4],
    ['0', 0],
    ['500', 500],
    ['', undefined],
    ['   ', undefined],
    ['kWh', undefined],
    ['7.7.4', undefined],
    ['-5', undefined],
    ['1e3', undefined],
  ])('%j → %s', (text, kWh) => expect(parseBatteryKwh(text)).toBe(kWh));
});

describe('nicknameFrom', () => {
  it.each([
    [' بایک ', ' EX5 ', 'بایک EX5'],
    ['Great Wall', 'Ora', 'Great Wall Ora'],
    ['بایک', '  ', undefined],
    ['', 'EX5', undefined],
  ])('%j + %j → %j', (brand, modelText, nickname) => expect(nicknameFrom(brand, modelText)).toBe(nickname));
});

describe('initialBrand and initialModel', () => {
  it.each([
    [
      'brand and model of the profile',
      car({ brand: ' BYD ', model: 'Seal ', nickname: 'x y' }),
      'BYD',
      'Seal',
    ],
    ['a nickname split at its first space', car({ nickname: 'Great Wall Ora' }), 'Great', 'Wall Ora'],
    ['a one-word nickname', car({ nickname: ' بایک ' }), 'بایک', ''],
    ['the placeholder nickname', car({ nickname: 'سایر' }), '', ''],
    ['no vehicle', undefined, '', ''],
  ])('%s', (_, vehicle, brand, modelText) => {
    expect(initialBrand(vehicle)).toBe(brand);
    expect(initialModel(vehicle)).toBe(modelText);
  });
});

describe('garageSubtitle', () => {
  it.each([
    [
      'battery and both plugs',
      car({ batteryCapacityKwh: 75, acConnector: 'Type2', dcConnector: 'CCS2' }),
      '75 kWh · Type 2 · CCS2',
    ],
    ['a battery with decimals', car({ batteryCapacityKwh: 77.4 }), '77.4 kWh'],
    [
      'only a DC plug, unknown code kept',
      car({ dcConnector: 'CHAdeMO', acConnector: 'Schuko' }),
      'Schuko · CHAdeMO',
    ],
    ['nothing known', car(), ''],
  ])('%s', (_, vehicle, text) => expect(garageSubtitle(vehicle)).toBe(text));
});

describe('catalogSubtitle', () => {
  it.each([
    [
      'open-ended years and a three-phase charger',
      model({ yearFrom: 2021, acConnector: 'Type2', dcConnector: 'CCS2', onboardAc: 'three_phase' }),
      '۲۰۲۱– · ۸۲.۵ kWh · Type 2 · CCS2 · سه‌فاز',
    ],
    ['one model year', model({ yearFrom: 2023, yearTo: 2023, batteryCapacityKwh: 60 }), '۲۰۲۳ · ۶۰ kWh'],
    [
      'a span of years, GB/T plugs, single phase',
      model({
        yearFrom: 2019,
        yearTo: 2022,
        acConnector: 'GBT_AC',
        dcConnector: 'GBT_DC',
        onboardAc: 'single_phase',
      }),
      '۲۰۱۹–۲۰۲۲ · ۸۲.۵ kWh · GB/T AC · GB/T DC · تک‌فاز',
    ],
    ['no years, no charger, an unknown charger word', model({ onboardAc: 'dual' }), '۸۲.۵ kWh'],
    ['no on-board charger', model({ onboardAc: 'none' }), '۸۲.۵ kWh · بدون شارژر AC'],
  ])('%s', (_, item, text) => expect(catalogSubtitle(item)).toBe(text));
});

describe('isCustomVehicle', () => {
  it.each([
    ['a new car without a catalog model', undefined, undefined, true],
    ['a catalog model being added', model(), undefined, false],
    ['editing a car described by hand', undefined, car({ nickname: 'بایک EX5' }), true],
    ['editing a car made from the catalog', undefined, car({ catalogId: 'byd-seal' }), false],
  ])('%s', (_, item, existing, custom) => expect(isCustomVehicle(item, existing)).toBe(custom));
});
