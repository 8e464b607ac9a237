import { describe, expect, it } from 'vitest';
import { JsonBytes } from '../src/http/jsonBytes.js';
import { writeMapPin, writePin } from '../src/store/pinBytes.js';
import { mapPinText, writeMapPinPage } from '../src/store/pinPage.js';
import { toMapPin, toPin } from '../src/store/stationPins.js';
import { pinEdgeCases, pinRow } from './pinEdgeRows.js';

const out = new JsonBytes(64);

describe('a pin written as bytes', () => {
  it.each(pinEdgeCases)('reads as JSON.stringify of the pin and the map pin: %s', (_, change) => {
    const row = { ...pinRow, ...change };
    for (const distanceM of [undefined, 0, 1234.5, 87.49]) {
      writePin(out.reset(), row, distanceM);
      expect(out.take().toString()).toBe(JSON.stringify(toPin(row, distanceM)));
    }
    writeMapPin(out.reset(), row);
    expect(out.take().toString()).toBe(JSON.stringify(toMapPin(row)));
  });

  it.each(['a', 'a,b,c', ',', 'a,,b', 'mapna,'])('writes a list column as its parts: "%s"', (list) => {
    const row = { ...pinRow, providers: list, connectors: list };
    writeMapPin(out.reset(), row);
    expect(out.take().toString()).toBe(JSON.stringify(toMapPin(row)));
  });
});

describe('a page of kept map pins written as bytes', () => {
  const rows = pinEdgeCases.map(([, change], k) => ({ ...pinRow, rid: k, ...change }));
  const counts = rows.map((_, k) => ({ total: k + 1, available: k % 2 }));
  const written = (page: Parameters<typeof writeMapPinPage>[1]) => {
    writeMapPinPage(out.reset(), page);
    return out.take().toString();
  };

  it.each([0, 1, rows.length])('is the array of %i map pins', (n) => {
    const some = rows.slice(0, n);
    expect(written({ pins: some.map(mapPinText), counts: undefined })).toBe(
      JSON.stringify(some.map(toMapPin)),
    );
  });

  it('writes the gun counts it is given in place of the rows', () => {
    const counted = rows.map((row, k) => ({
      ...row,
      total_guns: counts[k]!.total,
      available_guns: counts[k]!.available,
    }));
    expect(written({ pins: rows.map(mapPinText), counts })).toBe(JSON.stringify(counted.map(toMapPin)));
  });
});
