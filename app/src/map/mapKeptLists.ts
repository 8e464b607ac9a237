/**
 * The map's last list answers kept per area and filters, for a start or an outage without the
 * service: the key of an area, the calm line the banner shows instead of the transport's error, and
 * the age of what the map shows.
 */
import { toPersianDigits, type LatLng } from '@nirova/shared';

export const OFFLINE_LINE = 'اینترنت در دسترس نیست؛ آخرین اطلاعات نمایش داده می‌شود';
/** The map's line when the service could not be reached and nothing kept covers the view. */
export const CONNECTION_FAILED_TITLE = 'اتصال به سرور برقرار نشد';

/** Whether a banner title tells of a lost link (the calm tone) rather than a refusal of the service. */
export function isLinkDownTitle(title: string | undefined): boolean {
  return title === OFFLINE_LINE || title === CONNECTION_FAILED_TITLE;
}
/** How many areas are kept; the oldest goes first. */
export const KEPT_LISTS_CAP = 60;
/** How many stations' last detail and status are kept for their sheets; the oldest goes first. */
export const KEPT_STATIONS_CAP = 100;

/**
 * The area of a request: the 256-pixel tile at the request's zoom that holds the centre (about the
 * visible map), with the filters in a fixed order, so that a view moved a little finds its answer.
 */
export function keptListKey(
  center: LatLng,
  zoom: number,
  filterQuery: Readonly<Record<string, string>>,
): string {
  const scale = 2 ** zoom;
  const lat = Math.max(-85, Math.min(85, center.lat)) * (Math.PI / 180);
  const x = Math.floor(((center.lng + 180) / 360) * scale);
  const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * scale);
  return `${zoom}/${x}/${y}?${filtersKey(filterQuery)}`;
}

/** The filters of a request in a fixed order. */
export function filtersKey(filterQuery: Readonly<Record<string, string>>): string {
  return Object.keys(filterQuery)
    .sort()
    .map((name) => `${name}=${filterQuery[name]}`)
    .join('&');
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "به‌روزشده ۵ دقیقه پیش": how long ago the stations on the map were answered. */
export function keptAgeLine(savedAt: number, now: number): string {
  const age = Math.max(0, now - savedAt);
  if (age < MINUTE_MS) return 'به‌روزشده لحظاتی پیش';
  const [count, unit] =
    age < HOUR_MS
      ? [Math.floor(age / MINUTE_MS), 'دقیقه']
      : age < DAY_MS
        ? [Math.floor(age / HOUR_MS), 'ساعت']
        : [Math.floor(age / DAY_MS), 'روز'];
  return toPersianDigits(`به‌روزشده ${count} ${unit} پیش`);
}
