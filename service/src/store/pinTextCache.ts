// Pins kept as encoded JSON text per station, for along-route and the map's pages: a corridor sends
// 400 pins and a page 200 or more, and reading them from the database and writing them out costs
// more than finding them. A kept pin
// follows the station index: it is dropped when the index takes in a change of its station, and
// all are dropped when the index reads every station again, so a pin is never older than the
// positions and filters the same answer was worked out on.
import type { StationIndex } from './stationIndex.js';
import type { PinRow, StationPinSource } from './stationPins.js';
import { pinMembersText } from './pinText.js';

/** A station's pin as kept: whatever form its feature sends, with the station's rid and id. */
export interface KeptPin {
  readonly rid: number;
  readonly id: string;
}

/** A station's pin as along-route sends it: `{` and its members, open for the caller's own members. */
export interface PinText extends KeptPin {
  readonly open: Buffer;
}

export const openPinText = (row: PinRow): PinText => ({
  rid: row.rid,
  id: row.id,
  open: Buffer.from(`{${pinMembersText(row)}`),
});

export interface PinTextCache<T extends KeptPin = PinText> {
  /** The pins of these rids, in the order given (stations without a row left out). */
  pinsOf(rids: readonly number[]): Promise<T[]>;
  /** How many pins are kept. */
  readonly size: number;
  /** Stops following the index (the service closes). */
  close(): void;
}

export function createPinTextCache<T extends KeptPin = PinText>(
  index: StationIndex,
  pins: StationPinSource,
  capacity: number,
  write: (row: PinRow) => T = openPinText as unknown as (row: PinRow) => T,
): PinTextCache<T> {
  const byRid = new Map<number, T>();
  const ridOf = new Map<string, number>();
  /** Rises with every change taken in: rows read across a change are used but not kept. */
  let generation = 0;
  const stop = index.onChange((id) => {
    generation++;
    if (id === 'all') {
      byRid.clear();
      ridOf.clear();
      return;
    }
    const rid = ridOf.get(id);
    if (rid === undefined) return;
    ridOf.delete(id);
    byRid.delete(rid);
  });
  const keep = (pin: T) => {
    if (byRid.size >= capacity) {
      const oldest = byRid.values().next().value!;
      byRid.delete(oldest.rid);
      ridOf.delete(oldest.id);
    }
    byRid.set(pin.rid, pin);
    ridOf.set(pin.id, pin.rid);
  };

  return {
    get size() {
      return byRid.size;
    },
    close: () => void stop(),
    async pinsOf(rids) {
      // The kept pins are taken before reading the others: a change meanwhile may drop them.
      const found: (T | undefined)[] = rids.map((rid) => byRid.get(rid));
      const missing = rids.filter((_, k) => found[k] === undefined);
      if (missing.length > 0) {
        const before = generation;
        const read = new Map<number, T>();
        for (const row of await pins.byRids(missing)) read.set(row.rid, write(row));
        if (generation === before) for (const pin of read.values()) keep(pin);
        for (let k = 0; k < rids.length; k++) found[k] ??= read.get(rids[k]!);
      }
      return found.filter((pin) => pin !== undefined);
    },
  };
}
