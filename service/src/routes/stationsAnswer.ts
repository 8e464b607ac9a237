// The station list answer written as bytes: `{"items":[…],"clusters":[…],"meta":{…}}`, the same
// text JSON.stringify made of the answer objects, member order included, without making them.
import type { GroupColumns } from '../domain/groupColumns.js';
import { JsonBytes } from '../http/jsonBytes.js';
import { writePin } from '../store/pinBytes.js';
import { writeMapPinPage, type MapPinPage } from '../store/pinPage.js';
import type { NearRow } from '../store/stationQueries.js';

export type ListMeta = Readonly<Record<string, number | boolean | string | readonly string[]>>;

/** What a list answer sends: whole pins (nearest, search) or map pins (a box), and its groups. */
export interface ListAnswer {
  /** Whole pins with their distance, when the answer is nearest or a search. */
  readonly found?: readonly NearRow[];
  /** A page of the box's map pins, as kept text. */
  readonly page?: MapPinPage;
  /** The box's groups in their order: those of two stations or more are its clusters. */
  readonly clusters?: GroupColumns;
  readonly meta: ListMeta;
}

/** The number of pins the answer sends. */
export const pinCount = (answer: ListAnswer) => answer.found?.length ?? answer.page?.pins.length ?? 0;

/** Six decimal places, as a cluster's position is sent. */
const micro = (degrees: number) => Math.round(degrees * 1e6);

/** One buffer for every answer: the event loop writes one answer at a time. */
const out = new JsonBytes();

/** A cluster's keys as bytes: copied whole, quicker than written character by character. */
const FIRST_LAT = Buffer.from('{"lat":');
const NEXT_LAT = Buffer.from('},{"lat":');
const LON = Buffer.from(',"lon":');
const COUNT = Buffer.from(',"count":');
const AVAILABLE = Buffer.from(',"availableCount":');
const UNKNOWN = Buffer.from(',"unknownStationCount":');

/**
 * The groups of two stations or more, in their order, as the answer's clusters (without brackets),
 * written where the answer is written: no copy of their own to keep over the reading of the pins.
 */
function writeClusters(groups: GroupColumns): void {
  let first = true;
  for (let k = 0; k < groups.length; k++) {
    const i = groups.order[k]!;
    if (groups.count[i]! < 2) continue;
    out.bytes(first ? FIRST_LAT : NEXT_LAT).millionths(micro(groups.lat[i]!));
    first = false;
    out.bytes(LON).millionths(micro(groups.lon[i]!));
    out.bytes(COUNT).number(groups.count[i]!);
    out.bytes(AVAILABLE).number(groups.available[i]!);
    out.bytes(UNKNOWN).number(groups.unknown[i]!);
  }
  if (!first) out.char(0x7d);
}

function writePins(answer: ListAnswer): void {
  out.char(0x5b);
  let first = true;
  for (const { row, distanceM } of answer.found ?? []) {
    if (!first) out.char(0x2c);
    first = false;
    writePin(out, row, distanceM);
  }
  out.char(0x5d);
}

export function listAnswerBytes(answer: ListAnswer): Buffer {
  out.reset().raw('{"items":');
  if (answer.page === undefined) writePins(answer);
  else writeMapPinPage(out, answer.page);
  out.raw(',"clusters":[');
  if (answer.clusters !== undefined) writeClusters(answer.clusters);
  out.raw('],"meta":{');
  let first = true;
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
