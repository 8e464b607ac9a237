/**
 * Where the map screen is put together: its controllers are built here, from the long-lived objects of
 * start-up, and handed to the view, which builds none. The sheets the screen opens are wired here as
 * their features arrive (station sheet, bookmarks, account with the garage, filters, trip planner).
 */
import type { StationsClient } from '@/api/stationsClient';
import type { AuthSession } from '@/auth/authSession';
import type { AppConfig } from '@/config/appConfig';
import type { CheckinLocator } from '@/geo/checkinLocation';
import { openWhileLoading } from '@/ui/openWhileLoading';
import { lazyChunk } from '@/ui/lazyChunk';
import { showSnackBar } from '@/ui/snackBars';
import type { VehicleFilterPreference } from '@/vehicles/vehicleFilterPreference';
import type { AppLinkLauncher } from '@/platform/launcher';
import { lazyPlatformLauncher } from '@/platform/lazyLauncher';
import { capacitorPreferences, type KeyValuePreferences } from '@/platform/preferences';
import { lazyKeptAnswers } from '@/platform/lazyKeptAnswers';
import type { StationListResponse } from '@/api/stationModels';
import { KEPT_LISTS_CAP, KEPT_STATIONS_CAP } from './mapKeptLists';
import type { KeptStation } from './stationSheetPorts';
import { MapScreenController } from './mapScreenController';
import type { MapScreenSheets } from './mapScreenPorts';
import { NirovaMapController } from './nirovaMapController';
import { ProviderCatalog, type ProviderCatalogStore } from './providerCatalog';

/** What the map screen receives from start-up, for its whole life. */
export interface MapScreenInputs {
  readonly client: StationsClient;
  readonly session: AuthSession;
  readonly vehicleFilter: VehicleFilterPreference;
  readonly checkinLocator: CheckinLocator;
  /** The position of the first camera, when the permission was granted before. */
  readonly startLocator?: CheckinLocator;
  readonly welcomeStartedAt: number | undefined;
  readonly welcomeHold: number;
}

/** The controllers of one map screen, handed to its view. */
export interface MapScreenControllers {
  readonly screen: MapScreenController;
  /** The bridge to the web map; the view's map component drives the same one. */
  readonly map: NirovaMapController;
  /** The networks the filter and station sheets name; filled by the screen. */
  readonly providers: ProviderCatalogStore;
  /** Where the trip banner keeps its first-time hint flag. */
  readonly preferences?: KeyValuePreferences;
  /**
   * Asks for the code of the sheet a pin tap opens and of the locate button's actions, once the map is
   * shown (not during start-up).
   */
  readonly preloadSheets?: () => void;
}

/**
 * Every sheet the screen opens comes in a chunk of its own, so the start-up script stays small: a tap
 * opens its sheet at once with a spinner, filled when the chunk is there (the station sheet's is asked
 * for once the map is shown). Without the chunk (no connection) the spinner sheet closes, and the
 * next tap asks for it again.
 */
const stationSheets = lazyChunk(() => import('./showStationSheet'));
const accountSheets = lazyChunk(() => import('@/auth/accountSheets'));
const otpSheet = lazyChunk(() => import('@/auth/OtpSheet'));
const tripSheets = lazyChunk(() => import('@/trip/tripSheets'));
const vehicleSheets = lazyChunk(() => import('@/vehicles/vehicleSheets'));
const filterSheet = lazyChunk(() => import('./MapFilterSheet'));

export function createMapScreenControllers(
  inputs: MapScreenInputs,
  config: AppConfig,
  launcher: AppLinkLauncher = lazyPlatformLauncher(),
): MapScreenControllers {
  const map = new NirovaMapController();
  const keptStations = lazyKeptAnswers<KeptStation>({
    database: 'nirova-station-sheets',
    cap: KEPT_STATIONS_CAP,
  });
  const { client, session } = inputs;
  const signIn = () => openWhileLoading(otpSheet, (chunk, open) => chunk.showOtpSheet(session, client, open));
  const openSavedTrips = () =>
    openWhileLoading(tripSheets, (chunk, open) => chunk.showTripPlansSheet(client, open));
  const sheets: MapScreenSheets = {
    openStationSheet: async (pin, source) => {
      await openWhileLoading(stationSheets, (chunk, open) =>
        chunk.showStationSheet(pin, source, {
          client,
          session,
          locate: inputs.checkinLocator,
          launcher,
          neshanWebLink: config.neshanWebLink,
          signIn,
          kept: keptStations,
          openSheet: open,
        }),
      );
    },
    openBookmarks: () =>
      openWhileLoading(accountSheets, (chunk, open) => chunk.showBookmarksSheet(client, open)),
    openAccount: async () => {
      if (!session.isSignedIn) {
        await signIn();
        return undefined;
      }
      return openWhileLoading(accountSheets, (chunk, open) =>
        chunk.showAccountSheet(
          {
            session,
            client,
            config,
            locate: inputs.checkinLocator,
            launcher,
            openSavedTrips,
            openGarage: async () => {
              await openWhileLoading(vehicleSheets, (garage, openGarage) =>
                garage.showVehicleGarageSheet(inputs.vehicleFilter, client, openGarage),
              );
            },
          },
          open,
        ),
      );
    },
    openFilters: (filters) =>
      openWhileLoading(filterSheet, (chunk, open) => chunk.showMapFilterSheet(filters, open)),
  };
  const screen = new MapScreenController({
    client: inputs.client,
    map,
    session: inputs.session,
    vehicleFilter: inputs.vehicleFilter,
    providers: ProviderCatalog,
    sheets,
    locate: inputs.checkinLocator,
    startLocate: inputs.startLocator,
    showMessage: showSnackBar,
    welcomeStartedAt: inputs.welcomeStartedAt,
    welcomeHold: inputs.welcomeHold,
    keptLists: lazyKeptAnswers<StationListResponse>({
      database: 'nirova-station-lists',
      cap: KEPT_LISTS_CAP,
    }),
    trip: {
      client,
      map,
      openPlanner: (draft) =>
        openWhileLoading(tripSheets, (chunk, open) =>
          chunk.showTripPlannerSheet({ session, client, locate: inputs.checkinLocator }, draft, open),
        ),
      signIn: async () => (await signIn()) ?? false,
      // Trip mode's code is in the planner's chunk, so the planner's loading sheet covers it.
      loadMode: () => {
        map.preloadRouteScripts();
        return tripSheets().then((chunk) => chunk.MapTripMode);
      },
    },
  });
  return {
    screen,
    map,
    providers: ProviderCatalog,
    preferences: capacitorPreferences(),
    preloadSheets: () => {
      void stationSheets().catch(() => undefined);
      screen.preloadLocationActions();
      client.preloadRecords();
    },
  };
}
