import { describe, expect, it } from 'vitest';
import { GroupColumns } from '../src/domain/groupColumns.js';
import { CellSums } from '../src/store/cellSums.js';
import { ClusterGrid } from '../src/store/clusterGrid.js';

type Station = [lat: number, lon: number, available: boolean, unknown: boolean, rid: number];

let seed = 11;
const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 4294967296;
/** Stations spread around a point, as a city's are. */
const around = (lat: number, lon: number, spread: number, n: number): Station[] =>
  Array.from({ length: n }, (_, k) => [
    lat + (random() - 0.5) * spread,
    lon + (random() - 0.5) * spread,
    random() < 0.4,
    random() < 0.2,
    Math.floor(random() * 1_000_000) + k,
  ]);

const groupsOf = (fill: (into: GroupColumns) => void) => {
  const into = new GroupColumns();
  fill(into);
  return into.toGroups();
};

describe('cells summed in columns', () => {
  const sums = new CellSums();
  it.each<[string, number, Station[]]>([
    ['no station', 0.01, []],
    ['one station', 0.01, [[35.7, 51.4, true, false, 9]]],
    [
      'stations on cell edges and the origin',
      0.05,
      [
        [35.7, 51.4, false, false, 3],
        [35.75, 51.45, true, true, 2],
        [-0, 0, true, false, 1],
        [-90, -180, false, true, 4],
        [90, 180, false, false, 5],
        [35.7, 51.4, true, false, 0],
      ],
    ],
    ['a city in pin-wide cells, past every table size', 0.0048, around(35.7, 51.4, 0.3, 5_000)],
    ['a city in cluster cells', 0.022, around(35.7, 51.4, 0.3, 3_000)],
    ['a country in wide cells', 1.4, around(32.5, 53.5, 19.5, 4_000)],
  ])('as the cluster grid sums them: %s', (_, cellDeg, stations) => {
    const grid = new ClusterGrid(cellDeg);
    for (const s of stations) grid.add(...s);
    const expected = groupsOf((into) => grid.allCells(into));
    const lats = stations.map((s) => s[0]);
    const lons = stations.map((s) => s[1]);
    const around = {
      south: Math.min(...lats),
      north: Math.max(...lats),
      west: Math.min(...lons),
      east: Math.max(...lons),
    };
    // Found by hashing, by place in the box's table, and partly each way (stations outside the box).
    for (const box of [undefined, around, { ...around, north: (around.south + around.north) / 2 }]) {
      sums.reset(cellDeg, box);
      for (const s of stations) sums.add(...s);
      expect(groupsOf((into) => sums.allCells(into))).toEqual(expected);
    }
  });

  it('start afresh on every reset, in another cell size too', () => {
    const stations = around(35.7, 51.4, 0.2, 500);
    sums.reset(0.0048, { south: 29.5, north: 29.7, west: 52.4, east: 52.6 });
    for (const s of around(29.6, 52.5, 0.2, 800)) sums.add(...s);
    sums.reset(0.022);
    for (const s of stations) sums.add(...s);
    const grid = new ClusterGrid(0.022);
    for (const s of stations) grid.add(...s);
    expect(groupsOf((into) => sums.allCells(into))).toEqual(groupsOf((into) => grid.allCells(into)));
  });
});
