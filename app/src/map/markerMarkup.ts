/**
 * The HTML of every marker on the web map (small pieces of inline SVG and CSS) and the marker
 * descriptions handed to the paint script. The markup is fixed to the character: the page's tests and
 * the legend compare against it.
 */
import { NirovaColors, nirovaCssHex, nirovaTextOn, type NirovaColor } from '@/theme/colors';
import { toPersianDigits } from '@nirova/shared';
import { clusterColor, clusterOccupancyLabel, clusterRadius, type PinGunMix } from './pinStyle';

const DROP_PATH = 'M14 0 C6 0 0 6 0 14 C0 24 14 38 14 38 C14 38 28 24 28 14 C28 6 22 0 14 0Z';
const SVG_NS = 'http://www.w3.org/2000/svg';

/** A length with one decimal, as the markup writes sizes ("28.0"). */
const oneDecimal = (value: number): string => value.toFixed(1);

/**
 * A found station (the nearest one) stands 8 px higher over a slate ring around its tip, with a
 * shadow, so it is told apart from its neighbours whatever its colour.
 */
export function foundStationPinHtml(color: NirovaColor, mix: PinGunMix): string {
  const ring = nirovaCssHex(NirovaColors.slate);
  return (
    `<div data-found="true" style="position:relative;width:28.0px;height:46.0px">` +
    `<div style="position:absolute;left:0;bottom:0;width:28px;height:14px;border-radius:50%;` +
    `border:3px solid ${ring};background:rgba(255,255,255,.6);box-sizing:border-box"></div>` +
    `<div style="position:absolute;left:0;top:0;filter:drop-shadow(0 3px 3px rgba(0,0,0,.35))">` +
    `${stationPinHtml(color, mix)}</div></div>`
  );
}

export function stationPinHtml(color: NirovaColor, mix: PinGunMix): string {
  const hex = nirovaCssHex(color);
  const fault = mix === 'fault';
  const glyph = fault ? '✕' : '⚡';
  // The glyph stands out from its fill by 3:1 at least: ink on the light fills, white on the others.
  const glyphColor = nirovaCssHex(nirovaTextOn(color, 3));
  const w = oneDecimal(28);
  const h = oneDecimal(38);
  return (
    `<div style="width:${w}px;height:${h}px">` +
    `<svg xmlns="${SVG_NS}" width="${w}" height="${h}" viewBox="0 0 28 38">` +
    `<ellipse cx="14" cy="36" rx="5" ry="2.5" fill="${hex}" opacity="0.18"/>` +
    `<path d="${DROP_PATH}" fill="${hex}"/>` +
    `<circle cx="14" cy="14" r="9" fill="rgba(255,255,255,0.15)"/>` +
    `<text x="14" y="16" text-anchor="middle" font-size="12" font-weight="700" dominant-baseline="middle" fill="${glyphColor}">${glyph}</text>` +
    `</svg></div>`
  );
}

export function clusterPinHtml(
  availableCount: number,
  color: NirovaColor,
  stationCount: number,
  unknownStationCount: number,
  radius: number,
): string {
  const size = oneDecimal(radius * 2);
  // Counts are bold and at least 19 px, large text that needs 3:1 on its fill; the second line is
  // small, so it stands on a white tag in slate (8.1:1) whatever the fill.
  const countSize = stationCount < 10 ? 19 : stationCount < 20 ? 20 : 22;
  const countColor = nirovaCssHex(nirovaTextOn(color, 3));
  return (
    `<div style="width:${size}px;height:${size}px;border-radius:50%;background:${nirovaCssHex(color)};` +
    `box-shadow:0 3px 10px rgba(0,0,0,.22);display:flex;flex-direction:column;align-items:center;` +
    `justify-content:center;font-family:sans-serif;direction:rtl">` +
    `<div style="color:${countColor};font-weight:700;font-size:${countSize}px;line-height:1">` +
    `${toPersianDigits(String(stationCount))}</div>` +
    `<div style="color:${nirovaCssHex(NirovaColors.slate)};background:#fff;border-radius:6px;padding:0 4px;` +
    `font-weight:600;font-size:11px;line-height:1.3;white-space:nowrap">` +
    `${clusterOccupancyLabel(availableCount, stationCount, unknownStationCount)}</div>` +
    `</div>`
  );
}

export function userLocationHtml(): string {
  const teal = nirovaCssHex(NirovaColors.teal);
  const layer = 'position:absolute;border-radius:50%;';
  return (
    `<div style="width:32px;height:32px;position:relative">` +
    `<div style="${layer}inset:0;background:${teal};opacity:.10"></div>` +
    `<div style="${layer}inset:7px;background:${teal};opacity:.22"></div>` +
    `<div style="${layer}inset:11px;background:${teal};border:1.5px solid #fff;box-sizing:border-box"></div>` +
    `</div>`
  );
}

export function tripEndpointHtml(isOrigin: boolean): string {
  if (isOrigin) {
    const teal = nirovaCssHex(NirovaColors.teal);
    return (
      `<div style="width:28px;height:28px;position:relative">` +
      `<div style="position:absolute;inset:0;border-radius:50%;border:1.5px solid ${teal};opacity:.3"></div>` +
      `<div style="position:absolute;inset:6px;border-radius:50%;background:${teal}"></div>` +
      `</div>`
    );
  }
  return (
    `<div style="width:28px;height:38px">` +
    `<svg xmlns="${SVG_NS}" width="28" height="38" viewBox="0 0 28 38">` +
    `<path d="${DROP_PATH}" fill="${nirovaCssHex(NirovaColors.slate)}"/>` +
    `<polygon points="14,8 18,18 10,18" fill="#fff"/>` +
    `</svg></div>`
  );
}

/** Marker ids, which the web map reports back on a tap. */
export const MarkerIds = {
  stationPrefix: 'pin:',
  clusterPrefix: 'cluster:',
  user: 'user:me',
  tripOrigin: 'trip:origin',
  tripDest: 'trip:dest',
} as const;

export const stationMarkerId = (stationId: string): string => MarkerIds.stationPrefix + stationId;

export const clusterMarkerId = (index: number, lat: number, lng: number): string =>
  `${MarkerIds.clusterPrefix}${index}:${lat.toFixed(5)},${lng.toFixed(5)}`;

export type MarkerAnchor = 'bottom' | 'center';

/** A cluster as the service sends it (see `StationCluster`). */
export interface ClusterFields {
  readonly lat: number;
  readonly lon: number;
  readonly count: number;
  readonly availableCount: number;
  readonly unknownStationCount: number;
}

/** The map that the paint script reads for one marker. */
export interface MarkerPaintJson {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  readonly html: string;
  readonly anchor: MarkerAnchor;
  /** What a screen reader says for the marker; only markers the user can act on have one. */
  readonly label?: string;
}

/** A cluster as a screen reader hears it: "۱۳ ایستگاه، ۱۰ آزاد". */
export function clusterMarkerLabel(cluster: ClusterFields): string {
  const occupancy = clusterOccupancyLabel(cluster.availableCount, cluster.count, cluster.unknownStationCount);
  return `${toPersianDigits(String(cluster.count))} ایستگاه، ${occupancy}`;
}

/** A station pin as a screen reader hears it: its name and how many connectors are free. */
export function stationMarkerLabel(name: string, availableGuns: number, totalGuns: number): string {
  if (totalGuns <= 0) return name;
  return `${name}، ${toPersianDigits(`${Math.max(0, availableGuns)} از ${totalGuns}`)} کانکتور آزاد`;
}

/** One HTML marker for the paint script. */
export class NirovaMarkerPaint {
  constructor(
    readonly id: string,
    readonly lat: number,
    readonly lng: number,
    readonly html: string,
    readonly anchor: MarkerAnchor,
    readonly label?: string,
  ) {}

  static station(
    stationId: string,
    lat: number,
    lng: number,
    color: NirovaColor,
    mix: PinGunMix,
    label?: string,
    found = false,
  ): NirovaMarkerPaint {
    return new NirovaMarkerPaint(
      stationMarkerId(stationId),
      lat,
      lng,
      found ? foundStationPinHtml(color, mix) : stationPinHtml(color, mix),
      'bottom',
      label,
    );
  }

  static cluster(cluster: ClusterFields, index: number): NirovaMarkerPaint {
    const html = clusterPinHtml(
      cluster.availableCount,
      clusterColor(cluster.count, cluster.availableCount),
      cluster.count,
      cluster.unknownStationCount,
      clusterRadius(cluster.count),
    );
    return new NirovaMarkerPaint(
      clusterMarkerId(index, cluster.lat, cluster.lon),
      cluster.lat,
      cluster.lon,
      html,
      'center',
      clusterMarkerLabel(cluster),
    );
  }

  static user(lat: number, lng: number): NirovaMarkerPaint {
    return new NirovaMarkerPaint(MarkerIds.user, lat, lng, userLocationHtml(), 'center');
  }

  static tripOrigin(lat: number, lng: number): NirovaMarkerPaint {
    return new NirovaMarkerPaint(MarkerIds.tripOrigin, lat, lng, tripEndpointHtml(true), 'center');
  }

  static tripDest(lat: number, lng: number): NirovaMarkerPaint {
    return new NirovaMarkerPaint(MarkerIds.tripDest, lat, lng, tripEndpointHtml(false), 'bottom');
  }

  toJson(): MarkerPaintJson {
    const json = { id: this.id, lat: this.lat, lng: this.lng, html: this.html, anchor: this.anchor };
    return this.label === undefined ? json : { ...json, label: this.label };
  }
}
