// The station index's columns: each station's position and filter fields in typed arrays, one slot
// a station. A load fills the slots in latitude order, and a station added later takes the next one
// (see stationPlacement). The columns also keep what is derived from them: the buckets and latitude
// order of the slots, the word-start keys of the search texts and the unfiltered cluster grids.
import type { ClusterGrid } from './clusterGrid.js';
import { BucketMatches } from './bucketMatches.js';
import { weeklyIntervals, type HoursSlotRow } from '../domain/weeklyHours.js';
import { OpeningHoursColumn } from './openingHoursColumn.js';
import { GunCountColumn } from './gunCountColumn.js';
import { SearchTextColumn } from './searchTextColumn.js';
import { SearchKeys } from './searchKeys.js';
import {
  addToBucket,
  bucketOf,
  bucketsOf,
  LatitudeOrder,
  removeFromBucket,
  SlotIds,
} from './stationPlacement.js';
import {
  AVAILABLE,
  CLOSED,
  FREE,
  hoursSlotsOf,
  UNKNOWN,
  type IndexRow,
  type StateRow,
  type StationSnapshot,
} from './stationRowShape.js';
import { placeByBucket } from './slotOrder.js';

export { AVAILABLE, CLOSED, FREE, UNKNOWN } from './stationRowShape.js';

export class StationColumns {
  readonly providerBits = new Map<string, number>();
  /** The slots, those of stations gone too. */
  n = 0;

  lat = new Float64Array(0);
  lon = new Float64Array(0);
  rid = new Int32Array(0);
  flags = new Uint8Array(0);
  cmask = new Int32Array(0);
  /** Connector bits with a free gun, per station. */
  fmask = new Int32Array(0);
  pmask = new Int32Array(0);
  price = new Float64Array(0);
  readonly hours = new OpeningHoursColumn();
  /** Gun counts by connector standard of the stations lists have shown. */
  readonly guns = new GunCountColumn();
  providerKeys: (readonly string[])[] = [];
  /** The same network lists are shared by many stations: one array per distinct list. */
  private readonly providerLists = new Map<string, readonly string[]>();
  /** Folded name, city and address of each station, as the name search reads them. */
  readonly texts = new SearchTextColumn();
  /** Positions of the stations under each word-start key, built in the background after a load. */
  readonly textKeys = new SearchKeys();
  /** Slot of each rid, -1 for none. */
  positionOfRid = new Int32Array(0);
  buckets = new Map<number, Int32Array>();
  readonly order = new LatitudeOrder();
  /** The slots of the last load in latitude order, until `place` takes them. */
  private loadOrder: Int32Array = new Int32Array(0);
  readonly ids = new SlotIds();
  /** Unfiltered clusters summed per cell size, kept up to date as stations change state. */
  readonly grids = new Map<number, ClusterGrid>();
  /**
   * Rises with every load: what is worked out from the columns is kept for one value, and for one
   * value of `bucketRevision` of each bucket it reads.
   */
  revision = 0;
  /** Changes of the stations of each bucket (by its key) since the load; a bucket not named has none. */
  private readonly bucketChanges = new Map<number, number>();
  /** The passing stations of the buckets that filtered boxes read, while their revisions hold. */
  readonly bucketMatches = new BucketMatches();

  private providerBit(key: string): number {
    let bit = this.providerBits.get(key);
    if (bit === undefined) {
      // More networks than bits is far beyond any real catalogue; they share the last bit and the
      // matcher then checks the exact list.
      bit = 1 << Math.min(this.providerBits.size, 30);
      this.providerBits.set(key, bit);
    }
    return bit;
  }

  /** The shared list of the networks written as `providers`. */
  private providerList(providers: string): readonly string[] {
    let keys = this.providerLists.get(providers);
    if (keys === undefined) {
      keys = providers === '' ? [] : providers.split(',');
      this.providerLists.set(providers, keys);
    }
    return keys;
  }

  private providerMask(keys: readonly string[]): number {
    return keys.reduce((mask, key) => mask | this.providerBit(key), 0);
  }

  private write(i: number, row: IndexRow, slots: readonly HoursSlotRow[]): void {
    const keys = this.providerList(row.providers);
    this.lat[i] = row.lat;
    this.lon[i] = row.lon;
    this.rid[i] = row.rid;
    this.flags[i] =
      (row.lifecycle_status === 'closed' ? CLOSED : 0) |
      (row.available_guns > 0 ? AVAILABLE : 0) |
      (row.composite_status === 'unknown' ? UNKNOWN : 0) |
      (row.is_free === 1 ? FREE : 0);
    this.cmask[i] = row.connector_mask;
    this.fmask[i] = row.free_connector_mask;
    this.pmask[i] = this.providerMask(keys);
    this.price[i] = row.min_price_per_kwh ?? Number.NaN;
    this.hours.set(i, weeklyIntervals(row.is_24h === 1, slots));
    this.providerKeys[i] = keys;
  }

  /** Distinct network lists the stations share. */
  get networkListsKept(): number {
    return this.providerLists.size;
  }

  /**
   * Folds texts and then builds the search's key index until `isSpent` says the time is up (the
   * background slices call it); answers whether work is left.
   */
  prepareSearchSome(isSpent: () => boolean): boolean {
    if (this.texts.unfoldedStations > 0 && this.texts.foldSome(isSpent)) return true;
    return !isSpent() && this.textKeys.buildSome(this.texts, this.n, isSpent);
  }

  /**
   * Every station anew from one reading of the source, in one pass over the rows as they come;
   * the slots are then put in latitude order (then rid), the order that a wide box is read in.
   * Answers the ids of stations whose hours could not be read in bulk, to be read one by one.
   */
  load(snapshot: StationSnapshot): string[] {
    this.revision++;
    this.bucketChanges.clear();
    const n = snapshot.count;
    this.lat = new Float64Array(n);
    this.lon = new Float64Array(n);
    this.rid = new Int32Array(n);
    this.flags = new Uint8Array(n);
    this.cmask = new Int32Array(n);
    this.fmask = new Int32Array(n);
    this.pmask = new Int32Array(n);
    this.price = new Float64Array(n);
    this.hours.reset(n);
    this.guns.reset(n);
    this.providerKeys = new Array(n);
    this.texts.reset(n);
    this.ids.reset(n);
    this.textKeys.reset();
    const { lat, lon, rid, flags, cmask, fmask, pmask, price, hours, providerKeys, texts, ids } = this;
    // Most stations share their hours text and network list: each distinct one is worked out once.
    const listOfHours = new Map<string, number>();
    const maskOfProviders = new Map<string, number>();
    const readAlone: string[] = [];
    let k = 0;
    for (const v of snapshot.rows()) {
      if (k === n) break;
      const [r, id, y, x, f, connectors, free, providers, minPrice, is24h, name, city, address, hoursText] =
        v;
      lat[k] = y;
      lon[k] = x;
      rid[k] = r;
      flags[k] = f;
      cmask[k] = connectors;
      fmask[k] = free;
      price[k] = minPrice ?? Number.NaN;
      providerKeys[k] = this.providerList(providers);
      let mask = maskOfProviders.get(providers);
      if (mask === undefined) {
        mask = this.providerMask(providerKeys[k]!);
        maskOfProviders.set(providers, mask);
      }
      pmask[k] = mask;
      const hoursKey = is24h === 1 ? '' : `-${hoursText ?? ''}`;
      let list = listOfHours.get(hoursKey);
      if (list === undefined) {
        const slots = is24h === 1 ? [] : hoursSlotsOf(hoursText);
        if (slots === undefined) readAlone.push(id);
        list = hours.listFor(weeklyIntervals(is24h === 1, slots ?? []));
        if (slots !== undefined) listOfHours.set(hoursKey, list);
      }
      hours.setList(k, list);
      texts.keepUnfolded(k, name, city, address);
      ids.set(k, id);
      k++;
    }
    this.n = k;
    this.loadOrder = placeByBucket(this);
    return readAlone;
  }

  /** After a load: the buckets and the latitude order of the slots, and no grid summed yet. */
  place(): void {
    this.revision++;
    this.buckets = bucketsOf(this.lat, this.lon, this.n);
    this.order.reset(this.loadOrder.subarray(0, this.n));
    this.loadOrder = new Int32Array(0);
    this.grids.clear();
  }

  /** How many times the stations of the bucket of this key changed since the load. */
  bucketRevision(key: number): number {
    return this.bucketChanges.get(key) ?? 0;
  }

  /**
   * Notes a change of the station in slot `at`, in the bucket it lies in now (a station that comes
   * to a bucket or leaves it writes the bucket's list anew, which tells as much).
   */
  private bucketChanged(at: number): void {
    const key = bucketOf(this.lat[at]!, this.lon[at]!);
    this.bucketChanges.set(key, this.bucketRevision(key) + 1);
  }

  /** A station as read again: added, moved or rewritten in place. */
  take(row: IndexRow, slots: readonly HoursSlotRow[]): void {
    let at = this.positionOfRid[row.rid] ?? -1;
    if (at < 0) {
      // A new station, or an id written again under a new rid.
      const earlier = this.ids.find(row.id, this.n);
      if (earlier >= 0) this.removeSlot(earlier);
      at = this.addSlot(row);
    } else if (this.lat[at] !== row.lat || this.lon[at] !== row.lon) {
      this.moveSlot(at, row.lat, row.lon);
    }
    if (!this.ids.holds(at, row.id)) this.ids.set(at, row.id);
    this.rewrite(at, row, slots);
    this.guns.forget(at);
  }

  /** A station that no longer exists, if the columns still hold it. */
  drop(id: string): void {
    const gone = this.ids.find(id, this.n);
    if (gone >= 0) this.removeSlot(gone);
  }

  /**
   * A station whose state alone changed (and its guns, with `gunsChanged`): its state columns written
   * into its slot. Answers false when no slot holds this station as it is (new, or written again
   * under another rid).
   */
  restate(id: string, state: StateRow, gunsChanged: boolean): boolean {
    const at = this.positionOfRid[state.rid] ?? -1;
    if (at < 0 || !this.ids.holds(at, id)) return false;
    const before = this.flags[at] as number;
    this.flags[at] =
      (before & (CLOSED | FREE)) |
      (state.available_guns > 0 ? AVAILABLE : 0) |
      (state.composite_status === 'unknown' ? UNKNOWN : 0);
    // What a bucket keeps of its stations depends on these two only: most of the sweep's changes
    // (a confidence that fell) leave them, and the bucket's kept passing stations with them.
    if (this.flags[at] !== before || this.fmask[at] !== state.free_connector_mask) this.bucketChanged(at);
    this.fmask[at] = state.free_connector_mask;
    this.flagsChanged(at, before);
    if (gunsChanged) this.guns.forget(at);
    return true;
  }

  /** Writes a station's row into its slot and keeps the summed clusters in step. */
  private rewrite(at: number, row: IndexRow, slots: readonly HoursSlotRow[]): void {
    this.bucketChanged(at);
    const before = this.flags[at] as number;
    this.write(at, row, slots);
    if (this.texts.setFromParts(at, row.name, row.city, row.address)) this.textKeys.textChanged(at);
    this.flagsChanged(at, before);
  }

  /** Keeps the summed clusters in step with a station's new flags. */
  private flagsChanged(at: number, before: number): void {
    const after = this.flags[at] as number;
    if (((before ^ after) & CLOSED) !== 0) {
      // A station opened or closed: its cells are summed again on the next request.
      this.grids.clear();
    } else if (before !== after && (before & CLOSED) === 0) {
      const state = (f: number) => ({ available: (f & AVAILABLE) !== 0, unknown: (f & UNKNOWN) !== 0 });
      for (const grid of this.grids.values())
        grid.restate(this.lat[at] as number, this.lon[at] as number, state(before), state(after));
    }
  }

  /** Room in every column for `slots` slots. */
  private makeRoom(slots: number): void {
    if (slots <= this.lat.length) return;
    const size = Math.max(slots, this.lat.length * 2, 16);
    const widen = <T extends Float64Array | Int32Array | Uint8Array>(old: T, grown: T): T => {
      grown.set(old);
      return grown;
    };
    this.lat = widen(this.lat, new Float64Array(size));
    this.lon = widen(this.lon, new Float64Array(size));
    this.rid = widen(this.rid, new Int32Array(size));
    this.flags = widen(this.flags, new Uint8Array(size));
    this.cmask = widen(this.cmask, new Int32Array(size));
    this.fmask = widen(this.fmask, new Int32Array(size));
    this.pmask = widen(this.pmask, new Int32Array(size));
    this.price = widen(this.price, new Float64Array(size));
    this.hours.grow(size);
    this.guns.grow(size);
    this.texts.grow(size);
    this.ids.grow(size);
  }

  /** A new station in the next slot, placed in the latitude order and its bucket. */
  private addSlot(row: IndexRow): number {
    const slot = this.n++;
    this.makeRoom(this.n);
    this.lat[slot] = row.lat;
    this.lon[slot] = row.lon;
    this.rid[slot] = row.rid;
    if (row.rid >= this.positionOfRid.length) {
      const grown = new Int32Array(Math.max(row.rid + 1, this.positionOfRid.length * 2)).fill(-1);
      grown.set(this.positionOfRid);
      this.positionOfRid = grown;
    }
    this.positionOfRid[row.rid] = slot;
    this.ids.set(slot, row.id);
    this.order.insert(slot, this.lat, this.rid);
    addToBucket(this.buckets, slot, this.lat, this.lon, this.rid);
    this.grids.clear();
    return slot;
  }

  private moveSlot(slot: number, toLat: number, toLon: number): void {
    this.order.remove(slot, this.lat, this.rid);
    removeFromBucket(this.buckets, slot, this.lat, this.lon);
    this.lat[slot] = toLat;
    this.lon[slot] = toLon;
    this.order.insert(slot, this.lat, this.rid);
    addToBucket(this.buckets, slot, this.lat, this.lon, this.rid);
    this.grids.clear();
  }

  /** A station that is gone: out of the order and its bucket; its slot stays empty until the next load. */
  private removeSlot(slot: number): void {
    this.order.remove(slot, this.lat, this.rid);
    removeFromBucket(this.buckets, slot, this.lat, this.lon);
    this.flags[slot] = CLOSED;
    this.positionOfRid[this.rid[slot]!] = -1;
    this.ids.forget(slot);
    this.guns.forget(slot);
    this.grids.clear();
  }
}
