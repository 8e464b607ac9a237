/**
 * The map screen's controller. It keeps the screen's snapshot in one store, and composes the refresh
 * cycle (`stations`: the stations of the visible box, the camera, the reveal) with what the screen
 * does on the user's own actions: marker taps, the nearest-station chip, the locate button, the quick
 * chips, and the hand-offs to the station, bookmarks, account, filter and trip sheets. Trip mode
 * (`trip`) is composed the same way, sharing the store and the request generation.
 */
import type { StationPin } from '@/api/stationModels';
import { vehicleConnectorFilters } from '@/api/vehicleConnectors';
import { applyQuickChip, type MapFilters, type MapQuickChip } from './mapFilters';
import { filterProps, type FilterChangeExtra } from './filterEvent';
import { LazyStationSearch } from './lazyStationSearch';
import { MarkerIds } from './markerMarkup';
import { MapRefreshCycle } from './mapRefreshCycle';
import type { MapLocationActions } from './mapLocationActions';
import type { TripModeApi, TripModeMapView } from './mapTripMode';
import { LazyTripMode } from './lazyTripMode';
import {
  RequestGeneration,
  initialMapScreenState,
  type MapScreenState,
  type MapScreenStore,
} from './mapScreenState';
import type { LocationFix, MapScreenPorts, StationSheetSource } from './mapScreenPorts';
import { SnapshotStore } from '@/ui/snapshotStore';

const CLUSTER_ZOOM_STEP = 2;
const CLUSTER_MAX_ZOOM = 16;
const OPENED_STATION_ZOOM = 15;

/** Without trip ports (a screen built for stations only), trip requests fail and map commands do nothing. */
const NO_TRIP_API: TripModeApi = {
  root: '',
  alongRoute: () => Promise.reject(new Error('trip planning is not available')),
  resolveTripAreaLabels: async (request) => request,
  reverseTripPlace: () => Promise.reject(new Error('trip planning is not available')),
  saveTripPlan: () => Promise.reject(new Error('trip planning is not available')),
  deleteTripPlan: () => Promise.reject(new Error('trip planning is not available')),
  recordTripOpen: async () => undefined,
  recordTripPlan: async () => undefined,
  recordTripSave: async () => undefined,
  recordTripReopen: async () => undefined,
};
const NO_TRIP_MAP: TripModeMapView = {
  whenReady: async () => undefined,
  moveCamera: async () => undefined,
  setRoutePolyline: async () => undefined,
  fitRouteBounds: async () => undefined,
  panBy: async () => undefined,
  clearRoutePolyline: async () => undefined,
};

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** A number written in a marker id; empty or padded text is not one. */
function parseCoordinate(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '' || text.trim() !== text) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export class MapScreenController {
  private readonly store: MapScreenStore = new SnapshotStore<MapScreenState>(initialMapScreenState);
  /** Shared by the station refresh and the trip run: the newer request wins. */
  private readonly generation = new RequestGeneration();
  private disposed = false;
  /** The refresh cycle of the visible box; the view reports camera, size and search state to it. */
  readonly stations: MapRefreshCycle;
  private location: MapLocationActions | undefined;
  private locationLoading: Promise<MapLocationActions> | undefined;
  /** The search bar; its open state stops the refresh cycle, and a chosen station opens here. */
  readonly search: LazyStationSearch;
  /** Trip mode: the route, its stations, the banner's state and the pick of a trip end. */
  readonly trip: LazyTripMode;

  constructor(private readonly ports: MapScreenPorts) {
    this.stations = new MapRefreshCycle(this.store, this.generation, ports);
    this.search = new LazyStationSearch(
      {
        client: ports.client,
        filters: () => this.state.filters,
        cameraCenter: () => this.state.center,
        onSelect: (station) => void this.openBookmarkedStation(station, 'search_tap'),
        onOpenChanged: (open) => this.stations.onSearchOpenChanged(open),
      },
      ports.loadStationSearch ??
        (() => import('./StationSearchResults').then((m) => m.StationSearchController)),
    );
    this.trip = new LazyTripMode(
      this.store,
      this.generation,
      this.stations,
      {
        client: ports.trip?.client ?? NO_TRIP_API,
        map: ports.trip?.map ?? NO_TRIP_MAP,
        openPlanner: ports.trip?.openPlanner,
        signIn: ports.trip?.signIn,
        session: ports.session,
        showMessage: ports.showMessage,
        debugLog: ports.debugLog,
      },
      ports.trip?.loadMode,
    );
    this.stations.attachTrip(this.trip);
  }

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private get state(): MapScreenState {
    return this.store.getSnapshot();
  }

  private update(change: Partial<MapScreenState>): void {
    if (!this.disposed) this.store.update(change);
  }

  /** Creation: the first refresh, the default vehicle's connectors and the networks; waits for none. */
  start(): void {
    const startLocate = this.ports.startLocate;
    if (startLocate) void this.startWhereTheUserIs(startLocate);
    else void this.stations.refresh();
    void this.syncVehicleFilters();
    void this.stations.loadProviders();
    // A page that comes up after the markers were painted gets them again.
    this.ports.map.whenReady().then(
      () => this.stations.repaintMarkers(),
      () => undefined,
    );
  }

  /**
   * The first camera at the user's position when it is known without asking (quick fix or last known,
   * bounded by the locator), else Tehran; the first stations are those around it.
   */
  private async startWhereTheUserIs(locate: () => Promise<LocationFix | undefined>): Promise<void> {
    const fix = await locate().catch(() => undefined);
    if (this.disposed) return;
    if (fix) {
      const center = { lat: fix.latitude, lng: fix.longitude };
      this.update({ center });
      // Under the splash, so nobody sees the jump; a map that never gets ready stays where it is.
      void this.ports.map
        .whenReady()
        .then(() =>
          this.disposed ? undefined : this.ports.map.moveCamera(center.lat, center.lng, this.state.zoom),
        )
        .catch(() => undefined);
    }
    await this.stations.refresh();
  }

  /** A tap on a painted marker, by its id. */
  onMarkerTapped = async (id: string): Promise<void> => {
    if (this.disposed || id === MarkerIds.user || id.startsWith('trip:')) return;
    if (id.startsWith(MarkerIds.stationPrefix)) {
      const pin = this.state.pins.get(id.slice(MarkerIds.stationPrefix.length));
      const open = this.ports.sheets.openStationSheet;
      if (pin && open) await open(pin, this.trip.shown ? 'route_tap' : 'map_tap');
      return;
    }
    if (id.startsWith(MarkerIds.clusterPrefix)) await this.zoomIntoCluster(id);
  };

  private async zoomIntoCluster(id: string): Promise<void> {
    const parts = id.slice(id.lastIndexOf(':') + 1).split(',');
    if (parts.length !== 2) return;
    const lat = parseCoordinate(parts[0]);
    const lng = parseCoordinate(parts[1]);
    if (lat === undefined || lng === undefined) return;
    let zoom: number | undefined;
    try {
      zoom = await this.ports.map.getZoom();
    } catch {
      zoom = undefined;
    }
    if (this.disposed) return;
    const base = typeof zoom === 'number' && Number.isFinite(zoom) ? zoom : this.state.zoom;
    // The camera move itself brings the refresh.
    await this.ports.map
      .moveCamera(lat, lng, clamp(base + CLUSTER_ZOOM_STEP, 2, CLUSTER_MAX_ZOOM))
      .catch(() => undefined);
  }

  /** The location actions' code, loaded once; a failed fetch is forgotten so that the next use asks again. */
  private loadLocationActions(): Promise<MapLocationActions> {
    const load =
      this.ports.loadLocationActions ??
      (() => import('./mapLocationActions').then((m) => m.MapLocationActions));
    this.locationLoading ??= load().then(
      (Actions) =>
        (this.location ??= new Actions(this.store, this.stations, this.ports, () => this.disposed)),
      (error: unknown) => {
        this.locationLoading = undefined;
        throw error;
      },
    );
    return this.locationLoading;
  }

  /**
   * The location actions; while their code is on its way the locate button turns as it does for a fix.
   * Without the code (no connection) the button stops turning, as a sheet without its code closes.
   */
  private async locationActions(): Promise<MapLocationActions | undefined> {
    if (this.location) return this.location;
    if (this.disposed || this.state.locating) return undefined;
    this.update({ locating: true });
    try {
      return await this.loadLocationActions();
    } catch {
      return undefined;
    } finally {
      this.update({ locating: false });
    }
  }

  /** Asks for the location actions' code ahead of the first tap (once the map is shown). */
  preloadLocationActions(): void {
    this.loadLocationActions().catch(() => undefined);
  }

  /** Frames the user and the nearest station and keeps that station on the map. */
  showClosest = async (): Promise<void> => (await this.locationActions())?.showClosest();

  /** Centres on the user at zoom 14 or closer and shows the user marker. */
  recenterOnMe = async (): Promise<void> => (await this.locationActions())?.recenterOnMe();

  /**
   * A quick chip closes the search and is reported. "closest" looks for the nearest station and leaves
   * the filters; the others change them, end the nearest-station view and refresh, also when the chip
   * was already selected.
   */
  onQuickChip = async (chip: MapQuickChip): Promise<void> => {
    if (this.disposed) return;
    this.search.collapse();
    if (chip === 'closest') {
      this.reportFilters(this.state.filters, { chip, surface: 'chip' });
      await this.showClosest();
      return;
    }
    const filters = applyQuickChip(chip, this.state.filters);
    this.reportFilters(filters, { chip, surface: 'chip' });
    await this.applyFilters(filters);
  };

  private reportFilters(filters: MapFilters, extra: FilterChangeExtra): void {
    void this.ports.client.recordFilterChange(filterProps(filters, extra));
  }

  /** New filters end the nearest-station view (the user marker goes) and reload the stations. */
  private async applyFilters(filters: MapFilters): Promise<void> {
    this.update({ filters, closestMode: false, userFix: undefined });
    this.stations.syncMarkers();
    await this.stations.refresh();
  }

  /**
   * The filter button: the sheet's answer applies, is reported and refreshes only when it differs
   * from the filters; a dismissed sheet or one applied unchanged does nothing.
   */
  openFilters = async (): Promise<void> => {
    const open = this.ports.sheets.openFilters;
    if (this.disposed || !open) return;
    const answer = await open(this.state.filters);
    if (this.disposed || !answer || answer.equals(this.state.filters)) return;
    this.reportFilters(answer, { surface: 'sheet' });
    await this.applyFilters(answer);
  };

  /**
   * A station opened from elsewhere (bookmarks, a search result, the account sheet, the trip banner):
   * kept on the map, the camera taken there at zoom 15, its sheet opened, and the map refreshed after.
   */
  openBookmarkedStation = async (
    pin: StationPin,
    source: StationSheetSource = 'bookmark_tap',
  ): Promise<void> => {
    if (this.disposed) return;
    const center = { lat: pin.lat, lng: pin.lon };
    this.update({ center, zoom: OPENED_STATION_ZOOM });
    this.stations.upsertPin(pin);
    void this.stations.refresh({ center });
    try {
      await this.ports.map.whenReady();
      if (!this.disposed) await this.ports.map.moveCamera(center.lat, center.lng, OPENED_STATION_ZOOM);
    } catch {
      // The sheet opens even when the map cannot move.
    }
    const open = this.ports.sheets.openStationSheet;
    if (this.disposed || !open) return;
    await open(pin, source);
    if (!this.disposed) await this.stations.refresh({ center });
  };

  /** The bookmarks button (signed in only): a chosen station is opened as a bookmarked one. */
  openBookmarks = async (): Promise<void> => {
    const open = this.ports.sheets.openBookmarks;
    if (this.disposed || !open || !this.ports.session.isSignedIn) return;
    const station = await open();
    if (station && !this.disposed) await this.openBookmarkedStation(station);
  };

  /**
   * The account button: account or sign-in, then the default vehicle's connectors, then the station
   * or the saved trip the account sheet answered.
   */
  openAccount = async (): Promise<void> => {
    const open = this.ports.sheets.openAccount;
    if (this.disposed || !open) return;
    const answer = await open();
    await this.syncVehicleFilters();
    if (this.disposed || !answer) return;
    if (answer.station) await this.openBookmarkedStation(answer.station);
    else if (answer.tripPlan) await this.trip.reopenTrip(answer.tripPlan);
  };

  /** The map's trip button. */
  openTripPlanner = (): Promise<void> => this.trip.openTripPlanner({ entry: 'fab' });

  /**
   * With the vehicle switch on and a signed-in user, the connector filter follows the default vehicle
   * (else the first); otherwise connectors set that way are taken off again. A failure changes nothing.
   */
  async syncVehicleFilters(): Promise<void> {
    if (this.disposed) return;
    if (this.ports.session.isSignedIn && this.ports.vehicleFilter.enabled) {
      try {
        const vehicles = await this.ports.client.listVehicles();
        const vehicle = vehicles.find((v) => v.isDefault) ?? vehicles[0];
        if (this.disposed || !vehicle) return;
        const connectors = vehicleConnectorFilters(vehicle);
        if (connectors.size === 0) return;
        this.update({ filters: this.state.filters.copyWith({ connectors }), vehicleFilterApplied: true });
        await this.stations.refresh();
      } catch {
        // The filters stay as they were.
      }
      return;
    }
    if (!this.state.vehicleFilterApplied) return;
    this.update({ vehicleFilterApplied: false });
    if (this.state.filters.connectors.size === 0) return;
    this.update({ filters: this.state.filters.copyWith({ clearConnectors: true }) });
    await this.stations.refresh();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.search.dispose();
    this.trip.dispose();
    this.stations.dispose();
    this.ports.map.whenReady().catch(() => undefined);
    this.ports.map.release();
    this.store.clear();
  }
}
