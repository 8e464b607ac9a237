/**
 * Where the map screen is put together: its controllers are built here, from the long-lived objects of
 * start-up, and handed to the view, which builds none. The sheets the screen opens are wired here as
 * their features arrive (station sheet, bookmarks, account, filters, trip planner).
 */
import type { StationsClient } from '@/api/stationsClient';
import type { AuthSession } from '@/auth/authSession';
import type { CheckinLocator } from '@/geo/checkinLocation';
import { showSnackBar } from '@/ui/snackBars';
import type { VehicleFilterPreference } from '@/vehicles/vehicleFilterPreference';
import { platformLauncher, type AppLinkLauncher } from '@/platform/launcher';
import { MapScreenController } from './mapScreenController';
import { showStationSheet } from './showStationSheet';
import type { MapScreenSheets } from './mapScreenPorts';
import { NirovaMapController } from './nirovaMapController';
import { ProviderCatalog, type ProviderCatalogStore } from './providerCatalog';

/** What the map screen receives from start-up, for its whole life. */
export interface MapScreenInputs {
  readonly client: StationsClient;
  readonly session: AuthSession;
  readonly vehicleFilter: VehicleFilterPreference;
  readonly checkinLocator: CheckinLocator;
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
}

/** Where the station sheet hands a station to a navigation app. */
export interface NavigationHandOff {
  /** The Neshan web link endpoint (a build setting). */
  readonly neshanWebLink: string;
  /** The platform's launcher when absent. */
  readonly launcher?: AppLinkLauncher;
}

export function createMapScreenControllers(
  inputs: MapScreenInputs,
  navigation: NavigationHandOff,
): MapScreenControllers {
  const map = new NirovaMapController();
  const launcher = navigation.launcher ?? platformLauncher();
  const sheets: MapScreenSheets = {
    openStationSheet: (pin, source) =>
      showStationSheet(pin, source, {
        client: inputs.client,
        session: inputs.session,
        locate: inputs.checkinLocator,
        launcher,
        neshanWebLink: navigation.neshanWebLink,
      }),
  };
  const screen = new MapScreenController({
    client: inputs.client,
    map,
    session: inputs.session,
    vehicleFilter: inputs.vehicleFilter,
    providers: ProviderCatalog,
    sheets,
    locate: inputs.checkinLocator,
    showMessage: showSnackBar,
    welcomeStartedAt: inputs.welcomeStartedAt,
    welcomeHold: inputs.welcomeHold,
  });
  return { screen, map, providers: ProviderCatalog };
}
