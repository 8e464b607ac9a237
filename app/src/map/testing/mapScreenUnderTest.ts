/** A map screen controller over the stateful stand-ins, as the controller tests build it. */
import { vi } from 'vitest';
import { MapScreenController } from '../mapScreenController';
import type { LocationFix, MapScreenPorts, MapScreenSheets } from '../mapScreenPorts';
import { ProviderCatalogStore } from '../providerCatalog';
import { RecordingMapView, ScriptedLocator, ScriptedStationsApi } from './fakeMapPorts';
import { createListResponse, createPin } from './mapFixtures';
import { RecordingTripMap, ScriptedTripApi } from './fakeTripPorts';
import { MapTripMode, type TripModePorts } from '../mapTripMode';
import { MapLocationActions } from '../mapLocationActions';
import { StationSearchController } from '../stationSearchController';

export interface ScreenUnderTest {
  controller: MapScreenController;
  providers: ProviderCatalogStore;
  client: ScriptedStationsApi;
  map: RecordingMapView;
  locator: ScriptedLocator;
  messages: string[];
  /** The session and the vehicle switch as the screen reads them; change them between actions. */
  session: { isSignedIn: boolean };
  vehicleFilter: { enabled: boolean };
  tripApi: ScriptedTripApi;
  tripMap: RecordingTripMap;
}

export interface ScreenOptions {
  welcomeStartedAt?: number;
  welcomeHold?: number;
  start?: boolean;
  sheets?: MapScreenSheets;
  signedIn?: boolean;
  /** A session object the test keeps, for sheets that sign in or out while open. */
  session?: { isSignedIn: boolean };
  vehicleFilter?: boolean;
  /** Where the first camera goes; absent, the screen starts on Tehran at once. */
  startLocate?: () => Promise<LocationFix | undefined>;
  openPlanner?: TripModePorts['openPlanner'];
  signIn?: TripModePorts['signIn'];
  /** Where the location actions' code comes from; absent, it is there at once. */
  loadLocationActions?: () => Promise<typeof MapLocationActions>;
  /** Where trip mode's code comes from; absent, it is there at once. */
  loadTripMode?: () => Promise<typeof MapTripMode>;
  keptLists?: MapScreenPorts['keptLists'];
  /** The jitter of the retries' waits. */
  random?: () => number;
}

export function createScreen(options: ScreenOptions = {}): ScreenUnderTest {
  const client = new ScriptedStationsApi();
  const map = new RecordingMapView();
  const locator = new ScriptedLocator();
  const messages: string[] = [];
  const providers = new ProviderCatalogStore();
  const session = options.session ?? { isSignedIn: options.signedIn ?? false };
  const vehicleFilter = { enabled: options.vehicleFilter ?? false };
  const tripApi = new ScriptedTripApi();
  const tripMap = new RecordingTripMap();
  const controller = new MapScreenController({
    client,
    map,
    session,
    vehicleFilter,
    providers,
    sheets: options.sheets ?? {},
    locate: locator.locate,
    startLocate: options.startLocate,
    showMessage: (text) => messages.push(text),
    welcomeStartedAt: options.welcomeStartedAt ?? Date.now(),
    welcomeHold: options.welcomeHold ?? 3000,
    now: () => Date.now(),
    debugLog: () => undefined,
    keptLists: options.keptLists,
    random: options.random,
    loadLocationActions: options.loadLocationActions ?? (async () => MapLocationActions),
    loadStationSearch: async () => StationSearchController,
    trip: {
      client: tripApi,
      map: tripMap,
      openPlanner: options.openPlanner,
      signIn: options.signIn,
      loadMode: options.loadTripMode ?? (async () => MapTripMode),
    },
  });
  if (options.start ?? true) controller.start();
  return { controller, providers, client, map, locator, messages, session, vehicleFilter, tripApi, tripMap };
}

/** A screen whose first answer (one pin "home") has arrived and whose map is shown. */
export async function createShownScreen(options: ScreenOptions = {}): Promise<ScreenUnderTest> {
  const screen = createScreen({ welcomeHold: 0, ...options });
  screen.client.lastList().answer.resolve(createListResponse([createPin({ id: 'home' })]));
  await vi.advanceTimersByTimeAsync(0);
  return screen;
}
