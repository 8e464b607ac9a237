// Station searches: the box list, clusters, nearest stations and name search, with the map filters.
import type { PinRow, StationPinSource } from './stationPins.js';
import { connectorMask } from '../domain/connectors.js';
import type { ConnectorCode, GeoBox } from '@nirova/shared';
import type { StationIndex } from './stationIndex.js';
import type { CellsWanted, FineCellsWanted } from './stationBoxScan.js';
import type { TehranClockTime } from '../domain/tehranTime.js';
import type { StationSearchQuery } from '../domain/stationSearchText.js';
import { createPinTextCache, type KeptPin } from './pinTextCache.js';
import { mapPinText, type GunCount, type MapPinPage } from './pinPage.js';

export interface StationFilters {
  readonly availableOnly: boolean;
  /** Tehran time to test opening hours against; undefined when the filter is off. */
  readonly openAt: TehranClockTime | undefined;
  readonly connectors: readonly ConnectorCode[];
  readonly providers: readonly string[];
  /** Toman per kWh. */
  readonly maxPrice: number | undefined;
}

export const NO_FILTERS: StationFilters = {
  availableOnly: false,
  openAt: undefined,
  connectors: [],
  providers: [],
  maxPrice: undefined,
};

export interface StationQueries {
  countInBox(box: GeoBox, filters: StationFilters): Promise<number>;
  /**
   * One page of the stations in the box as their kept map pin texts (see pinPage), with the number
   * of all of them.
   */
  pageInBox(
    box: GeoBox,
    filters: StationFilters,
    limit: number,
    offset: number,
  ): Promise<MapPinPage & { total: number }>;
  /**
   * Adds the box's stations grouped in cells, in no set order: to `fine.into` in cells of
   * `fine.cellDeg` when the box holds at most `fine.upTo` stations (then true), else to `wide.into`
   * in cells of `wide.cellDeg`. Only one size is summed.
   */
  clustersInBox(
    box: GeoBox,
    filters: StationFilters,
    wide: CellsWanted,
    fine?: FineCellsWanted,
  ): Promise<boolean>;
  /** The pins of these rids, their gun counts over the filters' connectors. */
  byRids(rids: readonly number[], filters: StationFilters): Promise<PinRow[]>;
  /** `byRids` as kept map pin texts (see pinPage), in the order given. */
  mapPinsOf(rids: readonly number[], filters: StationFilters): Promise<MapPinPage>;
  nearest(
    lat: number,
    lon: number,
    radiusM: number,
    filters: StationFilters,
    limit: number,
  ): Promise<NearRow[]>;
  search(
    query: StationSearchQuery,
    filters: StationFilters,
    near: LatLon | undefined,
    limit: number,
  ): Promise<NearRow[]>;
}

export interface LatLon {
  readonly lat: number;
  readonly lon: number;
}

export interface NearRow {
  readonly row: PinRow;
  readonly distanceM: number | undefined;
}

/** Map pins kept as text for the pages of the map: the stations of the boxes drivers look at. */
const MAP_PINS_KEPT = 30_000;

/**
 * Searches answered by the in-memory index, with the pins read from the database; the map's pages
 * are written from pin texts kept while the index finds their stations unchanged.
 */
export function createStationQueries(index: StationIndex, pins: StationPinSource): StationQueries {
  const byRids = async (rids: readonly number[], filters: StationFilters) =>
    withMatchingGuns(index, pins, await pins.byRids(rids), filters.connectors);
  const mapPins = createPinTextCache(index, pins, MAP_PINS_KEPT, mapPinText);
  const mapPinsOf = async (rids: readonly number[], filters: StationFilters): Promise<MapPinPage> => {
    const kept = await mapPins.pinsOf(rids);
    const counts =
      filters.connectors.length === 0
        ? undefined
        : await matchingGunCounts(index, pins, kept, filters.connectors);
    return { pins: kept, counts };
  };

  return {
    countInBox: (box, filters) => index.count(box, filters),
    async pageInBox(box, filters, limit, offset) {
      const { total, rids } = await index.pageOfRids(box, filters, limit, offset);
      return { total, ...(await mapPinsOf(rids, filters)) };
    },
    mapPinsOf,
    clustersInBox: (box, filters, wide, fine) => index.clustersInto(box, filters, wide, fine),
    byRids,
    async nearest(lat, lon, radiusM, filters, limit) {
      const found = await index.nearest(lat, lon, radiusM, filters, limit);
      const rows = await byRids(
        found.map((f) => f.rid),
        filters,
      );
      return rows.map((row, i) => ({ row, distanceM: (found[i] as { distanceM: number }).distanceM }));
    },
    async search(query, filters, near, limit) {
      const found = await index.search(query, filters, near, limit);
      const rows = await byRids(
        found.map((f) => f.rid),
        filters,
      );
      return rows.map((row, i) => ({ row, distanceM: found[i]?.distanceM }));
    },
  };
}

/**
 * Rows whose gun counts cover only the guns of these connectors (the rows unchanged without any).
 * Answers as `StationPinSource.matchingGuns` does.
 */
async function withMatchingGuns(
  index: StationIndex,
  pins: StationPinSource,
  rows: readonly PinRow[],
  connectors: readonly ConnectorCode[],
): Promise<PinRow[]> {
  if (connectors.length === 0 || rows.length === 0) return [...rows];
  const counts = await matchingGunCounts(index, pins, rows, connectors);
  return rows.map((row, k) => ({
    ...row,
    total_guns: counts[k]!.total,
    available_guns: counts[k]!.available,
  }));
}

/**
 * The guns of these stations of these connectors, and how many of them are free, from the counts
 * the index keeps; the stations it keeps none for are read from the guns table in one statement
 * and handed to the index.
 */
async function matchingGunCounts(
  index: StationIndex,
  pins: StationPinSource,
  stations: readonly KeptPin[],
  connectors: readonly ConnectorCode[],
): Promise<GunCount[]> {
  const mask = connectorMask(connectors);
  const version = index.version();
  const counts = index.gunCounts(
    stations.map((station) => station.rid),
    mask,
  );
  const unknown = stations.filter((_, k) => counts[k] === undefined);
  if (unknown.length > 0) {
    const read = await pins.gunsByStandard(unknown.map((station) => station.id));
    const known = new Map<number, GunCount>();
    for (const station of unknown) {
      const guns = read.get(station.id) ?? [];
      index.keepGunCounts(station.rid, guns, version);
      const of = guns.filter((g) => (g.bit & mask) !== 0);
      known.set(station.rid, {
        total: of.reduce((n, g) => n + g.total, 0),
        available: of.reduce((n, g) => n + g.available, 0),
      });
    }
    stations.forEach((station, k) => (counts[k] ??= known.get(station.rid)));
  }
  return counts as GunCount[];
}
