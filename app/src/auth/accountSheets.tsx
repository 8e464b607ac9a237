import type { StationPin } from '@/api/stationModels';
import type { StationsClient } from '@/api/stationsClient';
import type { TripPlanItem } from '@/api/tripPlanModels';
import type { AppConfig } from '@/config/appConfig';
import type { CheckinLocator } from '@/geo/checkinLocation';
import type { AppLinkLauncher } from '@/platform/launcher';
import { showSheet, type SheetOpener } from '@/ui/sheetStack';
import { showSnackBar } from '@/ui/snackBars';
import { ACCOUNT_TITLE_ID, AccountSheet } from './AccountSheet';
import { AccountSheetController, type AccountNav } from './accountSheetController';
import { showAddStationSheet } from './AddStationSheet';
import type { AuthSession } from './authSession';
import { BOOKMARKS_TITLE_ID, BookmarksSheet } from './BookmarksSheet';
import { BookmarksController } from './bookmarksController';
import { LegalPages, openExternal, openLegal } from './legalLinks';
import { showOtpSheet } from './OtpSheet';
import { PERSONAL_INFO_TITLE_ID, PersonalInfoSheet } from './PersonalInfoSheet';
import { PersonalInfoController } from './personalInfoController';
import { showControlled } from './showControlled';

/** The saved stations; completes with the chosen station, or nothing. */
export function showBookmarksSheet(
  client: StationsClient,
  open: SheetOpener = showSheet,
): Promise<StationPin | undefined> {
  return showControlled<StationPin | undefined, BookmarksController>(
    open,
    (close) => new BookmarksController({ api: client, showMessage: showSnackBar, close }),
    (controller) => <BookmarksSheet controller={controller} />,
    { maxHeight: 0.82, labelledBy: BOOKMARKS_TITLE_ID, testId: 'bookmarks-sheet', signedInOnly: true },
  );
}

/** The display name; completes with the stored name ("" when none) after a save, nothing when dismissed. */
export function showPersonalInfoSheet(
  client: StationsClient,
  displayName: string | undefined,
  phone: string | undefined,
  open: SheetOpener = showSheet,
): Promise<string | undefined> {
  return showControlled<string, PersonalInfoController>(
    open,
    (close) => new PersonalInfoController(client, displayName, close),
    (controller) => <PersonalInfoSheet controller={controller} phone={phone} />,
    { labelledBy: PERSONAL_INFO_TITLE_ID, testId: 'personal-info-sheet', signedInOnly: true },
  );
}

export interface AccountSheetDeps {
  readonly session: AuthSession;
  readonly client: StationsClient;
  readonly config: AppConfig;
  readonly locate: CheckinLocator;
  readonly launcher: AppLinkLauncher;
  /** The garage and the saved trips sheets, once the app has them. */
  readonly openGarage?: () => Promise<void>;
  readonly openSavedTrips?: () => Promise<TripPlanItem | undefined>;
}

/** The account sheet; completes with what to show on the map, or nothing. */
export function showAccountSheet(
  deps: AccountSheetDeps,
  open: SheetOpener = showSheet,
): Promise<AccountNav | undefined> {
  const { session, client, config, launcher } = deps;
  return showControlled<AccountNav | undefined, AccountSheetController>(
    open,
    (close) =>
      new AccountSheetController({
        api: client,
        signOut: () => {
          // The service ends the token too; the request carries it before the session drops it, and
          // the app is signed out at once whether or not that request gets through.
          void client.endSession().catch(() => undefined);
          return session.signOut();
        },
        openPersonalInfo: (name) => showPersonalInfoSheet(client, name, session.phone, open),
        openBookmarks: () => showBookmarksSheet(client, open),
        openAddStation: () =>
          showAddStationSheet(
            {
              client,
              locate: deps.locate,
              config,
              ensureSignedIn: async () => session.isSignedIn || (await showOtpSheet(session, client, open)),
            },
            open,
          ),
        openGarage: deps.openGarage,
        openSavedTrips: deps.openSavedTrips,
        close,
      }),
    (controller) => (
      <AccountSheet
        controller={controller}
        phone={session.phone}
        links={{
          onPrivacy: () => openLegal(launcher, config.apiBaseUrl, LegalPages.privacyPolicy),
          onAbout: () => openLegal(launcher, config.apiBaseUrl, LegalPages.aboutUs),
          onWhatsApp: () => openExternal(launcher, config.whatsAppUrl),
          onInstagram: () => openExternal(launcher, config.instagramUrl),
        }}
      />
    ),
    { maxHeight: 0.82, labelledBy: ACCOUNT_TITLE_ID, testId: 'account-sheet', signedInOnly: true },
  );
}
