import type { VehicleCatalogItem, VehicleProfile } from '@/api/vehiclesModels';
import {
  formatKwh,
  initialBrand,
  initialModel,
  isCustomVehicle,
  nicknameFrom,
  parseBatteryKwh,
} from './vehicleText';

/** What the vehicle description form hands on. */
export interface VehicleSpecDraft {
  readonly batteryKwh: number | undefined;
  readonly acConnector: string | undefined;
  readonly dcConnector: string | undefined;
  readonly isDefault: boolean;
  /** Only for a vehicle described by hand. */
  readonly nickname: string | undefined;
}

/** The form's fields as typed and chosen. */
export interface VehicleSpecFields {
  readonly brand: string;
  readonly model: string;
  readonly battery: string;
  readonly acConnector: string | undefined;
  readonly dcConnector: string | undefined;
  readonly isDefault: boolean;
}

export interface VehicleSpecFormInputs {
  readonly catalogItem?: VehicleCatalogItem;
  readonly existing?: VehicleProfile;
  /** The garage has vehicles besides the one being edited or added. */
  readonly hasOthers: boolean;
}

/** The fields a form starts with: the vehicle's own figures, else the catalog model's. */
export function initialSpecFields({
  catalogItem,
  existing,
  hasOthers,
}: VehicleSpecFormInputs): VehicleSpecFields {
  const battery = existing?.batteryCapacityKwh ?? catalogItem?.batteryCapacityKwh;
  return {
    brand: initialBrand(existing),
    model: initialModel(existing),
    battery: battery === undefined ? '' : formatKwh(battery),
    acConnector: existing?.acConnector ?? catalogItem?.acConnector,
    dcConnector: existing?.dcConnector ?? catalogItem?.dcConnector,
    isDefault: existing ? existing.isDefault : !hasOthers,
  };
}

/** The draft of the fields; the nickname only for a vehicle described by hand. */
export function specDraft(fields: VehicleSpecFields, inputs: VehicleSpecFormInputs): VehicleSpecDraft {
  return {
    batteryKwh: parseBatteryKwh(fields.battery),
    acConnector: fields.acConnector,
    dcConnector: fields.dcConnector,
    isDefault: fields.isDefault,
    nickname: isCustomVehicle(inputs.catalogItem, inputs.existing)
      ? nicknameFrom(fields.brand, fields.model)
      : undefined,
  };
}

/** Shown when editing, and when adding to a garage that has vehicles already. */
export function showsDefaultToggle({ existing, hasOthers }: VehicleSpecFormInputs): boolean {
  return existing !== undefined || hasOthers;
}

/** The only vehicle, and the default one, stays the default. */
export function defaultToggleLocked({ existing, hasOthers }: VehicleSpecFormInputs): boolean {
  return existing !== undefined && existing.isDefault && !hasOthers;
}
