/** Pure layout rules of the map screen: the count pill's text and when the screen counts as wide. */
import type { StationCluster, StationPin } from '@/api/stationModels';
import { boxContains, toPersianDigits, type GeoBox } from '@nirova/shared';

/** Stations in the visible box: pins one each, clusters by their count. */
export function stationCountLabel(
  visibleBox: GeoBox,
  pins: Iterable<Pick<StationPin, 'lat' | 'lon'>>,
  clusters: readonly Pick<StationCluster, 'lat' | 'lon' | 'count'>[],
): string {
  let pinCount = 0;
  for (const pin of pins) if (boxContains(visibleBox, pin.lat, pin.lon)) pinCount++;
  let clustered = 0;
  for (const cluster of clusters)
    if (boxContains(visibleBox, cluster.lat, cluster.lon)) clustered += cluster.count;
  if (clustered < 1) return `${toPersianDigits(String(pinCount))} ایستگاه در نما`;
  return `${toPersianDigits(String(pinCount + clustered))} ایستگاه در این محدوده`;
}

/** Wide: 900 px or more across, or landscape and at least 700 px across. */
export function isWideLayout(width: number, height: number): boolean {
  return width >= 900 || (width > height && width >= 700);
}
