import { capacitorLocationService, type DevicePosition, type LocationService } from '@/platform/location';

/** One position fix: finite degrees and, when the service gave a finite one, the accuracy in metres. */
export interface CheckinFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | undefined;
}

/** The app's location function: a fix or nothing, never a failure. */
export type CheckinLocator = () => Promise<CheckinFix | undefined>;

export const CURRENT_FIX_LIMIT_MS = 4000;
/** How long the first camera waits for a fresh fix; the splash is up longer than that anyway. */
export const START_FIX_LIMIT_MS = 1500;

/** The current position, or `undefined` when it fails or takes longer than the limit. */
function currentWithin(location: LocationService, limitMs: number): Promise<DevicePosition | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), limitMs);
    const settle = (position: DevicePosition | undefined) => {
      clearTimeout(timer);
      resolve(position);
    };
    try {
      location
        .currentPosition({ lowAccuracy: true, distanceFilterM: 0, timeLimitMs: limitMs })
        .then(settle, () => settle(undefined));
    } catch {
      settle(undefined);
    }
  });
}

function toFix(position: DevicePosition | undefined): CheckinFix | undefined {
  if (!position) return undefined;
  const { latitude, longitude, accuracy } = position;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude, accuracy: Number.isFinite(accuracy) ? accuracy : undefined };
}

/**
 * Builds the location function over a location service: asks for permission when it may, gives up
 * when refused or when location is off, then takes a quick low-accuracy fix bounded by 4 s and falls
 * back to the last known position.
 */
export function createCheckinLocator(location: LocationService): CheckinLocator {
  return async () => {
    try {
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') return undefined;
      if (!(await location.isLocationServiceOn())) return undefined;
      const lastKnown = await location.lastKnownPosition();
      const current = await currentWithin(location, CURRENT_FIX_LIMIT_MS);
      return toFix(current ?? lastKnown);
    } catch {
      return undefined;
    }
  };
}

/**
 * The position of the first camera. It never asks: without a permission granted before, or with
 * nothing known, it gives nothing. Otherwise a quick low-accuracy fix within 1.5 s, else the last
 * known position.
 */
export function createStartLocator(location: LocationService): CheckinLocator {
  return async () => {
    try {
      if ((await location.checkPermission()) !== 'granted') return undefined;
      const lastKnown = location.lastKnownPosition().catch(() => undefined);
      return toFix(await currentWithin(location, START_FIX_LIMIT_MS)) ?? toFix(await lastKnown);
    } catch {
      return undefined;
    }
  };
}

let deviceLocator: CheckinLocator | undefined;
let deviceStartLocator: CheckinLocator | undefined;

/** The device's position for the first camera (see `createStartLocator`). */
export const readStartLocation: CheckinLocator = () => {
  deviceStartLocator ??= createStartLocator(capacitorLocationService());
  return deviceStartLocator();
};

/** The device's location fix (see `createCheckinLocator`). */
export const readCheckinLocation: CheckinLocator = () => {
  deviceLocator ??= createCheckinLocator(capacitorLocationService());
  return deviceLocator();
};
