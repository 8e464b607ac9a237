// The station list answer written as bytes: `{"items":[…],"clusters":[…],"meta":{…}}`, the same
// text JSON.stringify made of the answer objects, member order included, without making them.
import type { StationGroup } from '../domain/clustering.js';
import { JsonBytes } from '../http/jsonBytes.js';
import { writeMapPin, writePin } from '../store/pinBytes.js';
import { writeMapPinPage, type MapPinPage } from '../store/pinPage.js';
import type { NearRow } from '../store/stationQueries.js';
import type { PinRow } from '../store/stationPins.js';

export type ListMeta = Readonly<Record<string, number | boolean | string | readonly string[]>>;

/** What a list answer sends: whole pins (nearest, search) or map pins (a box), and its groups. */
export interface ListAnswer {
  /** Whole pins with their distance, when the answer is nearest or a search. */
  readonly found?: readonly NearRow[];
  /** Map pins, when the answer is a box. */
  readonly mapPins?: readonly PinRow[];
  /** A page of the box's map pins, as kept text. */
  readonly page?: MapPinPage;
  /** Cells of the box; those of two stations or more are sent as clusters, in this order. */
  readonly cells?: readonly StationGroup[];
  readonly meta: ListMeta;
}

/** The number of pins the answer sends. */
export const pinCount = (answer: ListAnswer) =>
  answer.found?.length ?? answer.mapPins?.length ?? answer.page?.pins.length ?? 0;

/** Six decimal places, as a cluster's position is sent. */
const micro = (degrees: number) => Math.round(degrees * 1e6);

/** One buffer for every answer: the event loop writes one answer at a time. */
const out = new JsonBytes();

function writePins(answer: ListAnswer): void {
  out.char(0x5b);
  let first = true;
  for (const { row, distanceM } of answer.found ?? []) {
    if (!first) out.char(0x2c);
    first = false;
    writePin(out, row, distanceM);
  }
  for (const row of answer.mapPins ?? []) {
    if (!first) out.char(0x2c);
    first = false;
    writeMapPin(out, row);
  }
  out.char(0x5d);
}

export function listAnswerBytes(answer: ListAnswer): Buffer {
  out.reset().raw('{"items":');
  if (answer.page === undefined) writePins(answer);
  else writeMapPinPage(out, answer.page);
  out.raw(',"clusters":[');
  let first = true;
  for (const cell of answer.cells ?? []) {
    if (cell.count < 2) continue;
    if (!first) out.char(0x2c);
    first = false;
    out.raw('{"lat":').millionths(micro(cell.lat));
    out.raw(',"lon":').millionths(micro(cell.lon));
    out.raw(',"count":').number(cell.count);
    out.raw(',"availableCount":').number(cell.availableCount);
    out.raw(',"unknownStationCount":').number(cell.unknownStationCount).char(0x7d);
  }
  out.raw('],"meta":{');
  first = true;
  for (const key in answer.meta) {
    out
      .raw(first ? '"' : ',"')
      .raw(key)
      .raw('":')
      .value(answer.meta[key]!);
    first = false;
  }
  out.raw('}}');
  return out.take();
}
