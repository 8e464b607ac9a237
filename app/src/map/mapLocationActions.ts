/**
 * The map screen's two actions that start from the user's position: the nearest-station chip and the
 * locate button. One location fix at a time, guarded by the snapshot's `locating`. Loaded on the first
 * of them (asked for once the map is shown), the locate button turning meanwhile.
 */
import { distanceM, toPersianDigits } from '@nirova/shared';
import { NirovaApiException } from '@/api/nirovaApiException';
import { cameraToFitPoints, type CameraPosition } from '@/geo/mapViewport';
import type { MapRefreshCycle } from './mapRefreshCycle';
import type { MapScreenState, MapScreenStore } from './mapScreenState';
import type { LocationFix, MapScreenPorts } from './mapScreenPorts';
import { withTimeout } from './withTimeout';

export const NO_LOCATION_MESSAGE = 'موقعیت فعلی در دسترس نیست';
export const NO_NEARBY_MESSAGE = 'ایستگاهی نزدیک شما پیدا نشد';
const MESSAGE_MS = 4000;
const READY_WAIT_FOR_FIT_MS = 2000;
const RECENTER_MIN_ZOOM = 14;

/**
 * A straight-line distance as a driver reads it: metres rounded to 50 below a kilometre ("۶۰۰ متر"),
 * kilometres with one decimal below 10 ("۲٫۴ کیلومتر"), whole kilometres from there.
 */
export function distanceFa(metres: number): string {
  if (metres < 975) return `${toPersianDigits(String(Math.max(50, Math.round(metres / 50) * 50)))} متر`;
  const km = metres / 1000;
  const text = km < 9.95 ? km.toFixed(1).replace('.', '٫') : String(Math.round(km));
  return `${toPersianDigits(text)} کیلومتر`;
}

/** The short message that names the nearest station: "نزدیک‌ترین: …، ۶۰۰ متر". */
export function nearestMessage(name: string, metres: number): string {
  return `نزدیک‌ترین: ${name}، ${distanceFa(metres)}`;
}

/** The box around two points, each axis padded by a quarter of its span and at least 0.003°. */
export function paddedBoundsOf(
  a: { lat: number; lng: number },
  b: { lat: number; lng: number },
): { north: number; south: number; east: number; west: number } {
  const north = Math.max(a.lat, b.lat);
  const south = Math.min(a.lat, b.lat);
  const east = Math.max(a.lng, b.lng);
  const west = Math.min(a.lng, b.lng);
  const padLat = Math.max((north - south) / 4, 0.003);
  const padLng = Math.max((east - west) / 4, 0.003);
  return { north: north + padLat, south: south - padLat, east: east + padLng, west: west - padLng };
}

export class MapLocationActions {
  private readonly debugLog: (line: string) => void;

  constructor(
    private readonly store: MapScreenStore,
    private readonly stations: MapRefreshCycle,
    private readonly ports: MapScreenPorts,
    private readonly isDisposed: () => boolean,
  ) {
    this.debugLog = ports.debugLog ?? ((line) => console.debug(line));
  }

  private get state(): MapScreenState {
    return this.store.getSnapshot();
  }

  private update(change: Partial<MapScreenState>): void {
    if (!this.isDisposed()) this.store.update(change);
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
    if (this.isDisposed() || this.state.locating) return;
    this.update({ locating: true });
    try {
      const fix = await this.takeFix();
      if (this.isDisposed()) return;
      if (!fix) {
        this.ports.showMessage(NO_LOCATION_MESSAGE, MESSAGE_MS);
        return;
      }
      await action(fix);
    } catch (error) {
      if (!this.isDisposed()) onError(error);
    } finally {
      this.update({ locating: false });
    }
  }

  /** Frames the user and the nearest station and keeps that station on the map. */
  showClosest(): Promise<void> {
    return this.withFix(
      async (fix) => {
        const answer = await this.ports.client.listNearby(
          this.state.filters.toQuery(),
          fix.latitude,
          fix.longitude,
        );
        if (this.isDisposed()) return;
        const station = answer.items[0];
        if (!station) {
          this.ports.showMessage(NO_NEARBY_MESSAGE, MESSAGE_MS);
          return;
        }
        const camera = cameraToFitPoints(fix.latitude, station.lat, fix.longitude, station.lon);
        const center = { lat: camera.lat, lng: camera.lng };
        this.update({
          closestMode: true,
          closestStationId: station.id,
          userFix: fix,
          center,
          zoom: camera.zoom,
        });
        this.stations.upsertPin(station);
        const metres = distanceM(fix.latitude, fix.longitude, station.lat, station.lon);
        this.ports.showMessage(nearestMessage(station.name, metres), MESSAGE_MS);
        if (this.state.mapShown)
          await withTimeout(this.ports.map.whenReady(), READY_WAIT_FOR_FIT_MS).catch(() => undefined);
        if (this.isDisposed()) return;
        await this.fitBothPoints(fix, station.lat, station.lon, camera);
        if (this.isDisposed()) return;
        await this.stations.refresh({ center });
      },
      (error) =>
        this.ports.showMessage(
          error instanceof NirovaApiException ? error.message : NO_NEARBY_MESSAGE,
          MESSAGE_MS,
        ),
    );
  }

  private async fitBothPoints(
    fix: LocationFix,
    lat: number,
    lng: number,
    fallback: CameraPosition,
  ): Promise<void> {
    const box = paddedBoundsOf({ lat: fix.latitude, lng: fix.longitude }, { lat, lng });
    try {
      await this.ports.map.fitBounds(box.north, box.south, box.east, box.west);
    } catch {
      // The camera that frames both points, not the stored centre: a pan during the wait moves that.
      await this.ports.map.moveCamera(fallback.lat, fallback.lng, fallback.zoom).catch(() => undefined);
    }
  }

  /** Centres on the user at zoom 14 or closer and shows the user marker. */
  recenterOnMe(): Promise<void> {
    return this.withFix(
      async (fix) => {
        const zoom = Math.max(this.state.zoom, RECENTER_MIN_ZOOM);
        const center = { lat: fix.latitude, lng: fix.longitude };
        this.update({ zoom, userFix: fix, center });
        void this.ports.map.moveCamera(center.lat, center.lng, zoom).catch(() => undefined);
        this.stations.syncMarkers();
        await this.stations.refresh({ center });
      },
      (error) => this.debugLog(`recenter failed: ${String(error)}`),
    );
  }
}
