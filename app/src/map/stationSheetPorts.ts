/** What the station sheet's controller talks to, each given through its constructor. */
import type { CheckinResponse } from '@/api/checkinModels';
import type { StationDetail, StationStatus, StationTimelineResponse } from '@/api/stationDetailModels';
import type { StationPin } from '@/api/stationModels';
import type { CheckinLocator } from '@/geo/checkinLocation';
import type { StationNavRequest } from '@/geo/stationNav';
import type { StationSheetSource } from './mapScreenPorts';
import type { KeptAnswers } from '@/platform/keptAnswers';

/** A station's last detail and status as the device keeps them. */
export interface KeptStation {
  readonly detail: StationDetail;
  readonly status: StationStatus | undefined;
}

/** The requests of the station sheet (a part of `StationsClient`). */
export interface StationSheetApi {
  getById(id: string): Promise<StationDetail>;
  status(id: string): Promise<StationStatus>;
  timeline(id: string): Promise<StationTimelineResponse>;
  isStationFavorite(id: string): Promise<boolean>;
  addStationFavorite(stationId: string): Promise<void>;
  removeStationFavorite(stationId: string): Promise<void>;
  recordStationView(stationId: string, source: string): Promise<void>;
  recordNavTap(stationId: string, target: string): Promise<void>;
}

/** The check-in sheet's answer after a successful submission. */
export interface CheckinSubmitResult {
  readonly response: CheckinResponse;
  /** Trimmed; none when empty. */
  readonly note: string | undefined;
  readonly correctionTags: readonly string[];
  readonly failReason: string | undefined;
}

/** What the station sheet hands the check-in sheet. */
export interface CheckinSheetRequest {
  readonly signedIn: boolean;
  /** Starts sign-in; given only when signed out and sign-in is available. */
  readonly onSignIn: (() => void) | undefined;
  readonly stationId: string;
  readonly stationName: string;
}

export interface StationSheetPorts {
  readonly pin: StationPin;
  readonly source: StationSheetSource;
  readonly client: StationSheetApi;
  /** Whether the user is signed in (the session's token is present and not empty). */
  readonly session: { readonly isSignedIn: boolean };
  /**
   * Opens the one-time-code sign-in sheet and settles when it closes; absent while the app has no
   * sign-in sheet, and then a signed-out bookmark tap does nothing.
   */
  readonly signIn?: (() => Promise<unknown>) | undefined;
  /** Opens the check-in sheet; settles with its result, or undefined when it was dismissed. */
  readonly openCheckin: (request: CheckinSheetRequest) => Promise<CheckinSubmitResult | undefined>;
  /** The location function, for the Neshan origin. */
  readonly locate: CheckinLocator;
  /** Hands the station to a navigation app; true when one opened. Never fails. */
  readonly launchNav: (request: StationNavRequest) => Promise<boolean>;
  readonly showSnackBar: (text: string, ms: number) => void;
  /** Each station's last detail and status (`indexedDbKeptAnswers`); without it nothing is kept. */
  readonly kept?: KeptAnswers<KeptStation> | undefined;
  readonly now?: () => number;
  readonly debugLog?: (line: string) => void;
}
