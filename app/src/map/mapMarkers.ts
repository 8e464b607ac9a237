/** Every marker of the map screen, as plain map-view markers and as HTML markers for the paint script. */
import type { LatLng } from '@nirova/shared';
import type { StationCluster, StationPin } from '@/api/stationModels';
import type { MapViewMarker } from '@/platform/webmap/mapPageProtocol';
import { NirovaColors, nirovaCssHex } from '@/theme/colors';
import {
  MarkerIds,
  NirovaMarkerPaint,
  clusterMarkerId,
  stationMarkerId,
  stationMarkerLabel,
  type MarkerPaintJson,
} from './markerMarkup';
import { clusterColor, pinColor, pinGunMix } from './pinStyle';

/** What the markers are made of: the screen's pins, clusters, user fix and the ends of a shown trip. */
export interface MarkerSources {
  readonly pins: ReadonlyMap<string, StationPin>;
  readonly clusters: readonly StationCluster[];
  /** The id of the station shown as found (the nearest station), drawn raised over a ring. */
  readonly found?: string | undefined;
  readonly user?: LatLng | undefined;
  readonly tripEnds?: { readonly origin: LatLng; readonly dest: LatLng } | undefined;
}

export function markerPaints(sources: MarkerSources): MarkerPaintJson[] {
  const paints: NirovaMarkerPaint[] = [];
  for (const pin of sources.pins.values()) {
    const label = stationMarkerLabel(pin.name, pin.availableGuns, pin.totalGuns);
    paints.push(
      NirovaMarkerPaint.station(
        pin.id,
        pin.lat,
        pin.lon,
        pinColor(pin),
        pinGunMix(pin),
        label,
        pin.id === sources.found,
      ),
    );
  }
  sources.clusters.forEach((cluster, index) => paints.push(NirovaMarkerPaint.cluster(cluster, index)));
  if (sources.user) paints.push(NirovaMarkerPaint.user(sources.user.lat, sources.user.lng));
  if (sources.tripEnds) {
    const { origin, dest } = sources.tripEnds;
    paints.push(
      NirovaMarkerPaint.tripOrigin(origin.lat, origin.lng),
      NirovaMarkerPaint.tripDest(dest.lat, dest.lng),
    );
  }
  return paints.map((paint) => paint.toJson());
}

/** The component's plain markers, in the same order and with the same ids as `markerPaints`. */
export function mapViewMarkers(sources: MarkerSources): MapViewMarker[] {
  const marker = (id: string, lat: number, lng: number, color: number): MapViewMarker => ({
    id,
    lat,
    lng,
    color: nirovaCssHex(color),
    draggable: false,
  });
  const markers: MapViewMarker[] = [];
  for (const pin of sources.pins.values())
    markers.push(marker(stationMarkerId(pin.id), pin.lat, pin.lon, pinColor(pin)));
  sources.clusters.forEach((cluster, index) =>
    markers.push(
      marker(
        clusterMarkerId(index, cluster.lat, cluster.lon),
        cluster.lat,
        cluster.lon,
        clusterColor(cluster.count, cluster.availableCount),
      ),
    ),
  );
  if (sources.user)
    markers.push(marker(MarkerIds.user, sources.user.lat, sources.user.lng, NirovaColors.teal));
  if (sources.tripEnds) {
    const { origin, dest } = sources.tripEnds;
    markers.push(
      marker(MarkerIds.tripOrigin, origin.lat, origin.lng, NirovaColors.teal),
      marker(MarkerIds.tripDest, dest.lat, dest.lng, NirovaColors.slate),
    );
  }
  return markers;
}
