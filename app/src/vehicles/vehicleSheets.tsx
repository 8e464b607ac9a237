import type { VehicleProfile } from '@/api/vehiclesModels';
import type { StationsClient } from '@/api/stationsClient';
import { showControlled } from '@/auth/showControlled';
import { showSheet, type SheetOpener } from '@/ui/sheetStack';
import { AddVehicleController } from './addVehicleController';
import { ADD_VEHICLE_TITLE_ID, AddVehicleSheet } from './AddVehicleSheet';
import type { VehicleFilterPreference } from './vehicleFilterPreference';
import { VehicleGarageController } from './vehicleGarageController';
import { GARAGE_TITLE_ID, VehicleGarageSheet } from './VehicleGarageSheet';
import { VehicleSpecController } from './vehicleSpecController';
import { VEHICLE_SPEC_TITLE_ID, VehicleSpecSheet } from './VehicleSpecSheet';

const SHEET_HEIGHT = 0.82;

/** "خودروهای من"; completes when it closes, and whoever opened it reloads what it shows. */
export async function showVehicleGarageSheet(
  preference: VehicleFilterPreference,
  client: StationsClient,
  open: SheetOpener = showSheet,
): Promise<void> {
  await showControlled<undefined, VehicleGarageController>(
    open,
    (close) =>
      new VehicleGarageController({
        api: client,
        vehicleFilter: preference,
        openAdd: (hasVehicles) => showAddVehicleSheet(hasVehicles, client, open),
        openEdit: (vehicle, hasOthers) =>
          showVehicleSpecSheet(hasOthers, client, { existing: vehicle }, open),
        close: () => close(undefined),
      }),
    (controller) => <VehicleGarageSheet controller={controller} preference={preference} />,
    {
      maxHeight: SHEET_HEIGHT,
      labelledBy: GARAGE_TITLE_ID,
      testId: 'vehicle-garage-sheet',
      signedInOnly: true,
    },
  );
}

/** Adding a car from the catalog (or by hand); completes with the created vehicle, or nothing. */
export function showAddVehicleSheet(
  hasVehicles: boolean,
  client: StationsClient,
  open: SheetOpener = showSheet,
): Promise<VehicleProfile | undefined> {
  return showControlled<VehicleProfile, AddVehicleController>(
    open,
    (close) =>
      new AddVehicleController({
        api: client,
        hasVehicles,
        openCustom: () => showVehicleSpecSheet(hasVehicles, client, {}, open),
        close,
      }),
    (controller) => <AddVehicleSheet controller={controller} />,
    {
      maxHeight: SHEET_HEIGHT,
      labelledBy: ADD_VEHICLE_TITLE_ID,
      testId: 'add-vehicle-sheet',
      signedInOnly: true,
    },
  );
}

/** A car described by hand, or the technical description of `existing`; completes with the saved vehicle. */
export function showVehicleSpecSheet(
  hasOthers: boolean,
  client: StationsClient,
  { existing }: { readonly existing?: VehicleProfile },
  open: SheetOpener = showSheet,
): Promise<VehicleProfile | undefined> {
  return showControlled<VehicleProfile, VehicleSpecController>(
    open,
    (close) => new VehicleSpecController(client, existing, close),
    (controller) => <VehicleSpecSheet controller={controller} hasOthers={hasOthers} />,
    { labelledBy: VEHICLE_SPEC_TITLE_ID, testId: 'vehicle-spec-sheet', signedInOnly: true },
  );
}
