import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NirovaApiException } from '@/api/nirovaApiException';
import { NetworkError, RequestTimeoutError, ResponseFormatError } from '@/api/transportErrors';
import { LIVE_REFRESH_MS } from './mapAutoRefresh';
import { OFFLINE_LINE } from './mapKeptLists';
import { PROBE_FAST_FOR_MS, probeDelayMs } from './mapListRecovery';
import { createListResponse, createPin } from './testing/mapFixtures';
import { createShownScreen, type ScreenUnderTest } from './testing/mapScreenUnderTest';

const SECOND = 1_000;
const cut = () => Promise.reject(new NetworkError('http://127.0.0.1:8787/v1/stations'));
const fresh = () => Promise.resolve(createListResponse([createPin({ id: 'fresh' })]));
const state = (screen: ScreenUnderTest) => screen.controller.getSnapshot();
/** The waits between the list requests sent since `from` (an index into the calls). */
const gaps = (screen: ScreenUnderTest, from = 0) =>
  screen.client.listCalls
    .slice(from)
    .flatMap((call, i, calls) => (i === 0 ? [] : [call.at - calls[i - 1]!.at]));

/** A shown map whose link is cut now: its live refresh at 30 s is the first request that fails. */
async function cutAtLiveRefresh(random: () => number): Promise<ScreenUnderTest> {
  const screen = await createShownScreen({ random });
  screen.client.listAnswer = cut;
  await vi.advanceTimersByTimeAsync(LIVE_REFRESH_MS);
  expect(screen.client.listCalls).toHaveLength(2);
  return screen;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('the map list comes back by itself', () => {
  it.each([
    ['all of each step', () => 0.999_999, [1, 2, 4, 8, 16, 32, 60, 60]],
    ['half of each step', () => 0, [0.5, 1, 2, 4, 8, 16, 30, 30]],
  ])(
    'during an outage the list is asked after waits that double up to 60 s (jitter: %s)',
    async (_, random, seconds) => {
      const screen = await cutAtLiveRefresh(random);
      await vi.advanceTimersByTimeAsync(seconds.reduce((sum, s) => sum + s * SECOND, 0));
      expect(gaps(screen, 1)).toEqual(seconds.map((s) => s * SECOND));
      // The banner stayed up through every try, without a flicker between them.
      expect(state(screen).errorTitle).toBe(OFFLINE_LINE);
    },
  );

  it('after a 30 s cut the probe finds the service and the map recovers within 5 s, clearing the banner', async () => {
    const screen = await cutAtLiveRefresh(() => 0.999_999);
    await vi.advanceTimersByTimeAsync(30 * SECOND);
    const requestsInOutage = screen.client.listCalls.length;
    expect(screen.client.probes).toBeGreaterThanOrEqual(8);

    screen.client.serviceReachable = true;
    screen.client.listAnswer = fresh;
    const back = Date.now();
    await vi.advanceTimersByTimeAsync(5 * SECOND);
    const recoveredAt = screen.client.listCalls.at(-1)!.at;
    expect(recoveredAt - back).toBeLessThanOrEqual(2_500);
    expect(screen.client.listCalls).toHaveLength(requestsInOutage + 1);
    expect([...state(screen).pins.keys()]).toEqual(['fresh']);
    expect(state(screen)).toMatchObject({ errorTitle: undefined, loading: false });

    // Healthy again: the probe stops and the live refresh takes its 30 s cadence back.
    const probes = screen.client.probes;
    await vi.advanceTimersByTimeAsync(LIVE_REFRESH_MS);
    expect(screen.client.probes).toBe(probes);
    expect(screen.client.listCalls.at(-1)!.at - recoveredAt).toBe(LIVE_REFRESH_MS);
  });

  it('a camera move replaces the waiting retry, and the retry comes no more', async () => {
    const screen = await cutAtLiveRefresh(() => 0.999_999);
    await vi.advanceTimersByTimeAsync(500);
    screen.client.listAnswer = fresh;
    screen.controller.stations.onCameraMoved(35.8, 51.5);
    await vi.advanceTimersByTimeAsync(450);
    expect(screen.client.listCalls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(LIVE_REFRESH_MS - 1);
    expect(screen.client.listCalls).toHaveLength(3);
    expect(state(screen).errorTitle).toBeUndefined();
  });

  it('a probe answered while the list still fails brings one try forward, then the list keeps to its waits', async () => {
    const screen = await cutAtLiveRefresh(() => 0.999_999);
    screen.client.serviceReachable = true;
    await vi.advanceTimersByTimeAsync(63 * SECOND);
    // The probe (every 2.5 s here) brought the 4 s step's try forward; after it only the waits count.
    expect(gaps(screen, 1)).toEqual([1_000, 2_000, 2_500, 8_000, 16_000, 32_000]);
  });

  it.each([
    [
      'a server error is tried again, without probing',
      new NirovaApiException(503, 'OVERLOADED', 'شلوغ است'),
      1_000,
      0,
    ],
    ['a time-out is tried again, with probing', new RequestTimeoutError('http://x', 8_000), 1_000, 1],
    [
      'a refusal waits for the live refresh',
      new NirovaApiException(400, 'BAD_REQUEST', 'نادرست'),
      LIVE_REFRESH_MS,
      0,
    ],
    ['a garbled answer waits for the live refresh', new ResponseFormatError('not JSON'), LIVE_REFRESH_MS, 0],
  ])('%s', async (_, error, nextAfter, probes) => {
    const screen = await createShownScreen({ random: () => 0.999_999 });
    screen.client.listAnswer = () => Promise.reject(error);
    await vi.advanceTimersByTimeAsync(LIVE_REFRESH_MS);
    const failedAt = Date.now();
    await vi.advanceTimersByTimeAsync(nextAfter);
    expect(screen.client.listCalls.at(-1)!.at - failedAt).toBe(nextAfter);
    await vi.advanceTimersByTimeAsync(5 * SECOND);
    expect(Math.min(screen.client.probes, 1)).toBe(probes);
  });

  it('out of sight nothing is asked, not even a probe; back in sight, and when the browser says online, at once', async () => {
    const screen = await cutAtLiveRefresh(() => 0.999_999);
    screen.controller.stations.setPageVisible(false);
    const { probes } = screen.client;
    await vi.advanceTimersByTimeAsync(10 * 60 * SECOND);
    expect(screen.client.listCalls).toHaveLength(2);
    expect(screen.client.probes).toBe(probes);

    screen.controller.stations.setPageVisible(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.client.listCalls).toHaveLength(3);

    screen.client.listAnswer = fresh;
    screen.controller.stations.onOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.client.listCalls).toHaveLength(4);
    expect(state(screen).errorTitle).toBeUndefined();
  });

  it('stops with the screen', async () => {
    const screen = await cutAtLiveRefresh(() => 0.999_999);
    screen.controller.dispose();
    const { probes } = screen.client;
    await vi.advanceTimersByTimeAsync(5 * 60 * SECOND);
    expect(screen.client.listCalls).toHaveLength(2);
    expect(screen.client.probes).toBe(probes);
  });
});

describe('the probe cadence', () => {
  it.each([
    [0, 0, 1_500],
    [0, 0.999_999, 2_500],
    [PROBE_FAST_FOR_MS - 1, 0.5, 2_000],
    [PROBE_FAST_FOR_MS, 0.5, 10_000],
  ])('%i ms into an outage, jitter %d: %i ms', (outage, random, wait) => {
    expect(probeDelayMs(outage, () => random)).toBe(wait);
  });
});
