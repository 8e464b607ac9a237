// The stations in the corridor of a route: the shared station index says which stations of each
// box around the line pass the filters, a table of positions by rid says where they are, and only
// the stations that are sent are read in full.
import type { Db } from '../store/database.js';
import type { StationFilters } from '../store/stationQueries.js';
import type { StationIndex } from '../store/stationIndex.js';
import { PIN_COLUMNS, type PinRow } from '../store/stationPins.js';
import { boxAround } from '../domain/geo.js';
import type { RouteLine } from '../domain/routing/routeLine.js';

export interface CorridorStation {
  readonly rid: number;
  /** Road metres from the origin. */
  readonly alongM: number;
  /** Metres off the route line. */
  readonly offsetM: number;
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

/**
 * Station positions by rid. A station never moves and no station row is ever deleted, so a rid
 * keeps its position for good: the table is read once and grows as new stations appear.
 */
function createPositions(db: Db) {
  const all = db.prepare('SELECT rid, lat, lon FROM stations').raw();
  const one = db.prepare('SELECT lat, lon FROM stations WHERE rid = ?').raw();
  let lat = new Float64Array(0);
  let lon = new Float64Array(0);
  let known = new Uint8Array(0);
  const grow = (size: number) => {
    if (size <= known.length) return;
    const capacity = Math.max(size, known.length * 2, 1024);
    const resize = <T extends Float64Array | Uint8Array>(old: T, make: (n: number) => T): T => {
      const next = make(capacity);
      next.set(old);
      return next;
    };
    lat = resize(lat, (n) => new Float64Array(n));
    lon = resize(lon, (n) => new Float64Array(n));
    known = resize(known, (n) => new Uint8Array(n));
  };
  const put = (rid: number, y: number, x: number) => {
    grow(rid + 1);
    lat[rid] = y;
    lon[rid] = x;
    known[rid] = 1;
  };
  let loaded = false;
  return (rid: number): readonly [number, number] | undefined => {
    if (!loaded) {
      for (const [r, y, x] of all.all() as [number, number, number][]) put(r, y, x);
      loaded = true;
    }
    if (rid >= known.length || known[rid] === 0) {
      const row = one.get(rid) as [number, number] | undefined;
      if (row === undefined) return undefined;
      put(rid, row[0], row[1]);
    }
    return [lat[rid]!, lon[rid]!];
  };
}

export function createCorridorSearch(db: Db, index: StationIndex): CorridorSearch {
  const pinByRid = db.prepare(`SELECT ${PIN_COLUMNS} FROM stations s WHERE s.rid = ?`);
  const positionOf = createPositions(db);

  return {
    pins(rids) {
      return rids.flatMap((rid) => {
        const row = pinByRid.get(rid) as PinRow | undefined;
        return row === undefined ? [] : [row];
      });
    },
    along(line, filters, corridorM, scale) {
      const found: CorridorStation[] = [];
      const seen = new Set<number>();
      for (const box of line.coveringBoxes(corridorM)) {
        for (const rid of index.ridsInBox(box, filters)) {
          if (seen.has(rid)) continue;
          seen.add(rid);
          const position = positionOf(rid);
          if (position === undefined) continue;
          const near = line.projectWithin(position[0], position[1], corridorM);
          if (near !== undefined) found.push({ rid, alongM: near.alongM * scale, offsetM: near.offsetM });
        }
      }
      return found.sort((a, b) => a.alongM - b.alongM || a.rid - b.rid);
    },
    anyNear(lat, lon, radiusM, filters, except) {
      return index.ridsInBox(boxAround(lat, lon, radiusM), filters).some((rid) => !except.has(rid));
    },
  };
}
