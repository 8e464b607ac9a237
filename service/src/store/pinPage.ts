// A page of map pins written into an answer's bytes from each station's kept pin text: 200 pins
// are a few copies of memory instead of 200 rows read, made objects and serialised.
import { JsonBytes } from '../http/jsonBytes.js';
import type { KeptPin } from './pinTextCache.js';
import { writeGunCounts, writeMapPinHead, writeMapPinTail } from './pinBytes.js';
import type { PinRow } from './stationPins.js';

/** A station's map pin as sent (`toMapPin` as JSON), with where its gun counts are written. */
export interface MapPinText extends KeptPin {
  readonly bytes: Buffer;
  /** Where the gun counts start and end in `bytes`. */
  readonly gunsFrom: number;
  readonly gunsTo: number;
}

export interface GunCount {
  readonly total: number;
  readonly available: number;
}

/** The map pins of a page, with the gun counts of the plugs filtered by (all guns without). */
export interface MapPinPage {
  readonly pins: readonly MapPinText[];
  readonly counts: readonly GunCount[] | undefined;
}

const scratch = new JsonBytes(1024);

export function mapPinText(row: PinRow): MapPinText {
  writeMapPinHead(scratch.reset(), row);
  const gunsFrom = scratch.length;
  writeGunCounts(scratch, row.available_guns, row.total_guns);
  const gunsTo = scratch.length;
  writeMapPinTail(scratch, row);
  return { rid: row.rid, id: row.id, bytes: scratch.take(), gunsFrom, gunsTo };
}

/** `[pin,pin,…]` as JSON.stringify writes the array of the page's map pins. */
export function writeMapPinPage(out: JsonBytes, { pins, counts }: MapPinPage): void {
  out.char(0x5b);
  for (let k = 0; k < pins.length; k++) {
    const { bytes, gunsFrom, gunsTo } = pins[k]!;
    if (k > 0) out.char(0x2c);
    const count = counts?.[k];
    if (count === undefined) {
      out.bytes(bytes);
    } else {
      out.bytes(bytes, 0, gunsFrom);
      writeGunCounts(out, count.available, count.total);
      out.bytes(bytes, gunsTo);
    }
  }
  out.char(0x5d);
}
