// Station searches: the box list, clusters, nearest stations and name search, with the map filters.
import type { Db } from './database.js';
import { createMatchingGunCounter, createPinReader, type PinRow } from './stationPins.js';
import type { ConnectorCode, GeoBox } from '@nirova/shared';
import { stationIndexFor, type StationIndex } from './stationIndex.js';
import type { StationGroup } from '../domain/clustering.js';
import type { TehranClockTime } from '../domain/tehranTime.js';
import type { StationSearchQuery } from '../domain/stationSearchText.js';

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

export type ClusterRow = StationGroup;

export interface StationQueries {
  countInBox(box: GeoBox, filters: StationFilters): number;
  listInBox(box: GeoBox, filters: StationFilters, limit: number, offset: number): PinRow[];
  /** One page of the stations in the box, with the number of all of them. */
  pageInBox(
    box: GeoBox,
    filters: StationFilters,
    limit: number,
    offset: number,
  ): { total: number; rows: PinRow[] };
  clustersInBox(box: GeoBox, filters: StationFilters, cellDeg: number): ClusterRow[];
  /** The pins of these rids, their gun counts over the filters' connectors. */
  byRids(rids: readonly number[], filters: StationFilters): PinRow[];
  nearest(lat: number, lon: number, radiusM: number, filters: StationFilters, limit: number): NearRow[];
  search(
    query: StationSearchQuery,
    filters: StationFilters,
    near: LatLon | undefined,
    limit: number,
  ): NearRow[];
}

export interface LatLon {
  readonly lat: number;
  readonly lon: number;
}

export interface NearRow {
  readonly row: PinRow;
  readonly distanceM: number | undefined;
}

export function createStationQueries(db: Db, index: StationIndex = stationIndexFor(db)): StationQueries {
  const readPins = createPinReader(db);
  const countMatchingGuns = createMatchingGunCounter(db);
  const byRids = (rids: readonly number[], filters: StationFilters) =>
    countMatchingGuns(readPins(rids), filters.connectors);

  return {
    countInBox: (box, filters) => index.count(box, filters),
    listInBox: (box, filters, limit, offset) =>
      byRids(index.ridsInBox(box, filters).slice(offset, offset + limit), filters),
    pageInBox(box, filters, limit, offset) {
      const rids = index.ridsInBox(box, filters);
      return { total: rids.length, rows: byRids(rids.slice(offset, offset + limit), filters) };
    },
    clustersInBox: (box, filters, cellDeg) => index.clusters(box, filters, cellDeg),
    byRids,
    nearest(lat, lon, radiusM, filters, limit) {
      const found = index.nearest(lat, lon, radiusM, filters, limit);
      const rows = byRids(
        found.map((f) => f.rid),
        filters,
      );
      return rows.map((row, i) => ({ row, distanceM: (found[i] as { distanceM: number }).distanceM }));
    },
    search(query, filters, near, limit) {
      const found = index.search(query, filters, near, limit);
      const rows = byRids(
        found.map((f) => f.rid),
        filters,
      );
      return rows.map((row, i) => ({ row, distanceM: found[i]?.distanceM }));
    },
  };
}
