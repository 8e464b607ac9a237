import { JsonReader } from './jsonReader';
import { vehicleConnectorFilters } from './vehicleConnectors';

/** A vehicle of the user's garage. */
export interface VehicleProfile {
  readonly id: string;
  /** The catalog model it was made from; none for a vehicle entered by its specification. */
  readonly catalogId?: string;
  readonly nickname?: string;
  readonly isDefault: boolean;
  readonly brand?: string;
  readonly model?: string;
  readonly nameFa?: string;
  readonly batteryCapacityKwh?: number;
  readonly acConnector?: string;
  readonly dcConnector?: string;
}

export const VehicleProfile = {
  fromJson(json: unknown): VehicleProfile {
    const r = JsonReader.of(json, 'VehicleProfile');
    const vehicle: VehicleProfile = {
      id: r.requiredText('id'),
      catalogId: r.text('catalogId'),
      nickname: r.text('nickname'),
      isDefault: r.boolOr('isDefault', false),
      brand: r.text('brand'),
      model: r.text('model'),
      nameFa: r.text('nameFa'),
      batteryCapacityKwh: r.real('batteryCapacityKwh'),
      acConnector: r.text('acConnector'),
      dcConnector: r.text('dcConnector'),
    };
    r.real('maxAcChargeKw');
    r.text('onboardAc');
    return vehicle;
  },

  /** The garage's list answer: an object whose `items` member is the array of vehicles. */
  listFromJson(json: unknown): readonly VehicleProfile[] {
    return JsonReader.of(json, 'VehicleList').records('items', VehicleProfile.fromJson);
  },

  /** `nameFa`, else the nickname, else brand and model, else "خودرو". */
  displayName(vehicle: VehicleProfile): string {
    if (vehicle.nameFa) return vehicle.nameFa;
    if (vehicle.nickname) return vehicle.nickname;
    const makeAndModel = [vehicle.brand, vehicle.model].filter((part) => !!part).join(' ');
    return makeAndModel || 'خودرو';
  },

  /** The vehicle's AC and DC codes that the connector filter knows, in that order, without repeats. */
  connectorFilters: vehicleConnectorFilters,
};

/** A model of the vehicle catalog. */
export interface VehicleCatalogItem {
  /** Sent as `catalogId` when a vehicle is made from it. */
  readonly id: string;
  readonly brand: string;
  readonly model: string;
  readonly nameFa?: string;
  readonly yearFrom?: number;
  readonly yearTo?: number;
  readonly batteryCapacityKwh: number;
  readonly acConnector?: string;
  readonly dcConnector?: string;
  /** Description of the on-board AC charger. */
  readonly onboardAc?: string;
}

export const VehicleCatalogItem = {
  fromJson(json: unknown): VehicleCatalogItem {
    const r = JsonReader.of(json, 'VehicleCatalogItem');
    const item: VehicleCatalogItem = {
      id: r.requiredText('id'),
      brand: r.textOr('brand', ''),
      model: r.textOr('model', ''),
      nameFa: r.text('nameFa'),
      yearFrom: r.int('yearFrom'),
      yearTo: r.int('yearTo'),
      batteryCapacityKwh: r.realOr('batteryCapacityKwh', 0),
      acConnector: r.text('acConnector'),
      dcConnector: r.text('dcConnector'),
      onboardAc: r.text('onboardAc'),
    };
    r.real('maxAcChargeKw');
    return item;
  },

  listFromJson(json: unknown): readonly VehicleCatalogItem[] {
    return JsonReader.of(json, 'VehicleCatalog').records('items', VehicleCatalogItem.fromJson);
  },

  /** `nameFa`, else brand and model. */
  displayName(item: VehicleCatalogItem): string {
    return item.nameFa ? item.nameFa : `${item.brand} ${item.model}`;
  },
};

/** Lower case for Latin letters only; Persian and other scripts compare unchanged. */
function latinLowerCase(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The distinct brands of the catalog items that match `query`, sorted by character codes. */
export function catalogBrands(items: readonly VehicleCatalogItem[], query: string): readonly string[] {
  const q = latinLowerCase(query.trim());
  const brands = new Set<string>();
  for (const item of items) {
    const matches =
      q === '' ||
      latinLowerCase(item.brand).includes(q) ||
      latinLowerCase(item.model).includes(q) ||
      latinLowerCase(VehicleCatalogItem.displayName(item)).includes(q);
    if (matches) brands.add(item.brand);
  }
  return [...brands].sort(compareCodeUnits);
}

/** The items of exactly `brand` whose model or name matches `query`, in catalog order. */
export function catalogModelsForBrand(
  items: readonly VehicleCatalogItem[],
  brand: string,
  query = '',
): readonly VehicleCatalogItem[] {
  const q = latinLowerCase(query.trim());
  return items.filter(
    (item) =>
      item.brand === brand &&
      (q === '' ||
        latinLowerCase(item.model).includes(q) ||
        latinLowerCase(VehicleCatalogItem.displayName(item)).includes(q)),
  );
}
