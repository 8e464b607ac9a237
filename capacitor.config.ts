import type { CapacitorConfig } from '@capacitor/cli';
import { readBuildSettings } from './scripts/buildSettings.mjs';

// Android packaging (`npx cap sync android` after `npm run build`). It sits at the repository root so
// that Capacitor finds the plugins in the one package.json; the native project lives in app/android.
// The built web app runs in the web view from an https origin, so that WebCrypto, IndexedDB and
// geolocation behave as on the web.
// The web build finds its service by its own origin; the Android app's origin holds only its bundled
// files, so its build must name the service: `npx cap sync` refuses a build setting without one.
const { API_BASE_URL: serviceAddress = '' } = readBuildSettings(process.cwd());
if (!/^https?:\/\/[^/]/.test(serviceAddress.trim())) {
  throw new Error(
    "The Android app needs API_BASE_URL in .env.json (the service's public HTTPS address), " +
      "set before `npm run build`; the web view's own origin is not the service.",
  );
}

const config: CapacitorConfig = {
  appId: 'app.nirova.android',
  appName: 'نیروا',
  webDir: 'dist/app',
  android: { path: 'app/android' },
  server: { androidScheme: 'https' },
};

export default config;
