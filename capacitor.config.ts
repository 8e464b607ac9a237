import type { CapacitorConfig } from '@capacitor/cli';

// Android packaging (`npx cap sync android` after `npm run build`). It sits at the repository root so
// that Capacitor finds the plugins in the one package.json; the native project lives in app/android.
// The built web app runs in the web view from an https origin, so that WebCrypto, IndexedDB and
// geolocation behave as on the web.
const config: CapacitorConfig = {
  appId: 'app.nirova.android',
  appName: 'نیروا',
  webDir: 'dist/app',
  android: { path: 'app/android' },
  server: { androidScheme: 'https' },
};

export default config;
