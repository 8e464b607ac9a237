// The stations in the corridor of a route: the R*Tree gives the positions in the boxes that cover
// the line, the shared station index says which of them pass the filters, and only the stations
// that are sent are read in full.
import type { Db } from '../store/database.js';
import type { StationFilters } from '../store/stationQueries.js';
import type { StationIndex } from '../store/stationIndex.js';
import { PIN_COLUMNS, type PinRow } from '../store/stationPins.js';
import { boxAround, type Box } from '../domain/geo.js';
import type { RouteLine } from '../domain/routing/routeLine.js';

export interface CorridorStation {
  readonly rid: number;
  /** Road metres from the origin. */
  readonly alongM: number;
  /** Metres off the route line. */
  readonly offsetM: number;
}

function unionOf(boxes: readonly Box[]): Box {
  return {
    south: Math.min(...boxes.map((b) => b.south)),
    west: Math.min(...boxes.map((b) => b.west)),
    north: Math.max(...boxes.map((b) => b.north)),
    east: Math.max(...boxes.map((b) => b.east)),
  };
}

export interface CorridorSearch {
  /** The full pin rows of these stations, in the same order. */
  pins(rids: readonly number[]): PinRow[];
  /** Stations within `corridorM` of the line that pass the filters, by distance along it. */
  along(line: RouteLine, filters: StationFilters, corridorM: number, scale: number): CorridorStation[];
  /** Whether a station passing the filters, other than `except`, lies in the box `radiusM` around a point. */
  anyNear(
    lat: number,
    lon: number,
    radiusM: number,
    filters: StationFilters,
    except: ReadonlySet<number>,
  ): boolean;
}

export function createCorridorSearch(db: Db, index: StationIndex): CorridorSearch {
  const pinByRid = db.prepare(`SELECT ${PIN_COLUMNS} FROM stations s WHERE s.rid = ?`);
  const inBox = db
    .prepare(
      'SELECT rid, min_lat, min_lon FROM station_rtree WHERE min_lat >= ? AND max_lat <= ? AND min_lon >= ? AND max_lon <= ?',
    )
    .raw();

  return {
    pins(rids) {
      return rids.flatMap((rid) => {
        const row = pinByRid.get(rid) as PinRow | undefined;
        return row === undefined ? [] : [row];
      });
    },
    along(line, filters, corridorM, scale) {
      const boxes = line.coveringBoxes(corridorM);
      const passing = new Set(index.ridsInBox(unionOf(boxes), filters));
      const found = new Map<number, CorridorStation>();
      for (const box of boxes) {
        for (const [rid, lat, lon] of inBox.all(box.south, box.north, box.west, box.east) as [
          number,
          number,
          number,
        ][]) {
          if (found.has(rid) || !passing.has(rid)) continue;
          const near = line.projectWithin(lat, lon, corridorM);
          if (near !== undefined) found.set(rid, { rid, alongM: near.alongM * scale, offsetM: near.offsetM });
        }
      }
      return [...found.values()].sort((a, b) => a.alongM - b.alongM || a.rid - b.rid);
    },
    anyNear(lat, lon, radiusM, filters, except) {
      return index.ridsInBox(boxAround(lat, lon, radiusM), filters).some((rid) => !except.has(rid));
    },
  };
}
