import { describe, expect, it } from 'vitest';
import { pinMembersText } from '../src/store/pinText.js';
import { toPin } from '../src/store/stationPins.js';
import { pinEdgeCases, pinRow } from './pinEdgeRows.js';

describe('a pin written as text', () => {
  it.each(pinEdgeCases)('reads back as the pin object: %s', (_, change) => {
    const pin = { ...pinRow, ...change };
    expect(`{${pinMembersText(pin)}}`).toBe(JSON.stringify(toPin(pin)));
  });
});
