import type { StationsClient } from '@/api/stationsClient';
import type { AuthSession } from '@/auth/authSession';
import type { AppConfig } from '@/config/appConfig';
import type { CheckinLocator } from '@/geo/checkinLocation';
import type { VehicleFilterPreference } from '@/vehicles/vehicleFilterPreference';

/** The minimum time the welcome splash stays up after start. */
export const WELCOME_HOLD_MS = 3000;

/** The objects that live as long as the application, built once at start-up. */
export class NirovaApp {
  constructor(
    readonly config: AppConfig,
    readonly client: StationsClient,
    readonly session: AuthSession,
    readonly vehicleFilter: VehicleFilterPreference,
    readonly checkinLocator: CheckinLocator,
    /** The position of the first camera; never asks for a permission. */
    readonly startLocator: CheckinLocator = async () => undefined,
    /** When the bootstrap screen started (epoch ms); absent until `withWelcomeHold`. */
    readonly welcomeStartedAt: number | undefined = undefined,
    /** Minimum time the splash stays up, in ms; zero until `withWelcomeHold`. */
    readonly welcomeHold: number = 0,
  ) {}

  /** The same objects, with the splash held until `startedAt` + 3 s. */
  withWelcomeHold(startedAt: number, holdMs: number = WELCOME_HOLD_MS): NirovaApp {
    return new NirovaApp(
      this.config,
      this.client,
      this.session,
      this.vehicleFilter,
      this.checkinLocator,
      this.startLocator,
      startedAt,
      holdMs,
    );
  }
}
