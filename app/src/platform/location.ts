import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';

/** Permission to read the position, as the app needs to tell the cases apart. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unknown';

/** A position as the location service reports it. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy in metres; may be NaN or infinite when the service has none. */
  readonly accuracy: number;
}

export interface CurrentPositionSettings {
  readonly lowAccuracy: boolean;
  /** Metres the device must move before a new fix; 0 for none. */
  readonly distanceFilterM: number;
  readonly timeLimitMs: number;
}

/** The device's location service: permission, the location switch, the last known and a fresh fix. */
export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceOn(): Promise<boolean>;
  lastKnownPosition(): Promise<DevicePosition | undefined>;
  currentPosition(settings: CurrentPositionSettings): Promise<DevicePosition>;
}

/** Capacitor's permission states: "prompt…" may still be asked; "denied" is final for the app. */
export function permissionFromCapacitor(state: string | undefined): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'deniedForever';
    default:
      return 'unknown';
  }
}

/**
 * The permission that a low-accuracy fix needs. From Android 12 the user may allow only the
 * approximate position: then `coarseLocation` is granted while `location` is not, and that is enough.
 */
export function permissionFromStatus(status: {
  readonly location?: string;
  readonly coarseLocation?: string;
}): LocationPermission {
  if (status.coarseLocation === 'granted') return 'granted';
  return permissionFromCapacitor(status.location);
}

function toDevicePosition(position: Position): DevicePosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
  };
}

/** Android reports a switched-off location setting as this error from the permission check. */
function isServiceOffError(error: unknown): boolean {
  return error instanceof Error && /location services are not enabled|location disabled/i.test(error.message);
}

/**
 * Options for the last known position: a cached fix of any age, without waiting for a new one. The
 * age limit is a finite number because the options cross the native bridge as JSON, where Infinity
 * turns into null and the plugin then falls back to an age of 0, which no cached fix satisfies.
 */
export const LAST_KNOWN_OPTIONS = { maximumAge: Number.MAX_SAFE_INTEGER, timeout: 0 } as const;

/**
 * The real service over `@capacitor/geolocation` (on the web, the browser's Geolocation API).
 * The web has no permission request of its own: asking for a position shows the browser's prompt.
 */
export function capacitorLocationService(): LocationService {
  const native = Capacitor.isNativePlatform();

  async function checkPermission(): Promise<LocationPermission> {
    return permissionFromStatus(await Geolocation.checkPermissions());
  }

  return {
    checkPermission,
    async requestPermission() {
      if (native) return permissionFromStatus(await Geolocation.requestPermissions());
      try {
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: 30_000,
          maximumAge: Infinity,
        });
      } catch {
        // Refused or no fix: the new permission state below tells which.
      }
      return checkPermission();
    },
    async isLocationServiceOn() {
      if (!native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (isServiceOffError(error)) return false;
        throw error;
      }
    },
    async lastKnownPosition() {
      try {
        return toDevicePosition(await Geolocation.getCurrentPosition({ ...LAST_KNOWN_OPTIONS }));
      } catch {
        return undefined;
      }
    },
    async currentPosition(settings) {
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: !settings.lowAccuracy,
        timeout: settings.timeLimitMs,
        maximumAge: 0,
      });
      return toDevicePosition(position);
    },
  };
}

/**
 * Whether the browser says the page may read the position, asked of the browser itself, without the
 * location plugin's code; undefined in the Android app (its permission is the app's, which the web
 * view does not know) and where the browser cannot say.
 */
export async function browserLocationGranted(): Promise<boolean | undefined> {
  if (Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !navigator.permissions)
    return undefined;
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state === 'granted';
  } catch {
    return undefined;
  }
}
