/** Opening the trip planner and the saved trips on the application's sheet stack (loaded on first use). */
import type { TripPlanItem } from '@/api/tripPlanModels';
import type { VehicleProfile } from '@/api/vehiclesModels';
import { showControlled } from '@/auth/showControlled';
import { showSheet, type SheetOpener } from '@/ui/sheetStack';
import { showSnackBar } from '@/ui/snackBars';
import type { TripDraft, TripSheetResult } from './tripModels';
import { TRIP_PLANNER_TITLE_ID, TripPlannerSheet } from './TripPlannerSheet';
import { TripPlannerController, type PlannerFix } from './tripPlannerController';
import { TRIP_PLANS_TITLE_ID, TripPlansSheet } from './TripPlansSheet';
import { TripPlansController, type TripPlansApi } from './tripPlansController';

/** Trip mode on the map and what it draws over the map come with the planner that starts them. */
export { MapTripMode } from '@/map/mapTripMode';
export { MapTripOverlays } from '@/map/MapTripOverlays';

export interface TripPlannerDeps {
  readonly session: { readonly isSignedIn: boolean };
  readonly client: { listVehicles(): Promise<readonly VehicleProfile[]> };
  readonly locate: () => Promise<PlannerFix | undefined>;
}

/**
 * The planner on a draft (or empty). Signed in, the garage's vehicles are asked for before the sheet
 * appears, so the car chip is ready sooner. Completes with what the user chose, or nothing.
 */
export function showTripPlannerSheet(
  deps: TripPlannerDeps,
  draft: TripDraft | undefined,
  open: SheetOpener = showSheet,
): Promise<TripSheetResult | undefined> {
  const vehicles = deps.session.isSignedIn ? deps.client.listVehicles() : undefined;
  vehicles?.catch(() => undefined);
  return showControlled<TripSheetResult, TripPlannerController>(
    open,
    (close) => new TripPlannerController({ locate: deps.locate, vehicles, close }, draft),
    (controller) => <TripPlannerSheet controller={controller} editing={draft?.planId !== undefined} />,
    { maxHeight: 0.86, labelledBy: TRIP_PLANNER_TITLE_ID, testId: 'trip-planner-sheet' },
  );
}

/** The saved trips; completes with the plan to run again, or nothing. */
export function showTripPlansSheet(
  client: TripPlansApi,
  open: SheetOpener = showSheet,
): Promise<TripPlanItem | undefined> {
  return showControlled<TripPlanItem | undefined, TripPlansController>(
    open,
    (close) => new TripPlansController({ api: client, showMessage: showSnackBar, close }),
    (controller) => <TripPlansSheet controller={controller} />,
    { maxHeight: 0.82, labelledBy: TRIP_PLANS_TITLE_ID, testId: 'trip-plans-sheet', signedInOnly: true },
  );
}
