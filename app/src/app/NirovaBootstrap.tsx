import { Suspense, lazy, useEffect, useState, useSyncExternalStore } from 'react';
import { MapScreenHost } from '@/map/MapScreenHost';
import { LoadFailedPage } from './LoadFailedPage';
import { NirovaMaterialApp } from './nirovaMaterialApp';
import { WELCOME_HOLD_MS, type NirovaApp } from './nirovaApp';
import { NirovaBootstrapController } from './nirovaBootstrapController';
import { WelcomeSplashPage } from './WelcomeSplashPage';

/** Only a build without a map shows it, so it comes in its own chunk; the splash stays meanwhile. */
const MissingKeyScreen = lazy(() =>
  import('./MissingKeyScreen').then((m) => ({ default: m.MissingKeyScreen })),
);

/** The first page of a loaded application: the map, or the missing-key screen when there is no map. */
export function nirovaAppHome(app: NirovaApp) {
  if (!app.config.hasMap)
    return (
      <Suspense fallback={<WelcomeSplashPage />}>
        <MissingKeyScreen />
      </Suspense>
    );
  return (
    <MapScreenHost
      config={app.config}
      client={app.client}
      session={app.session}
      vehicleFilter={app.vehicleFilter}
      checkinLocator={app.checkinLocator}
      startLocator={app.startLocator}
      welcomeStartedAt={app.welcomeStartedAt}
      welcomeHold={app.welcomeHold}
    />
  );
}

/** A loaded application, shown under the root application object. */
export function NirovaAppView({ app }: { readonly app: NirovaApp }) {
  return <NirovaMaterialApp home={nirovaAppHome(app)} />;
}

export interface NirovaBootstrapProps {
  readonly load: () => Promise<NirovaApp>;
  readonly welcomeHoldMs?: number;
  readonly deviceTextScale?: number;
}

/** Shows the welcome splash while the application loads, then the application. */
export function NirovaBootstrap({
  load,
  welcomeHoldMs = WELCOME_HOLD_MS,
  deviceTextScale,
}: NirovaBootstrapProps) {
  const [controller] = useState(() => new NirovaBootstrapController(load, welcomeHoldMs));
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const home =
    snapshot.phase === 'loaded' ? (
      nirovaAppHome(snapshot.app)
    ) : snapshot.phase === 'failed' ? (
      <LoadFailedPage onRetry={() => controller.retry()} />
    ) : (
      <WelcomeSplashPage />
    );
  return <NirovaMaterialApp home={home} deviceTextScale={deviceTextScale} />;
}
