import { describe, expect, it } from 'vitest';
import { JsonBytes } from '../src/http/jsonBytes.js';
import { writeMapPin, writePin } from '../src/store/pinBytes.js';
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
