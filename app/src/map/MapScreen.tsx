import type { StationsClient } from '@/api/stationsClient';
import type { AuthSession } from '@/auth/authSession';
import type { AppConfig } from '@/config/appConfig';
import type { CheckinLocator } from '@/geo/checkinLocation';
import type { VehicleFilterPreference } from '@/vehicles/vehicleFilterPreference';
import { WelcomeSplashPage } from '@/app/WelcomeSplashPage';

export interface MapScreenProps {
  readonly config: AppConfig;
  readonly client: StationsClient;
  readonly session: AuthSession;
  readonly vehicleFilter: VehicleFilterPreference;
  readonly checkinLocator: CheckinLocator;
  readonly welcomeStartedAt: number | undefined;
  readonly welcomeHold: number;
}

/** The home screen. Until the station map is in place it keeps showing the welcome splash. */
export function MapScreen(_props: MapScreenProps) {
  return <WelcomeSplashPage />;
}
