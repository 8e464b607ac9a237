import type { CapacitorConfig } from '@capacitor/cli';

// Android packaging, run from app/ (`npx cap sync android`): the built web app runs in the web view,
// served from an https origin so that WebCrypto, IndexedDB and geolocation behave as on the web.
const config: CapacitorConfig = {
  appId: 'app.nirova.android',
  appName: 'نیروا',
  webDir: '../dist/app',
  server: { androidScheme: 'https' },
};

export default config;
