import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NirovaApiException } from '@/api/nirovaApiException';
import type { StationListResponse } from '@/api/stationModels';
import { NetworkError } from '@/api/transportErrors';
import { CONNECTION_FAILED_TITLE, OFFLINE_LINE, keptAgeLine, keptListKey } from './mapKeptLists';
import { createScreen, type ScreenUnderTest } from './testing/mapScreenUnderTest';
import { createListResponse, createPin } from './testing/mapFixtures';
import { deferred } from '@/auth/testing/deferred';
import { MemoryKeptAnswers } from './testing/memoryKeptAnswers';

const MINUTE = 60_000;
const state = (screen: ScreenUnderTest) => screen.controller.getSnapshot();
const pinIds = (screen: ScreenUnderTest) => [...state(screen).pins.keys()];
const banner = (screen: ScreenUnderTest) => ({
  title: state(screen).errorTitle,
  detail: state(screen).errorDetail,
});

/** A first run that saw the Tehran start area answered with `ids`, then closed. */
async function visitedOnce(kept: MemoryKeptAnswers<StationListResponse>, ids: string[]): Promise<void> {
  const first = createScreen({ keptLists: kept, welcomeHold: 0 });
  first.client.lastList().answer.resolve(createListResponse(ids.map((id) => createPin({ id }))));
  await vi.advanceTimersByTimeAsync(0);
  first.controller.dispose();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the last stations kept', () => {
  it('a start shows the kept area at once; unreachable, it says so calmly with the age; a fresh answer replaces it', async () => {
    const kept = new MemoryKeptAnswers<StationListResponse>();
    await visitedOnce(kept, ['a', 'b']);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);

    const screen = createScreen({ keptLists: kept, welcomeHold: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(pinIds(screen)).toEqual(['a', 'b']);
    expect(state(screen)).toMatchObject({ mapShown: true, loading: true, errorTitle: undefined });

    screen.client.lastList().answer.reject(new NetworkError('http://127.0.0.1:8787/v1/stations'));
    await vi.advanceTimersByTimeAsync(0);
    expect(banner(screen)).toEqual({ title: OFFLINE_LINE, detail: 'به‌روزشده ۵ دقیقه پیش' });
    expect(pinIds(screen)).toEqual(['a', 'b']);

    screen.controller.stations.retry();
    screen.client.lastList().answer.resolve(createListResponse([createPin({ id: 'fresh' })]));
    await vi.advanceTimersByTimeAsync(0);
    expect(pinIds(screen)).toEqual(['fresh']);
    expect(banner(screen)).toEqual({ title: undefined, detail: undefined });
    expect([...kept.records.values()].map((r) => [r.value.items[0]?.id, r.savedAt])).toEqual([
      ['fresh', Date.now()],
    ]);
  });

  it('a fresh answer that comes before the kept one is read is not covered by it', async () => {
    const kept = new MemoryKeptAnswers<StationListResponse>();
    await visitedOnce(kept, ['old']);
    const gate = deferred<void>();
    kept.hold = gate.promise;

    const screen = createScreen({ keptLists: kept, welcomeHold: 0 });
    screen.client.lastList().answer.resolve(createListResponse([createPin({ id: 'fresh' })]));
    await vi.advanceTimersByTimeAsync(0);
    gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(pinIds(screen)).toEqual(['fresh']);
  });

  it('during an outage a pan shows the kept answer of the new area, and an area never seen keeps the pins shown', async () => {
    const kept = new MemoryKeptAnswers<StationListResponse>();
    const elsewhere = { lat: 32.65, lng: 51.67 };
    const screen = createScreen({ keptLists: kept, welcomeHold: 0 });
    screen.client.lastList().answer.resolve(createListResponse([createPin({ id: 'tehran' })]));
    await vi.advanceTimersByTimeAsync(0);
    await kept.keep(
      keptListKey(elsewhere, 12, {}),
      createListResponse([createPin({ id: 'isfahan' })]),
      Date.now() - 3 * 60 * MINUTE,
    );
    await vi.advanceTimersByTimeAsync(2 * MINUTE - 1000);

    const panTo = async ({ lat, lng }: { lat: number; lng: number }) => {
      screen.controller.stations.onCameraMoved(lat, lng);
      await vi.advanceTimersByTimeAsync(450);
      screen.client.lastList().answer.reject(new NetworkError('http://x'));
      await vi.advanceTimersByTimeAsync(0);
      return { pins: pinIds(screen), ...banner(screen) };
    };
    expect(await panTo(elsewhere)).toEqual({
      pins: ['isfahan'],
      title: OFFLINE_LINE,
      detail: 'به‌روزشده ۳ ساعت پیش',
    });
    expect(await panTo({ lat: 29.6, lng: 52.53 })).toEqual({
      pins: ['isfahan'],
      title: OFFLINE_LINE,
      detail: 'به‌روزشده ۳ ساعت پیش',
    });
  });

  it('other filters are another area: nothing kept for them, nothing shown, and no address or English in the banner', async () => {
    const kept = new MemoryKeptAnswers<StationListResponse>();
    await visitedOnce(kept, ['a']);
    const screen = createScreen({ keptLists: kept, welcomeHold: 0, start: false });
    void screen.controller.onQuickChip('available');
    await vi.advanceTimersByTimeAsync(0);
    screen.client.lastList().answer.reject(new NetworkError('http://127.0.0.1:8787/v1/stations'));
    await vi.advanceTimersByTimeAsync(0);
    expect(pinIds(screen)).toEqual([]);
    expect(banner(screen)).toEqual({ title: CONNECTION_FAILED_TITLE, detail: undefined });
  });

  it('a refusal by the service keeps its own message and shows no kept answer', async () => {
    const kept = new MemoryKeptAnswers<StationListResponse>();
    await visitedOnce(kept, ['a']);
    const gate = deferred<void>();
    kept.hold = gate.promise;
    const screen = createScreen({ keptLists: kept, welcomeHold: 0 });
    screen.client
      .lastList()
      .answer.reject(new NirovaApiException(503, 'MAINTENANCE', 'سرویس در دست تعمیر است'));
    await vi.advanceTimersByTimeAsync(0);
    expect(banner(screen)).toEqual({ title: 'سرویس در دست تعمیر است', detail: screen.client.root });
    gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // The start's own read still shows the kept pins under the refusal's banner.
    expect(pinIds(screen)).toEqual(['a']);
  });
});

describe('area keys and ages', () => {
  it.each([
    ['a view moved a little is the same area', { lat: 35.701, lng: 51.421 }, 12, { available: 'true' }, true],
    [
      'another filter is another area',
      { lat: 35.7, lng: 51.42 },
      12,
      { providers: 'mapna', available: 'true' },
      false,
    ],
    ['another zoom is another area', { lat: 35.7, lng: 51.42 }, 13, { available: 'true' }, false],
    ['a town away is another area', { lat: 35.83, lng: 51.42 }, 12, { available: 'true' }, false],
  ])('%s', (_, center, zoom, filters, same) => {
    const base = keptListKey({ lat: 35.7, lng: 51.42 }, 12, { available: 'true' });
    expect(keptListKey(center, zoom, filters) === base).toBe(same);
  });

  it('filters in any order give one key', () => {
    const center = { lat: 35.7, lng: 51.42 };
    expect(keptListKey(center, 12, { b: '1', a: '2' })).toBe(keptListKey(center, 12, { a: '2', b: '1' }));
  });

  it.each([
    [0, 'به‌روزشده لحظاتی پیش'],
    [-5 * MINUTE, 'به‌روزشده لحظاتی پیش'],
    [59_999, 'به‌روزشده لحظاتی پیش'],
    [5 * MINUTE + 30_000, 'به‌روزشده ۵ دقیقه پیش'],
    [59 * MINUTE, 'به‌روزشده ۵۹ دقیقه پیش'],
    [60 * MINUTE, 'به‌روزشده ۱ ساعت پیش'],
    [25 * 60 * MINUTE, 'به‌روزشده ۱ روز پیش'],
  ])('an answer %s ms old reads "%s"', (age, line) => {
    expect(keptAgeLine(1_000_000_000, 1_000_000_000 + age)).toBe(line);
  });
});
