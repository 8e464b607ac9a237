import { describe, expect, it } from 'vitest';
import { MARKER_TOUCH_PX, markerSidePx } from '@nirova/shared';
import { groupingCellDeg, groupOverlappingMarkers, type StationGroup } from '../src/domain/clustering.js';
import { GroupColumns } from '../src/domain/groupColumns.js';
import { joinOverlappingMarkers, mercatorUnitY } from '../src/domain/markerJoin.js';

/** The merge written plainly, one object a marker, as the reference the list's answers were made by. */
function plainMerge(groups: readonly StationGroup[], zoom: number): StationGroup[] {
  const worldPx = 512 * 2 ** zoom;
  const yOf = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * worldPx;
  };
  const widest = Math.max(MARKER_TOUCH_PX, ...groups.map((g) => markerSidePx(g.count)));
  const boxes = groups
    .map((g) => ({
      g,
      x: ((g.lon + 180) / 360) * worldPx,
      y: yOf(g.lat) - (g.count === 1 ? MARKER_TOUCH_PX / 2 : 0),
      half: markerSidePx(g.count) / 2,
    }))
    .sort((a, b) => a.x - b.x);
  const parent = boxes.map((_, i) => i);
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i]!)));
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length && boxes[j]!.x - boxes[i]!.x < widest; j++) {
      const reach = boxes[i]!.half + boxes[j]!.half;
      if (boxes[j]!.x - boxes[i]!.x < reach && Math.abs(boxes[j]!.y - boxes[i]!.y) < reach)
        parent[root(j)] = root(i);
    }
  }
  const merged = new Map<number, StationGroup>();
  boxes.forEach(({ g }, i) => {
    const m = merged.get(root(i));
    if (m === undefined) return merged.set(root(i), g);
    const count = m.count + g.count;
    return merged.set(root(i), {
      lat: (m.lat * m.count + g.lat * g.count) / count,
      lon: (m.lon * m.count + g.lon * g.count) / count,
      count,
      availableCount: m.availableCount + g.availableCount,
      unknownStationCount: m.unknownStationCount + g.unknownStationCount,
      sampleRid: Math.min(m.sampleRid, g.sampleRid),
    });
  });
  return [...merged.values()];
}

/** The plain grouping of the cells as the list route gave them to it: largest first, then by rid. */
function plainGrouping(groups: readonly StationGroup[], zoom: number, rounds = 4): StationGroup[] {
  let current = [...groups].sort(largestFirst);
  for (let round = 0; round < rounds; round++) {
    const merged = plainMerge(current, zoom);
    if (merged.length === current.length) break;
    current = merged;
  }
  return current.sort(largestFirst);
}

const largestFirst = (a: StationGroup, b: StationGroup) => b.count - a.count || a.sampleRid - b.sampleRid;

/** Cells of a town at random (seeded): single pins, small and large bubbles, some on one meridian. */
function townCells(seed: number, n: number): StationGroup[] {
  let state = seed;
  const next = () => (state = (Math.imul(state, 1103515245) + 12345) >>> 0) / 2 ** 32;
  const sharedLons = [51.389, 51.4012, 51.42];
  return Array.from({ length: n }, (_, k) => {
    const count = next() < 0.6 ? 1 : 1 + Math.floor(next() ** 3 * 400);
    const available = Math.floor(next() * (count + 1));
    return {
      lat: 35.6 + next() * 0.25,
      lon: next() < 0.1 ? sharedLons[k % 3]! : 51.25 + next() * 0.3,
      count,
      availableCount: available,
      unknownStationCount: Math.floor(next() * (count - available + 1)),
      sampleRid: 1 + Math.floor(next() * 1_000_000),
    };
  });
}

describe('markers that would cover each other', () => {
  it.each([
    [10, 1, 40],
    [11, 2, 400],
    [12, 3, 1500],
    [13, 4, 900],
    [14, 5, 2000],
    [12, 6, 1],
    [12, 7, 0],
  ])(
    'are joined at zoom %i, from cells in any order, exactly as the plain merge joins them (seed %i, %i cells)',
    (zoom, seed, n) => {
      const cells = townCells(seed, n);
      const before = structuredClone(cells);
      expect(groupOverlappingMarkers(cells, zoom)).toEqual(plainGrouping(cells, zoom));
      // Later answers, a small one after a large one, reuse the same room and still agree.
      const few = townCells(seed + 100, 30);
      expect(groupOverlappingMarkers(few, zoom)).toEqual(plainGrouping(few, zoom));
      expect(cells).toEqual(before);
    },
  );
});

/**
 * A filtered city as the list sums it at this zoom: stations in pin-wide cells, each at its
 * stations' mean, most cells alone or with a few, some bubbles wider than a cell, and blocks of
 * cells on one meridian (ties in x, of equal and of different counts). Joined markers meet again
 * in later rounds.
 */
function pinWideCells(seed: number, zoom: number, n: number): StationGroup[] {
  let state = seed;
  const next = () => (state = (Math.imul(state, 1103515245) + 12345) >>> 0) / 2 ** 32;
  const side = groupingCellDeg(zoom)!;
  // About one cell in four holds stations, as in a city's filtered box.
  const rows = Math.ceil(Math.sqrt(6 * n));
  const cols = Math.ceil((4 * n) / rows);
  const taken = new Set<number>();
  const cells: StationGroup[] = [];
  while (cells.length < n) {
    const row = Math.floor(next() * rows);
    const col = Math.floor(next() * cols);
    if (taken.has(row * cols + col)) continue;
    taken.add(row * cols + col);
    const count =
      next() < 0.55 ? 1 : next() < 0.85 ? 2 + Math.floor(next() * 4) : 5 + Math.floor(next() * 60);
    const available = Math.floor(next() * (count + 1));
    const onMeridian = col % 7 === 3;
    cells.push({
      lat: 35.6 + (row + next()) * side,
      lon: onMeridian ? 51.3 + (col + 0.5) * side : 51.3 + (col + next()) * side,
      count,
      availableCount: available,
      unknownStationCount: Math.floor(next() * (count - available + 1)),
      sampleRid: 1 + cells.length * 7 + Math.floor(next() * 7),
    });
  }
  return cells;
}

describe('pin-wide cells of a filtered city', () => {
  it.each([
    [12, 11, 480],
    [12, 12, 900],
    [11, 13, 700],
    [13, 14, 300],
    [14, 15, 1200],
  ])(
    'are joined at zoom %i as the plain merge joins them, round after round (seed %i, %i cells)',
    (zoom, seed, n) => {
      const cells = pinWideCells(seed, zoom, n);
      const joined = groupOverlappingMarkers(cells, zoom);
      expect(joined).toEqual(plainGrouping(cells, zoom));
      // The fixture makes joined markers meet again: one round alone would answer otherwise.
      expect(plainGrouping(cells, zoom, 1)).not.toEqual(joined);
    },
  );

  it('are joined the same when the cells of one station bring where they lie down the map', () => {
    for (const [zoom, seed, n] of [
      [12, 31, 700],
      [13, 32, 400],
    ] as const) {
      const cells = pinWideCells(seed, zoom, n);
      const columns = GroupColumns.of(cells);
      // As the box's sums give it: for one station only (a value on a larger cell must go unread).
      for (let i = 0; i < columns.length; i++)
        columns.unitY[i] = columns.count[i] === 1 ? mercatorUnitY(columns.lat[i]!) : 0.25;
      expect(joinOverlappingMarkers(columns, zoom).toGroups()).toEqual(plainGrouping(cells, zoom));
    }
  });

  it('are joined the same after a larger answer widened the room a pass works in', () => {
    const large = pinWideCells(21, 12, 1500);
    const small = pinWideCells(22, 12, 40);
    groupOverlappingMarkers(large, 12);
    expect(groupOverlappingMarkers(small, 12)).toEqual(plainGrouping(small, 12));
  });
});

describe('groups largest first', () => {
  it('are ordered by count, then by rid, groups alike keeping the order they came in', () => {
    let state = 5;
    const next = () => (state = (Math.imul(state, 1103515245) + 12345) >>> 0) / 2 ** 32;
    for (const n of [0, 1, 7, 8, 9, 63, 300, 1000]) {
      const groups = Array.from({ length: n }, (_, k) => ({
        lat: k,
        lon: 0,
        count: 1 + Math.floor(next() ** 4 * 30),
        availableCount: 0,
        unknownStationCount: 0,
        // Few rids, so that some groups are alike and only the order they came in tells them apart.
        sampleRid: Math.floor(next() * 50),
      }));
      const sorted = GroupColumns.of(groups).sortLargestFirst().toGroups();
      expect(sorted).toEqual([...groups].sort(largestFirst));
    }
  });
});
