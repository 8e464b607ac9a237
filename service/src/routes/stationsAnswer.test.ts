import { describe, expect, it } from 'vitest';
import type { StationGroup } from '../domain/clustering.js';
import { toMapPin, toPin, type PinRow } from '../store/stationPins.js';
import { mapPinText } from '../store/pinPage.js';
import { pinEdgeCases, pinRow } from '../../test/pinEdgeRows.js';
import { GroupColumns } from '../domain/groupColumns.js';
import { listAnswerBytes, type ListAnswer } from './stationsAnswer.js';

/** An answer with its groups as objects, as the list route had them before it wrote bytes. */
type Case = Omit<ListAnswer, 'clusters' | 'page'> & {
  readonly mapPins?: readonly PinRow[];
  readonly cells?: readonly StationGroup[];
};

/** The answer as the route sends it: map pins from their kept texts, groups as columns. */
function sent({ cells: groups, mapPins, ...rest }: Case): ListAnswer {
  return {
    ...rest,
    page: mapPins && { pins: mapPins.map(mapPinText), counts: undefined },
    clusters: groups && GroupColumns.of(groups),
  };
}

/** The answer as the list route built it: objects, then JSON.stringify. */
function referenceText(answer: Case): string {
  const items = answer.found
    ? answer.found.map((f) => toPin(f.row, f.distanceM))
    : (answer.mapPins ?? []).map(toMapPin);
  const clusters = (answer.cells ?? [])
    .filter((c) => c.count > 1)
    .map((c) => ({
      lat: Math.round(c.lat * 1e6) / 1e6,
      lon: Math.round(c.lon * 1e6) / 1e6,
      count: c.count,
      availableCount: c.availableCount,
      unknownStationCount: c.unknownStationCount,
    }));
  return JSON.stringify({ items, clusters, meta: answer.meta });
}

const rows = pinEdgeCases.map(([, change], k) => ({ ...pinRow, ...change, rid: k + 1 }));
const cell = (lat: number, lon: number, count: number, sampleRid: number): StationGroup => ({
  lat,
  lon,
  count,
  availableCount: Math.floor(count / 2),
  unknownStationCount: count % 3,
  sampleRid,
});
const cells = [
  cell(35.72190049999, 51.3347, 87, 3),
  cell(-0.0000004, -179.9999995, 2, 9),
  cell(29.6, 52.54, 1, 1),
  cell(38.0700001, 46.3, 40_531, 2),
];
const meta = { count: 1, total: 40_621, limit: 300, offset: 0, zoom: 12, clustered: true };

describe('the list answer written as bytes', () => {
  it.each<[string, Case]>([
    ['a blank search', { meta: { count: 0, total: 0, limit: 12, offset: 0, zoom: 14, clustered: false } }],
    [
      'nearest, with distances and a connector filter',
      {
        found: rows.map((row, k) => ({ row, distanceM: k % 3 === 0 ? undefined : k * 1000.5 })),
        meta: {
          count: rows.length,
          total: rows.length,
          limit: 10,
          offset: 0,
          zoom: 14,
          clustered: false,
          radiusM: 2.5e5,
          gunsCountedFor: ['CCS2', 'Type2'],
        },
      },
    ],
    ['clusters with lone stations as map pins', { mapPins: rows.slice(0, 2), cells, meta }],
    ['lone stations only', { mapPins: rows.slice(0, 1), cells: [cells[2]!], meta }],
    ['clusters only', { mapPins: [], cells, meta: { ...meta, count: 0 } }],
    ['a page of map pins', { mapPins: rows, meta: { ...meta, clustered: false, offset: 20 } }],
  ])('reads as JSON.stringify of the answer objects: %s', (_, answer) => {
    expect(listAnswerBytes(sent(answer)).toString()).toBe(referenceText(answer));
  });

  it('gives every answer its own bytes', () => {
    const first = listAnswerBytes(sent({ mapPins: rows, cells, meta }));
    const text = first.toString();
    listAnswerBytes(sent({ cells: cells.slice(0, 1), meta }));
    expect(first.toString()).toBe(text);
  });
});
