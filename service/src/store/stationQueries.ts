// Station searches: the box list, clusters, nearest stations and name search, with the map filters.
import type { PinRow, StationPinSource } from './stationPins.js';
import type { ConnectorCode, GeoBox } from '@nirova/shared';
import type { StationIndex } from './stationIndex.js';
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
  countInBox(box: GeoBox, filters: StationFilters): Promise<number>;
  listInBox(box: GeoBox, filters: StationFilters, limit: number, offset: number): Promise<PinRow[]>;
  /** One page of the stations in the box, with the number of all of them. */
  pageInBox(
    box: GeoBox,
    filters: StationFilters,
    limit: number,
    offset: number,
  ): Promise<{ total: number; rows: PinRow[] }>;
  clustersInBox(box: GeoBox, filters: StationFilters, cellDeg: number): Promise<ClusterRow[]>;
  /** The pins of these rids, their gun counts over the filters' connectors. */
  byRids(rids: readonly number[], filters: StationFilters): Promise<PinRow[]>;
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

/** Searches answered by the in-memory index, with the pins read from the database. */
export function createStationQueries(index: StationIndex, pins: StationPinSource): StationQueries {
  const byRids = async (rids: readonly number[], filters: StationFilters) =>
    pins.matchingGuns(await pins.byRids(rids), filters.connectors);

  return {
    countInBox: (box, filters) => index.count(box, filters),
    listInBox: async (box, filters, limit, offset) =>
      byRids((await index.ridsInBox(box, filters)).slice(offset, offset + limit), filters),
    async pageInBox(box, filters, limit, offset) {
      const rids = await index.ridsInBox(box, filters);
      return { total: rids.length, rows: await byRids(rids.slice(offset, offset + limit), filters) };
    },
    clustersInBox: (box, filters, cellDeg) => index.clusters(box, filters, cellDeg),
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
