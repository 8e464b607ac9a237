// Stations summed per square cell of one size: the clusters of the map. Cells are anchored at the
// world origin so that a cluster does not jump while the map pans.
import type { GeoBox } from '@nirova/shared';
import type { GroupColumns } from '../domain/groupColumns.js';

export interface ClusterCell {
  sumLat: number;
  sumLon: number;
  count: number;
  available: number;
  unknown: number;
  /** The lowest station rid in the cell: the station itself when the cell holds one. */
  rid: number;
}

export class ClusterGrid {
  readonly cells = new Map<number, ClusterCell>();

  constructor(readonly cellDeg: number) {}

  private key(row: number, col: number): number {
    return row * 100_000 + col;
  }

  private rowOf(lat: number): number {
    return Math.floor((lat + 90) / this.cellDeg);
  }

  private colOf(lon: number): number {
    return Math.floor((lon + 180) / this.cellDeg);
  }

  add(lat: number, lon: number, available: boolean, unknown: boolean, rid: number): void {
    const key = this.key(this.rowOf(lat), this.colOf(lon));
    const cell = this.cells.get(key);
    if (cell === undefined) {
      this.cells.set(key, {
        sumLat: lat,
        sumLon: lon,
        count: 1,
        available: available ? 1 : 0,
        unknown: unknown ? 1 : 0,
        rid,
      });
      return;
    }
    cell.sumLat += lat;
    cell.sumLon += lon;
    cell.count++;
    if (available) cell.available++;
    if (unknown) cell.unknown++;
    if (rid < cell.rid) cell.rid = rid;
  }

  /** Moves a station of the cell from one state to another (its position unchanged). */
  restate(
    lat: number,
    lon: number,
    before: { available: boolean; unknown: boolean },
    after: { available: boolean; unknown: boolean },
  ): void {
    const cell = this.cells.get(this.key(this.rowOf(lat), this.colOf(lon)));
    if (cell === undefined) return;
    cell.available += Number(after.available) - Number(before.available);
    cell.unknown += Number(after.unknown) - Number(before.unknown);
  }

  /** Adds to `into` the cells whose centre lies in the box. */
  cellsInBox(box: GeoBox, into: GroupColumns): void {
    const rowFrom = this.rowOf(box.south);
    const rowTo = this.rowOf(box.north);
    const colFrom = this.colOf(box.west);
    const colTo = this.colOf(box.east);
    // Look the box's cells up one by one when there are fewer of them than cells in the grid.
    if ((rowTo - rowFrom + 1) * (colTo - colFrom + 1) <= this.cells.size) {
      for (let row = rowFrom; row <= rowTo; row++) {
        for (let col = colFrom; col <= colTo; col++) {
          const cell = this.cells.get(this.key(row, col));
          if (cell !== undefined) addIfInBox(cell, box, into);
        }
      }
    } else {
      for (const cell of this.cells.values()) addIfInBox(cell, box, into);
    }
  }

  /** Every cell, as they were added. */
  allCells(into: GroupColumns): void {
    for (const c of this.cells.values())
      into.push(c.sumLat / c.count, c.sumLon / c.count, c.count, c.available, c.unknown, c.rid);
  }
}

function addIfInBox(c: ClusterCell, box: GeoBox, into: GroupColumns): void {
  const y = c.sumLat / c.count;
  const x = c.sumLon / c.count;
  if (y >= box.south && y <= box.north && x >= box.west && x <= box.east)
    into.push(y, x, c.count, c.available, c.unknown, c.rid);
}
