import { Capacitor } from '@capacitor/core';

/**
 * The origin of the service that served this page: on the web the page's own origin. The Android app
 * has none (its web view's origin holds the bundled files), so its build names the service.
 */
export function servingOrigin(): string | undefined {
  if (Capacitor.isNativePlatform() || typeof window === 'undefined') return undefined;
  return window.location.origin;
}
