/** Opening the station sheet and the check-in sheet it hands over to, on the application's sheet stack. */
import type { CheckinResponse } from '@/api/checkinModels';
import type { CheckinInput } from '@/api/requestBodies';
import type { StationPin } from '@/api/stationModels';
import type { CheckinLocator } from '@/geo/checkinLocation';
import { openStationNav } from '@/geo/stationNav';
import type { AppLinkLauncher } from '@/platform/launcher';
import { showSheet, type SheetControls, type SheetOpener } from '@/ui/sheetStack';
import { showSnackBar } from '@/ui/snackBars';
import { CHECKIN_SHEET_TITLE_ID, CheckinSheet } from './CheckinSheet';
import { CheckinSheetController } from './checkinSheetController';
import type { StationSheetSource } from './mapScreenPorts';
import { STATION_SHEET_TITLE_ID, StationSheet } from './StationSheet';
import { StationSheetController } from './stationSheetController';
import type {
  CheckinSheetRequest,
  CheckinSubmitResult,
  KeptStation,
  StationSheetApi,
} from './stationSheetPorts';
import type { KeptAnswers } from '@/platform/keptAnswers';

/** What the station sheet needs besides the station: the application's long-lived objects. */
export interface StationSheetDeps {
  /** The station sheet's requests and the check-in (parts of `StationsClient`). */
  readonly client: StationSheetApi & CheckinSheetDeps['client'];
  readonly session: { readonly isSignedIn: boolean };
  readonly locate: CheckinLocator;
  readonly launcher: AppLinkLauncher;
  /** The Neshan web link endpoint (a build setting). */
  readonly neshanWebLink: string;
  /** Opens the sign-in sheet; absent while the app has none. */
  readonly signIn?: (() => Promise<unknown>) | undefined;
  readonly openSheet?: SheetOpener;
  readonly showSnackBar?: (text: string, ms: number) => void;
  /** Each station's last detail and status, for an opening without a link. */
  readonly kept?: KeptAnswers<KeptStation> | undefined;
}

export interface CheckinSheetDeps {
  readonly client: { createCheckin(input: CheckinInput): Promise<CheckinResponse> };
  readonly locate: CheckinLocator;
  readonly openSheet?: SheetOpener;
}

export function showCheckinSheet(
  request: CheckinSheetRequest,
  deps: CheckinSheetDeps,
): Promise<CheckinSubmitResult | undefined> {
  let sheet: SheetControls<CheckinSubmitResult> | undefined;
  const controller = new CheckinSheetController({
    stationId: request.stationId,
    client: deps.client,
    locate: deps.locate,
    close: (result) => sheet?.close(result),
  });
  const { onSignIn } = request;
  const open = deps.openSheet ?? showSheet;
  const closed = open<CheckinSubmitResult>(
    (controls) => {
      sheet = controls;
      return (
        <CheckinSheet
          controller={controller}
          stationName={request.stationName}
          signedIn={request.signedIn}
          onSignIn={
            onSignIn &&
            (() => {
              controls.dismiss();
              onSignIn();
            })
          }
        />
      );
    },
    { maxHeight: 0.86, labelledBy: CHECKIN_SHEET_TITLE_ID, testId: 'checkin-sheet' },
  );
  return closed.finally(() => controller.dispose());
}

/** Opens the station sheet for `pin` and settles when it closes. */
export function showStationSheet(
  pin: StationPin,
  source: StationSheetSource,
  deps: StationSheetDeps,
): Promise<void> {
  const controller = new StationSheetController({
    pin,
    source,
    client: deps.client,
    session: deps.session,
    signIn: deps.signIn,
    openCheckin: (request) => showCheckinSheet(request, deps),
    locate: deps.locate,
    launchNav: (request) => openStationNav(request, deps.launcher, deps.neshanWebLink),
    showSnackBar: deps.showSnackBar ?? showSnackBar,
    kept: deps.kept,
  });
  controller.start();
  const open = deps.openSheet ?? showSheet;
  return open(() => <StationSheet controller={controller} />, {
    maxHeight: 0.82,
    cornerRadius: 24,
    labelledBy: STATION_SHEET_TITLE_ID,
    testId: 'station-sheet',
  }).then(
    () => controller.dispose(),
    () => controller.dispose(),
  );
}
