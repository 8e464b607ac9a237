/**
 * The map screen's controller: the refresh cycle of `MapRefreshCycle` plus what the screen does on the
 * user's own actions: marker taps, the nearest-station chip, the locate button and the quick chips.
 */
import { NirovaApiException } from '@/api/nirovaApiException';
import { cameraToFitPoints, type CameraPosition } from '@/geo/mapViewport';
import { applyQuickChip, type MapQuickChip } from './mapFilters';
import { MarkerIds } from './markerMarkup';
import { MapRefreshCycle } from './mapRefreshCycle';
import type { LocationFix } from './mapScreenPorts';

export const NO_LOCATION_MESSAGE = 'موقعیت فعلی در دسترس نیست';
export const NO_NEARBY_MESSAGE = 'ایستگاهی نزدیک شما پیدا نشد';
const MESSAGE_MS = 4000;
const READY_WAIT_FOR_FIT_MS = 2000;
const CLUSTER_ZOOM_STEP = 2;
const CLUSTER_MAX_ZOOM = 16;
const RECENTER_MIN_ZOOM = 14;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** A number written in a marker id; empty or padded text is not one. */
function parseCoordinate(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '' || text.trim() !== text) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export class MapScreenController extends MapRefreshCycle {
  /** A tap on a painted marker, by its id. */
  onMarkerTapped = async (id: string): Promise<void> => {
    if (this.disposed || id === MarkerIds.user || id.startsWith('trip:')) return;
    if (id.startsWith(MarkerIds.stationPrefix)) {
      const pin = this.state.pins.get(id.slice(MarkerIds.stationPrefix.length));
      const open = this.ports.openStationSheet;
      if (pin && open) await open(pin, this.tripShown ? 'route_tap' : 'map_tap');
      return;
    }
    if (id.startsWith(MarkerIds.clusterPrefix)) await this.zoomIntoCluster(id);
  };

  private async zoomIntoCluster(id: string): Promise<void> {
    const parts = id.slice(id.lastIndexOf(':') + 1).split(',');
    if (parts.length !== 2) return;
    const lat = parseCoordinate(parts[0]);
    const lng = parseCoordinate(parts[1]);
    if (lat === undefined || lng === undefined) return;
    let zoom: number | undefined;
    try {
      zoom = await this.ports.map.getZoom();
    } catch {
      zoom = undefined;
    }
    if (this.disposed) return;
    const base = typeof zoom === 'number' && Number.isFinite(zoom) ? zoom : this.state.zoom;
    // The camera move itself brings the refresh.
    await this.ports.map
      .moveCamera(lat, lng, clamp(base + CLUSTER_ZOOM_STEP, 2, CLUSTER_MAX_ZOOM))
      .catch(() => undefined);
  }

  private async takeFix(): Promise<LocationFix | undefined> {
    try {
      return await this.ports.locate();
    } catch {
      return undefined;
    }
  }

  /**
   * Runs a location action once at a time: takes a fix (or says the position is not available), runs
   * the action with it, and hands a failure to `onError` while the screen is still shown.
   */
  private async withFix(
    action: (fix: LocationFix) => Promise<void>,
    onError: (error: unknown) => void,
  ): Promise<void> {
    if (this.disposed || this.state.locating) return;
    this.update({ locating: true });
    try {
      const fix = await this.takeFix();
      if (this.disposed) return;
      if (!fix) {
        this.ports.showMessage(NO_LOCATION_MESSAGE, MESSAGE_MS);
        return;
      }
      await action(fix);
    } catch (error) {
      if (!this.disposed) onError(error);
    } finally {
      if (!this.disposed) this.update({ locating: false });
    }
  }

  /** Frames the user and the nearest station and keeps that station on the map. */
  showClosest = (): Promise<void> =>
    this.withFix(
      async (fix) => {
        const answer = await this.ports.client.listNearby(
          this.state.filters.toQuery(),
          fix.latitude,
          fix.longitude,
        );
        if (this.disposed) return;
        const station = answer.items[0];
        if (!station) {
          this.ports.showMessage(NO_NEARBY_MESSAGE, MESSAGE_MS);
          return;
        }
        const camera = cameraToFitPoints(fix.latitude, station.lat, fix.longitude, station.lon);
        const center = { lat: camera.lat, lng: camera.lng };
        this.update({ closestMode: true, userFix: fix, center, zoom: camera.zoom });
        this.upsertPin(station);
        if (this.state.mapShown)
          await withTimeout(this.ports.map.whenReady(), READY_WAIT_FOR_FIT_MS).catch(() => undefined);
        if (this.disposed) return;
        await this.fitBothPoints(fix, station.lat, station.lon, camera);
        if (this.disposed) return;
        await this.refresh({ center });
      },
      (error) =>
        this.ports.showMessage(
          error instanceof NirovaApiException ? error.message : NO_NEARBY_MESSAGE,
          MESSAGE_MS,
        ),
    );

  private async fitBothPoints(
    fix: LocationFix,
    lat: number,
    lng: number,
    fallback: CameraPosition,
  ): Promise<void> {
    const north = Math.max(fix.latitude, lat);
    const south = Math.min(fix.latitude, lat);
    const east = Math.max(fix.longitude, lng);
    const west = Math.min(fix.longitude, lng);
    const padLat = Math.max((north - south) / 4, 0.003);
    const padLng = Math.max((east - west) / 4, 0.003);
    try {
      await this.ports.map.fitBounds(north + padLat, south - padLat, east + padLng, west - padLng);
    } catch {
      // The camera that frames both points, not the stored centre: a pan during the wait moves that.
      await this.ports.map.moveCamera(fallback.lat, fallback.lng, fallback.zoom).catch(() => undefined);
    }
  }

  /** Centres on the user at zoom 14 or closer and shows the user marker. */
  recenterOnMe = (): Promise<void> =>
    this.withFix(
      async (fix) => {
        const zoom = Math.max(this.state.zoom, RECENTER_MIN_ZOOM);
        const center = { lat: fix.latitude, lng: fix.longitude };
        this.update({ zoom, userFix: fix, center });
        void this.ports.map.moveCamera(center.lat, center.lng, zoom).catch(() => undefined);
        this.syncMarkers();
        await this.refresh({ center });
      },
      (error) => this.debugLog(`recenter failed: ${String(error)}`),
    );

  /**
   * A quick chip: "closest" looks for the nearest station; the others change the filters, end the
   * nearest-station view and refresh, also when the chip was already selected.
   */
  onQuickChip = async (chip: MapQuickChip): Promise<void> => {
    if (this.disposed) return;
    if (chip === 'closest') {
      await this.showClosest();
      return;
    }
    this.update({
      filters: applyQuickChip(chip, this.state.filters),
      closestMode: false,
      userFix: undefined,
    });
    await this.refresh();
  };
}
