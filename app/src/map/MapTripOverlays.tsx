/**
 * What trip mode puts over the map: the trip banner in place of the search bar (on wide screens at the
 * side), or the pick banner and the fixed cross while an end of a trip is picked. They come in the
 * trip planner's chunk with trip mode itself, so they are there once a trip or a pick can be shown.
 */
import { useCallback } from 'react';
import type { KeyValuePreferences } from '@/platform/preferences';
import type { MapScreenState } from './mapScreenState';
import type { MapScreenController } from './mapScreenController';
import type { TripModeState } from './mapTripState';
import { TripModeBanner, TripPickBanner, TripPickCross } from '@/trip/TripModeBanner';

export interface MapTripOverlaysProps {
  readonly controller: MapScreenController;
  readonly state: MapScreenState;
  readonly trip: TripModeState;
  readonly prefs: Pick<KeyValuePreferences, 'getBool' | 'setBool'>;
}

const narrowPlace = { top: 'calc(env(safe-area-inset-top) + 8px)', left: 12, right: 12 } as const;
// On a wide screen the banner stands at the side over the map buttons' column, so that it is never
// cut by them; the buttons below it stay reachable.
const widePlace = {
  top: 'calc(env(safe-area-inset-top) + 8px)',
  right: 12,
  zIndex: 7,
  width: 'clamp(280px, 42%, 360px)',
  maxHeight: 'calc(100% - 16px)',
} as const;

export function MapTripOverlays({ controller, state, trip, prefs }: MapTripOverlaysProps) {
  const tripMode = controller.trip;
  const onFirstStation = useCallback(
    (station: Parameters<MapScreenController['openBookmarkedStation']>[0]) =>
      void controller.openBookmarkedStation(station, 'first_station_tap'),
    [controller],
  );
  const onHeight = useCallback((height: number) => tripMode.onTripBannerHeight(height), [tripMode]);
  const onExpandedChanged = useCallback(() => tripMode.onBannerExpandedChanged(), [tripMode]);
  const place = state.wideLayout ? widePlace : narrowPlace;

  if (state.mode.status === 'tripPick') {
    const field = state.mode.field;
    return (
      <>
        <TripPickCross />
        <div data-testid="trip-pick-host" style={{ position: 'absolute', zIndex: 4, ...place }}>
          <TripPickBanner
            field={field}
            onCancel={() => void tripMode.cancelTripPick()}
            onConfirm={() => void tripMode.confirmTripPick()}
          />
        </div>
      </>
    );
  }
  const { response, trip: request } = trip;
  if (state.mode.status !== 'trip' || !response || !request) return null;
  return (
    <div data-testid="trip-banner-host" style={{ position: 'absolute', zIndex: 4, ...place }}>
      <TripModeBanner
        originLabel={request.originLabel}
        destLabel={request.destLabel}
        gaps={response.gaps}
        stationCount={response.items.length}
        remainingKm={request.remainingKm}
        routeDistanceM={response.route.distanceM}
        stations={response.items}
        saved={trip.saved}
        saving={trip.saving}
        dragging={trip.dragging}
        wide={state.wideLayout}
        prefs={prefs}
        onExit={() => void tripMode.exitTrip()}
        onEdit={() => void tripMode.openTripPlanner({ entry: 'edit' })}
        onSave={() => void tripMode.persistTrip(true)}
        onFirstStation={onFirstStation}
        onExpandedChanged={onExpandedChanged}
        onHeight={onHeight}
      />
    </div>
  );
}
