/** The hand-off of a station to a navigation app: the link each app reads and its launch. */
import { realParam } from '@/api/queryEncoding';
import type { AppLinkLauncher } from '@/platform/launcher';

export type StationNavApp = 'neshan' | 'google';

export interface StationNavRequest {
  readonly app: StationNavApp;
  readonly lat: number;
  readonly lng: number;
  readonly originLat?: number | undefined;
  readonly originLng?: number | undefined;
}

export const STATION_NAV_PACKAGES: Readonly<Record<StationNavApp, string>> = {
  neshan: 'org.rajman.neshan.traffic.tehran.navigator',
  google: 'com.google.android.apps.maps',
};

/** 35.7 → "35.7", 51 → "51.0": the shortest text of the number, with a decimal point. */
const coordinate = realParam;

/**
 * The link of a request: the Neshan web link endpoint (a build setting) with the origin and
 * destination, or with the destination alone without a fix; the Google navigation link.
 */
export function stationNavUri(request: StationNavRequest, neshanWebLink: string): string {
  const destination = `${coordinate(request.lat)},${coordinate(request.lng)}`;
  if (request.app === 'google') return `google.navigation:q=${destination}&mode=d`;
  const base = neshanWebLink.replace(/\/+$/, '');
  const { originLat, originLng } = request;
  if (originLat !== undefined && originLng !== undefined) {
    const origin = `${coordinate(originLat)},${coordinate(originLng)}`;
    return `${base}/?origin=${origin}&destination=${destination}&vehicle=d`;
  }
  return `${base}/?lat=${coordinate(request.lat)}&lng=${coordinate(request.lng)}`;
}

/** Opens the request's app with its link; false when nothing could take it. Never fails. */
export async function openStationNav(
  request: StationNavRequest,
  launcher: AppLinkLauncher,
  neshanWebLink: string,
): Promise<boolean> {
  try {
    return await launcher.openLink(stationNavUri(request, neshanWebLink), STATION_NAV_PACKAGES[request.app]);
  } catch {
    return false;
  }
}
