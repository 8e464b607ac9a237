import { StationsClient } from '@/api/stationsClient';
import { AuthSession } from '@/auth/authSession';
import { PrefsTokenStore } from '@/auth/prefsTokenStore';
import { SessionExpiry } from '@/auth/sessionExpiry';
import { AppConfig, type BuildSettings } from '@/config/appConfig';
import { readOrCreateDeviceId } from '@/device/deviceId';
import { readCheckinLocation, readStartLocation, type CheckinLocator } from '@/geo/checkinLocation';
import { takeEarlyStationList } from '@/map/earlyStationList';
import { initErrorReporting } from '@/observability/errorReporting';
import { platformCredentialStorage, type CredentialStorage } from '@/platform/credentialStorage';
import { capacitorPreferences, type KeyValuePreferences } from '@/platform/preferences';
import { servingOrigin } from '@/platform/servingOrigin';
import { nirovaSheets } from '@/ui/sheetStack';
import { showSnackBar } from '@/ui/snackBars';
import { VehicleFilterPreference } from '@/vehicles/vehicleFilterPreference';
import { NirovaApp } from './nirovaApp';

/** What start-up takes from the platform; tests pass their own. */
export interface StartupPlatform {
  initErrorReporting(): Promise<void>;
  openPreferences(): Promise<KeyValuePreferences>;
  openCredentialStorage(): CredentialStorage;
  readonly settings: BuildSettings;
  /** The origin that served the app, the service's when `API_BASE_URL` is empty; none in Android. */
  readonly ownOrigin?: string | undefined;
  readonly checkinLocator: CheckinLocator;
  readonly startLocator?: CheckinLocator;
  /** A request the page sent before the app loaded, taken by the client's identical request. */
  readonly startedRequests?: (address: string) => Promise<Response> | undefined;
  log(line: string): void;
}

export const devicePlatform: StartupPlatform = {
  initErrorReporting,
  openPreferences: async () => capacitorPreferences(),
  openCredentialStorage: platformCredentialStorage,
  settings: __NIROVA_SETTINGS__,
  ownOrigin: servingOrigin(),
  checkinLocator: readCheckinLocation,
  startLocator: readStartLocation,
  startedRequests: (address) => takeEarlyStationList(address),
  log: (line) => console.debug(line),
};

/**
 * Asks for the first camera's position at once, then builds the long-lived objects, strictly in this
 * order: error reporting, preferences, the session over the stored token, the device id, the
 * configuration, the client (whose first event goes out without being waited for) and the vehicle
 * filter switch.
 */
export async function loadNirovaApp(platform: StartupPlatform = devicePlatform): Promise<NirovaApp> {
  // Asked first: the map's first camera waits for this answer, and on a slow phone the permission
  // check would otherwise queue behind the map engine's start.
  const startLocator = platform.startLocator && askedAhead(platform.startLocator);
  await platform.initErrorReporting();
  const preferences = await platform.openPreferences();
  const tokenStore = await PrefsTokenStore.open(platform.openCredentialStorage(), preferences);
  const session = new AuthSession(tokenStore);
  const deviceId = await readOrCreateDeviceId(preferences);
  const config = AppConfig.fromEnvironment(platform.settings, platform.ownOrigin);
  platform.log(`Nirova API_BASE_URL=${config.apiBaseUrl}`);
  // A token the service refuses signs out once, for whichever call finds it out.
  const expiry = new SessionExpiry(session, {
    closeSignedInOnly: () => nirovaSheets.dismissSignedInOnly(),
    showMessage: showSnackBar,
  });
  const client = new StationsClient(
    config.apiBaseUrl,
    () => session.token,
    () => deviceId,
    {
      onTokenRefused: expiry.tokenRefused,
      startedRequests: platform.startedRequests,
    },
  );
  void client.recordAppOpen().catch(() => undefined);
  const vehicleFilter = await VehicleFilterPreference.fromPrefs(preferences);
  return new NirovaApp(config, client, session, vehicleFilter, platform.checkinLocator, startLocator);
}

/** A locator whose first answer is asked now and given to its first call; later calls ask anew. */
export function askedAhead(locator: CheckinLocator): CheckinLocator {
  let ahead: ReturnType<CheckinLocator> | undefined = locator();
  return () => {
    const answer = ahead ?? locator();
    ahead = undefined;
    return answer;
  };
}
