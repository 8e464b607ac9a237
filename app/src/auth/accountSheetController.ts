import type { AuthMeResponse, ContributionsResponse, FavoriteStationsResponse } from '@/api/accountModels';
import { isTokenRefusal } from '@/api/apiTransport';
import { NirovaApiException } from '@/api/nirovaApiException';
import type { StationPin } from '@/api/stationModels';
import type { TripPlanItem, TripPlansResponse } from '@/api/tripPlanModels';
import type { VehicleProfile } from '@/api/vehiclesModels';
import { SnapshotStore } from '@/ui/snapshotStore';

/** What the account sheet hands the map: a station to open or a saved trip to reopen (one of the two). */
export interface AccountNav {
  readonly station?: StationPin;
  readonly tripPlan?: TripPlanItem;
}

/** The calls of `StationsClient` that the account sheet makes. */
export interface AccountApi {
  me(): Promise<AuthMeResponse>;
  listVehicles(): Promise<readonly VehicleProfile[]>;
  getContributions(): Promise<ContributionsResponse>;
  listStationFavorites(): Promise<FavoriteStationsResponse>;
  listTripPlans(): Promise<TripPlansResponse>;
}

export interface AccountSheetPorts {
  readonly api: AccountApi;
  readonly signOut: () => Promise<void>;
  /** The personal info sheet; the stored name ("" when none) after a save, none when dismissed. */
  readonly openPersonalInfo: (displayName: string | undefined) => Promise<string | undefined>;
  readonly openBookmarks: () => Promise<StationPin | undefined>;
  readonly openAddStation: () => Promise<StationPin | undefined>;
  /** The garage and the saved trips, when the app has them. */
  readonly openGarage?: () => Promise<void>;
  readonly openSavedTrips?: () => Promise<TripPlanItem | undefined>;
  /** Closes the sheet, with what the map should show or with nothing. */
  readonly close: (nav: AccountNav | undefined) => void;
}

export interface AccountSheetState {
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly displayName: string | undefined;
  readonly vehicles: readonly VehicleProfile[];
  readonly contributions: ContributionsResponse | undefined;
  readonly favoriteCount: number | undefined;
  readonly tripCount: number | undefined;
}

export const ACCOUNT_CHECK_FAILED_MESSAGE = 'وضعیت ورود بررسی نشد';

/** An optional part of the load: none when it fails, except that a refused token fails the whole load. */
async function optional<T>(call: Promise<T>): Promise<T | undefined> {
  try {
    return await call;
  } catch (error) {
    if (isTokenRefusal(error)) throw error;
    return undefined;
  }
}

/**
 * The signed-in user's home: name, vehicles, contributions and counts, and the rows that open the
 * sheets behind it. Reloads keep what is shown until their answers arrive; the later one wins.
 */
export class AccountSheetController {
  private readonly store = new SnapshotStore<AccountSheetState>({
    loading: true,
    error: undefined,
    displayName: undefined,
    vehicles: [],
    contributions: undefined,
    favoriteCount: undefined,
    tripCount: undefined,
  });
  private disposed = false;

  constructor(private readonly ports: AccountSheetPorts) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  load = async (): Promise<void> => {
    const { api } = this.ports;
    try {
      const me = await api.me();
      const vehicles = api.listVehicles();
      const contributions = optional(api.getContributions());
      const favorites = optional(api.listStationFavorites());
      const trips = optional(api.listTripPlans());
      // Waited for in turn below; this only keeps a later failure from going unheard.
      void Promise.allSettled([vehicles, contributions, favorites, trips]);
      const taken = {
        vehicles: await vehicles,
        contributions: await contributions,
        favorites: await favorites,
        trips: await trips,
      };
      if (this.disposed) return;
      this.store.update({
        displayName: me.displayName,
        vehicles: taken.vehicles,
        contributions: taken.contributions,
        favoriteCount: taken.favorites?.count,
        tripCount: taken.trips?.items.length,
        loading: false,
        error: undefined,
      });
    } catch (error) {
      if (this.disposed) return;
      if (isTokenRefusal(error)) {
        // The session has already signed out (the client reports every refused token to it).
        this.ports.close(undefined);
        return;
      }
      const message = error instanceof NirovaApiException ? error.message : ACCOUNT_CHECK_FAILED_MESSAGE;
      this.store.update({ loading: false, error: message });
    }
  };

  private get idle(): boolean {
    return !this.disposed && !this.store.getSnapshot().loading;
  }

  openPersonalInfo = async (): Promise<void> => {
    if (!this.idle) return;
    const name = await this.ports.openPersonalInfo(this.store.getSnapshot().displayName);
    if (this.disposed || name === undefined) return;
    this.store.update({ displayName: name === '' ? undefined : name });
  };

  openGarage = async (): Promise<void> => {
    if (!this.idle || !this.ports.openGarage) return;
    await this.ports.openGarage();
    if (!this.disposed) await this.load();
  };

  openBookmarks = async (): Promise<void> => {
    if (!this.idle) return;
    const station = await this.ports.openBookmarks();
    if (this.disposed) return;
    if (station) this.ports.close({ station });
    else await this.load();
  };

  openSavedTrips = async (): Promise<void> => {
    if (!this.idle || !this.ports.openSavedTrips) return;
    const tripPlan = await this.ports.openSavedTrips();
    if (this.disposed) return;
    if (tripPlan) this.ports.close({ tripPlan });
    else await this.load();
  };

  openAddStation = async (): Promise<void> => {
    if (!this.idle) return;
    const station = await this.ports.openAddStation();
    if (!this.disposed && station) this.ports.close({ station });
  };

  signOut = async (): Promise<void> => {
    await this.ports.signOut();
    if (!this.disposed) this.ports.close(undefined);
  };

  dispose(): void {
    this.disposed = true;
  }
}
