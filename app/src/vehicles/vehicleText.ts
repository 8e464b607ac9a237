import { connectorShortLabel, toPersianDigits } from '@nirova/shared';
import type { VehicleCatalogItem, VehicleProfile } from '@/api/vehiclesModels';
import { latinNumber } from '@/format/latinDigits';

export const GARAGE_LOAD_FAILED_MESSAGE = 'فهرست خودرو بارگذاری نشد';
export const VEHICLE_DELETE_FAILED_MESSAGE = 'حذف نشد';
export const VEHICLE_SAVE_FAILED_MESSAGE = 'ذخیره نشد. دوباره تلاش کنید.';
export const BRAND_AND_MODEL_MESSAGE = 'برند و مدل را وارد کنید';
export const BATTERY_OR_CONNECTOR_MESSAGE = 'باتری یا دست‌کم یک کانکتور را وارد کنید';
/** The nickname that older garages gave a car described without a name. */
const PLACEHOLDER_NICKNAME = 'سایر';

const PARTS_SEPARATOR = ' · ';

/** A capacity in Latin digits: a whole number without decimals (75), any other in its shortest form (77.4). */
export function formatKwh(kWh: number): string {
  return Number.isInteger(kWh) ? kWh.toFixed(0) : String(kWh);
}

function joinParts(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join(PARTS_SEPARATOR);
}

/** The grey line under a garage row: capacity, AC plug, DC plug. */
export function garageSubtitle(vehicle: VehicleProfile): string {
  const battery = vehicle.batteryCapacityKwh;
  return joinParts([
    battery === undefined ? '' : `${formatKwh(battery)} kWh`,
    connectorShortLabel(vehicle.acConnector),
    connectorShortLabel(vehicle.dcConnector),
  ]);
}

const ONBOARD_AC_LABELS: Readonly<Record<string, string>> = {
  single_phase: 'تک‌فاز',
  three_phase: 'سه‌فاز',
  none: 'بدون شارژر AC',
};

function modelYears(item: VehicleCatalogItem): string {
  if (item.yearFrom === undefined) return '';
  if (item.yearTo === item.yearFrom) return toPersianDigits(String(item.yearFrom));
  return toPersianDigits(`${item.yearFrom}–${item.yearTo ?? ''}`);
}

/** The grey line under a catalog model: years, capacity, AC plug, DC plug, on-board charger. */
export function catalogSubtitle(item: VehicleCatalogItem): string {
  const onboard = item.onboardAc;
  return joinParts([
    modelYears(item),
    `${toPersianDigits(formatKwh(item.batteryCapacityKwh))} kWh`,
    connectorShortLabel(item.acConnector),
    connectorShortLabel(item.dcConnector),
    onboard !== undefined && Object.hasOwn(ONBOARD_AC_LABELS, onboard) ? ONBOARD_AC_LABELS[onboard]! : '',
  ]);
}

/** Brand, one space, model, both trimmed; none unless both are given. */
export function nicknameFrom(brand: string, model: string): string | undefined {
  const b = brand.trim();
  const m = model.trim();
  return b !== '' && m !== '' ? `${b} ${m}` : undefined;
}

/** The nickname split at its first space, or nothing for an empty or placeholder nickname. */
function nicknameHalves(vehicle: VehicleProfile | undefined): readonly [string, string] {
  const nickname = (vehicle?.nickname ?? '').trim();
  if (nickname === '' || nickname === PLACEHOLDER_NICKNAME) return ['', ''];
  const space = nickname.indexOf(' ');
  return space < 0 ? [nickname, ''] : [nickname.slice(0, space), nickname.slice(space + 1)];
}

/** What the brand field starts with: the brand, else the nickname's first word. */
export function initialBrand(vehicle: VehicleProfile | undefined): string {
  const brand = (vehicle?.brand ?? '').trim();
  return brand !== '' ? brand : nicknameHalves(vehicle)[0];
}

/** What the model field starts with: the model, else what follows the nickname's first space. */
export function initialModel(vehicle: VehicleProfile | undefined): string {
  const model = (vehicle?.model ?? '').trim();
  return model !== '' ? model : nicknameHalves(vehicle)[1];
}

const PLAIN_DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * The battery field as a number: Persian and Arabic digits, "٫" and "," read as Latin digits and a
 * decimal point; a text that is not a plain decimal number gives none.
 */
export function parseBatteryKwh(text: string): number | undefined {
  const latin = latinNumber(text.trim());
  return PLAIN_DECIMAL.test(latin) ? Number(latin) : undefined;
}

/** A vehicle described by hand: neither picked from the catalog now nor made from it before. */
export function isCustomVehicle(
  catalogItem: VehicleCatalogItem | undefined,
  existing: VehicleProfile | undefined,
): boolean {
  return catalogItem === undefined && (existing === undefined || existing.catalogId === undefined);
}
