import { describe, expect, it } from 'vitest';
import { createPinTextCache } from '../src/store/pinTextCache.js';
import type { StationIndex } from '../src/store/stationIndex.js';
import type { PinRow, StationPinSource } from '../src/store/stationPins.js';

const rowOf = (rid: number, name: string): PinRow => ({
  rid,
  id: `st-${rid}`,
  name,
  lat: 35,
  lon: 51,
  city: null,
  address: null,
  providers: '',
  source_type: 'operator',
  station_type: 'public',
  lifecycle_status: 'active',
  is_free: 0,
  confidence_score: 0.5,
  confidence_band: 'medium',
  reliability_score: 0.5,
  composite_status: 'available',
  total_checkins: 0,
  available_guns: 1,
  total_guns: 1,
  max_power_kw: null,
  connectors: 'CCS2',
  min_price_per_kwh: null,
});

/** The index as the cache sees it (its change calls) and a table of rows read on demand. */
function fixture() {
  let listener: ((id: string | 'all') => void) | undefined;
  const index = {
    onChange: (l: (id: string | 'all') => void) => ((listener = l), () => (listener = undefined)),
  } as unknown as StationIndex;
  const names = new Map<number, string>([
    [1, 'a'],
    [2, 'b'],
    [3, 'c'],
  ]);
  const reads: number[][] = [];
  /** Runs while a read is under way, as a write landing between the read and its answer. */
  let duringRead: (() => void) | undefined;
  const pins = {
    async byRids(rids: readonly number[]) {
      reads.push([...rids]);
      const rows = rids.flatMap((rid) => (names.has(rid) ? [rowOf(rid, names.get(rid)!)] : []));
      duringRead?.();
      duringRead = undefined;
      return rows;
    },
  } as unknown as StationPinSource;
  const change = (id: string | 'all') => listener?.(id);
  return { index, pins, names, reads, change, setDuringRead: (f: () => void) => (duringRead = f) };
}

const text = (pins: { open: Buffer }[]) => pins.map((p) => `${p.open.toString()}}`);
const names = (pins: { open: Buffer }[]) => text(pins).map((t) => (JSON.parse(t) as { name: string }).name);

describe('pins kept as text', () => {
  it('are read once, in the order asked, leaving out stations without a row', async () => {
    const f = fixture();
    const cache = createPinTextCache(f.index, f.pins, 10);
    expect(names(await cache.pinsOf([3, 9, 1]))).toEqual(['c', 'a']);
    expect(names(await cache.pinsOf([1, 2, 3]))).toEqual(['a', 'b', 'c']);
    expect(f.reads).toEqual([[3, 9, 1], [2]]);
  });

  it('follow the changes the index takes in, one station or all', async () => {
    const f = fixture();
    const cache = createPinTextCache(f.index, f.pins, 10);
    await cache.pinsOf([1, 2, 3]);
    f.names.set(2, 'B');
    f.change('st-2');
    expect(names(await cache.pinsOf([1, 2, 3]))).toEqual(['a', 'B', 'c']);
    f.names.set(1, 'A');
    f.names.set(3, 'C');
    f.change('all');
    expect(names(await cache.pinsOf([1, 2, 3]))).toEqual(['A', 'B', 'C']);
    expect(f.reads).toEqual([[1, 2, 3], [2], [1, 2, 3]]);
  });

  it('read across a change are sent but not kept, and the pins kept before still count', async () => {
    const f = fixture();
    const cache = createPinTextCache(f.index, f.pins, 10);
    await cache.pinsOf([1]);
    f.setDuringRead(() => {
      f.names.set(2, 'B');
      f.change('st-2');
      f.change('st-1');
    });
    expect(names(await cache.pinsOf([1, 2]))).toEqual(['a', 'b']);
    expect(names(await cache.pinsOf([1, 2]))).toEqual(['a', 'B']);
    expect(f.reads).toEqual([[1], [2], [1, 2]]);
  });

  it('hold at most their capacity, the oldest let go first', async () => {
    const f = fixture();
    const cache = createPinTextCache(f.index, f.pins, 2);
    await cache.pinsOf([1, 2, 3]);
    expect(cache.size).toBe(2);
    await cache.pinsOf([2, 3]);
    await cache.pinsOf([1]);
    expect(f.reads).toEqual([[1, 2, 3], [1]]);
  });

  it('stop following the index once closed', async () => {
    const f = fixture();
    const cache = createPinTextCache(f.index, f.pins, 10);
    await cache.pinsOf([1]);
    cache.close();
    f.change('all');
    await cache.pinsOf([1]);
    expect(f.reads).toEqual([[1]]);
  });
});
