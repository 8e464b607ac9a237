import { Suspense, lazy, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import type { AppConfig } from '@/config/appConfig';
import { NeshanMapView } from '@/platform/webmap/NeshanMapView';
import { NirovaColors, nirovaCssHex } from '@/theme/colors';
import { nirovaMapTheme } from '@/theme/nirovaTheme';
import { nirovaFontFamily } from '@/theme/typography';
import { ProgressLine } from '@/ui/ProgressLine';
import { WelcomeSplash } from '@/ui/WelcomeSplash';
import { preloadTooltip } from '@/ui/NirovaTooltip';
import { SheetHost, preloadSheetLayer } from '@/ui/SheetHost';
import { fullScreenPageOpen, nirovaSheets } from '@/ui/sheetStack';
import { LOADING_STATIONS_TEXT } from '@/app/WelcomeSplashPage';
import { INITIAL_CENTER, INITIAL_ZOOM, errorShown as isErrorShown, isPlainMap } from './mapScreenState';
import type { MapScreenState } from './mapScreenState';
import type { MapScreenControllers } from './mapScreenControllers';
import type { MapScreenController } from './mapScreenController';
import { MapChrome } from './MapChrome';
import type { TripModeState } from './mapTripState';
import { memoryPreferences } from '@/platform/preferences';
import { MapFilterButton } from './NirovaMapFab';
import { MapQuickChips } from './MapQuickChips';
import { StationSearchBar } from './StationSearchBar';
import { NirovaErrorBanner } from './NirovaErrorBanner';
import { NirovaLegendButton } from './NirovaLegendButton';
import { NirovaStationCountPill } from './NirovaStationCountPill';
import type { NirovaMapController } from './nirovaMapController';
import { isWideLayout, stationCountLabel } from './mapLayout';
import { isLinkDownTitle } from './mapKeptLists';

/** Trip mode's banners come with trip mode's code, in the planner's chunk. */
const MapTripOverlays = lazy(() => import('@/trip/tripSheets').then((m) => ({ default: m.MapTripOverlays })));

/** The legend comes in its own chunk, on its first opening. */
const NirovaMapLegend = lazy(() => import('./NirovaMapLegend').then((m) => ({ default: m.NirovaMapLegend })));

/** The sign-in state as the view follows it (`AuthSession`). */
export interface SignInState {
  readonly isSignedIn: boolean;
  subscribe(listener: () => void): () => void;
}

export interface MapScreenProps {
  readonly config: AppConfig;
  readonly session: SignInState;
  /** Built by `createMapScreenControllers`; the view builds none and starts none. */
  readonly controllers: MapScreenControllers;
}

/** Where the trip banner's hint flag goes when the screen was given no preferences store. */
const fallbackPreferences = memoryPreferences();

/** The splash and the map cross-fade over this time. */
export const MAP_CROSS_FADE_MS = 450;
/** How far the map buttons rise while the count pill is shown, so that they clear it. */
const FAB_BOTTOM_LIFT = 40;

/** The home screen: the station map with its search bar, chips, buttons, legend, count and error banner. */
export function MapScreen({ config, session, controllers }: MapScreenProps) {
  const { screen: controller, map: mapController } = controllers;
  const { stations } = controller;
  const outerTheme = useTheme();
  const theme = useMemo(() => nirovaMapTheme(outerTheme), [outerTheme]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const trip = useSyncExternalStore(controller.trip.subscribe, controller.trip.getSnapshot);
  const signedIn = useSyncExternalStore(session.subscribe, () => session.isSignedIn);
  const covered = useSyncExternalStore(nirovaSheets.subscribe, () =>
    fullScreenPageOpen(nirovaSheets.getSnapshot()),
  );
  const rootRef = useRef<HTMLDivElement>(null);

  // The stations stay live only while the map is in sight.
  useEffect(() => stations.setCovered(covered), [stations, covered]);
  useEffect(() => {
    const report = () => stations.setPageVisible(document.visibilityState !== 'hidden');
    report();
    document.addEventListener('visibilitychange', report);
    return () => document.removeEventListener('visibilitychange', report);
  }, [stations]);
  // The browser says the link is back: the map asks at once instead of at its next live refresh.
  useEffect(() => {
    const back = () => stations.onOnline();
    window.addEventListener('online', back);
    return () => window.removeEventListener('online', back);
  }, [stations]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let frame = 0;
    const measure = () => {
      const { height, width } = root.getBoundingClientRect();
      stations.setMapSize(height, width);
      // The wide flag is stored after the frame is drawn.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => stations.setWideLayout(isWideLayout(width, height)));
    };
    measure();
    // Without a resize observer (old web views) the first measure stays; the fallback size covers it.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(root);
    return () => {
      observer?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [stations]);

  // Once the map is up, the code of what the first screen did not need (sheets, tooltips) comes, so
  // that it does not hold up the start on a slow phone.
  useEffect(() => {
    if (!state.mapShown) return;
    preloadSheetLayer();
    void preloadTooltip();
    controllers.preloadSheets?.();
  }, [state.mapShown, controllers]);

  // Escape closes the legend, as a tap outside it does.
  useEffect(() => {
    if (!state.legendOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') stations.closeLegend();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [stations, state.legendOpen]);

  const errorShown = isErrorShown(state);
  const chromeVisible = state.mapShown || errorShown;
  const tripPick = state.mode.status === 'tripPick';
  const plainMap = isPlainMap(state);
  const pillShown = plainMap && state.mapShown && !errorShown;
  const countLabel = pillShown
    ? stationCountLabel(stations.viewBbox(), state.pins.values(), state.clusters)
    : '';

  return (
    <ThemeProvider theme={theme}>
      <div
        ref={rootRef}
        dir="rtl"
        data-testid="map-screen"
        data-map-shown={state.mapShown}
        data-loading={state.loading}
        data-camera-settling={state.cameraSettling}
        style={{
          position: 'fixed',
          inset: 0,
          overflow: 'hidden',
          background: nirovaCssHex(NirovaColors.canvas),
          fontFamily: nirovaFontFamily,
        }}
      >
        {chromeVisible && state.mode.status !== 'browsing' && (
          <Suspense fallback={null}>
            <MapTripOverlays
              controller={controller}
              state={state}
              trip={trip}
              prefs={controllers.preferences ?? fallbackPreferences}
            />
          </Suspense>
        )}

        {state.mapShown && (
          <div
            style={{
              position: 'absolute',
              top: 0,
              insetInline: 0,
              paddingTop: 'env(safe-area-inset-top)',
              zIndex: 3,
            }}
          >
            {state.loading ? (
              <ProgressLine label="در حال دریافت ایستگاه‌ها" testId="map-progress" />
            ) : (
              <div style={{ height: 3 }} />
            )}
          </div>
        )}

        {chromeVisible && plainMap && (
          <div
            style={{
              position: 'absolute',
              top: 0,
              insetInline: 0,
              paddingTop: 'calc(env(safe-area-inset-top) + 3px)',
              zIndex: 4,
            }}
          >
            {state.searchOpen && (
              <div
                data-testid="station-search-dismiss"
                aria-hidden
                onClick={controller.search.collapse}
                style={{ position: 'fixed', inset: 0 }}
              />
            )}
            <StationSearchBar
              controller={controller.search}
              filterButton={
                <MapFilterButton
                  activeCount={state.filters.activeCount}
                  onClick={() => void controller.openFilters()}
                />
              }
              chips={
                <MapQuickChips
                  filters={state.filters}
                  closestMode={state.closestMode}
                  onChip={(chip) => void controller.onQuickChip(chip)}
                />
              }
              wide={state.wideLayout}
            />
          </div>
        )}

        {plainMap && state.legendOpen && !errorShown && (
          <div
            data-testid="map-legend-dismiss"
            aria-hidden
            onClick={() => stations.closeLegend()}
            style={{ position: 'absolute', inset: 0, zIndex: 5 }}
          />
        )}

        {chromeVisible && (
          <div
            style={{
              position: 'absolute',
              bottom: 0,
              insetInline: 0,
              paddingBottom: 'env(safe-area-inset-bottom)',
              zIndex: 6,
              pointerEvents: 'none',
            }}
          >
            <div dir="ltr" style={{ display: 'flex', alignItems: 'flex-end', gap: 8, paddingInline: 12 }}>
              <div style={{ pointerEvents: 'auto', minWidth: 36 }}>
                {plainMap && state.mapShown && !errorShown && (
                  <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
                    {state.legendOpen && (
                      <Suspense fallback={null}>
                        <NirovaMapLegend onClose={() => stations.closeLegend()} />
                      </Suspense>
                    )}
                    <NirovaLegendButton open={state.legendOpen} onToggle={() => stations.toggleLegend()} />
                  </div>
                )}
              </div>
              <div style={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }} dir="rtl">
                {pillShown && <NirovaStationCountPill label={countLabel} />}
              </div>
              <div dir="rtl" style={{ paddingBottom: pillShown ? FAB_BOTTOM_LIFT : 0 }}>
                <MapChrome
                  signedIn={signedIn}
                  mapShown={state.mapShown}
                  locating={state.locating}
                  tripPickInProgress={tripPick}
                  onRecenter={() => void controller.recenterOnMe()}
                  onOpenTrip={() => void controller.openTripPlanner()}
                  onOpenAccount={() => void controller.openAccount()}
                  onOpenBookmarks={() => void controller.openBookmarks()}
                />
              </div>
            </div>
            {errorShown ? (
              <div style={{ marginTop: 10 }}>
                <NirovaErrorBanner
                  title={state.errorTitle ?? ''}
                  detail={state.errorDetail}
                  tone={isLinkDownTitle(state.errorTitle) ? 'offline' : 'error'}
                  onRetry={() => stations.retry()}
                />
              </div>
            ) : (
              <div style={{ height: 16 }} />
            )}
          </div>
        )}

        {/* The map comes after the controls in the document, so the keyboard meets the search bar and
            the buttons before the markers; the layers above keep it at the bottom. */}
        <MapBase
          controller={controller}
          mapController={mapController}
          config={config}
          state={state}
          trip={trip}
          errorShown={errorShown}
        />

        {/* Sheets opened from the map share its theme; the host also shows the short messages. */}
        <SheetHost theme={theme} />
      </div>
    </ThemeProvider>
  );
}

interface MapBaseProps {
  readonly controller: MapScreenController;
  readonly mapController: NirovaMapController;
  readonly config: AppConfig;
  readonly state: MapScreenState;
  readonly trip: TripModeState;
  readonly errorShown: boolean;
}

/**
 * The base layer: the web map, loaded from the start so that it is ready when the welcome hold ends,
 * and over it the splash, which fades out at the reveal.
 */
function MapBase({ controller, mapController, config, state, trip, errorShown }: MapBaseProps) {
  const [splashGone, setSplashGone] = useState(false);
  useEffect(() => {
    if (!state.mapShown) return;
    const timer = setTimeout(() => setSplashGone(true), MAP_CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [state.mapShown]);

  const fade = `opacity ${MAP_CROSS_FADE_MS}ms`;
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 0 }}>
      <div
        aria-hidden={!state.mapShown}
        inert={!state.mapShown}
        style={{
          position: 'absolute',
          inset: 0,
          opacity: state.mapShown ? 1 : 0,
          transition: `${fade} cubic-bezier(0, 0, 0.2, 1)`,
        }}
      >
        <NeshanMapView
          controller={mapController}
          mapKey={config.neshanKey}
          styleUrl={config.mapStyleUrl}
          initialCenter={INITIAL_CENTER}
          initialZoom={INITIAL_ZOOM}
          minZoom={2}
          maxZoom={21}
          mapType="neshanRaster"
          poi
          traffic={false}
          markers={state.markers}
          polylines={trip.routePolylines}
          onCameraMoved={controller.stations.onCameraMoved}
          onPointer={controller.trip.onMapPointer}
          onMarkerTapped={(id) => void controller.onMarkerTapped(id)}
          onError={(text) => console.debug(`Neshan: ${text}`)}
          logging
          focusable={!state.searchOpen && state.mapShown}
          testId="neshan-map"
        />
      </div>
      {!splashGone && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            opacity: state.mapShown ? 0 : 1,
            transition: `${fade} cubic-bezier(0.4, 0, 1, 1)`,
            pointerEvents: state.mapShown ? 'none' : 'auto',
          }}
        >
          <WelcomeSplash
            busy={!errorShown}
            status={errorShown ? undefined : LOADING_STATIONS_TEXT}
            footer={config.apiBaseUrl}
          />
        </div>
      )}
    </div>
  );
}
