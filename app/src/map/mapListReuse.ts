/**
 * Fewer station requests while the driver pans: the request box is widened to a grid anchored to the
 * world (eighths of the web map's 512-pixel tiles at the request's zoom), so that nearby views
 * ask the same box and the service's answer cache serves them; and the last answers are remembered
 * for a while, so that a view that still lies inside a box answered lately is drawn from that answer
 * with no request at all.
 */
import type { GeoBox } from '@nirova/shared';
import { boxContains } from '@nirova/shared';
import type { StationListResponse } from '@/api/stationModels';
import { MapViewport } from '@/geo/mapViewport';

/** Grid cells per 512-pixel tile side. */
const CELLS_PER_TILE = 8;
/** An answer this old is not drawn again without asking; the live refresh asks as often. */
export const REUSE_FOR_MS = 30_000;
/** How many recent answers are remembered. */
export const RECENT_ANSWERS_CAP = 8;

const MAX_MERCATOR_LAT = 85.05112878;

function mercatorY(lat: number): number {
  const rad = (Math.max(-MAX_MERCATOR_LAT, Math.min(MAX_MERCATOR_LAT, lat)) * Math.PI) / 180;
  return (1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2;
}

function latitudeOf(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/** Rounded to the six decimals the request writes, so that the box asked is the box remembered. */
const sixDecimals = (value: number) => Number(MapViewport.fmt(value));

/**
 * The box widened outward to the grid of `zoom` (the web map's whole zoom): every edge moves to the
 * next cell line, so two views a few pixels apart ask the same box.
 */
export function snappedBox(box: GeoBox, zoom: number): GeoBox {
  const cells = 2 ** zoom * CELLS_PER_TILE;
  const x = (lng: number) => ((lng + 180) / 360) * cells;
  const lng = (cell: number) => Math.max(-180, Math.min(180, (cell / cells) * 360 - 180));
  const y = (lat: number) => mercatorY(lat) * cells;
  const lat = (cell: number) => Math.max(-90, Math.min(90, latitudeOf(cell / cells)));
  return {
    west: sixDecimals(lng(Math.floor(x(box.west)))),
    east: sixDecimals(lng(Math.ceil(x(box.east)))),
    north: sixDecimals(lat(Math.floor(y(box.north)))),
    south: sixDecimals(lat(Math.ceil(y(box.south)))),
  };
}

/** The `bbox` query text of a box: south, west, north, east. */
export function bboxQueryText(box: GeoBox): string {
  return [box.south, box.west, box.north, box.east].map(MapViewport.fmt).join(',');
}

interface RecentAnswer {
  readonly box: GeoBox;
  readonly zoom: number;
  readonly filters: string;
  readonly at: number;
  readonly answer: StationListResponse;
}

/** The last list answers with the box, zoom and filters they were asked for. */
export class RecentListAnswers {
  private entries: RecentAnswer[] = [];

  remember(entry: RecentAnswer): void {
    this.entries = [entry, ...this.entries].slice(0, RECENT_ANSWERS_CAP);
  }

  /** A recent answer for the same zoom and filters whose box holds the whole view; the newest first. */
  find(view: GeoBox, zoom: number, filters: string, now: number): StationListResponse | undefined {
    return this.entries.find(
      (entry) =>
        entry.zoom === zoom &&
        entry.filters === filters &&
        now - entry.at < REUSE_FOR_MS &&
        now >= entry.at &&
        boxContains(entry.box, view.south, view.west) &&
        boxContains(entry.box, view.north, view.east),
    )?.answer;
  }
}
