import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createListResponse, createPin } from './testing/mapFixtures';
import { createShownScreen, type ScreenUnderTest } from './testing/mapScreenUnderTest';

/** Answers the latest list request with the given pins and lets the answer land. */
async function answer(screen: ScreenUnderTest, ids: string[] = ['home']): Promise<void> {
  screen.client.lastList().answer.resolve(createListResponse(ids.map((id) => createPin({ id }))));
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('live stations', () => {
  it('asks the visible box again 30 s after the last request, and shows what changed', async () => {
    const screen = await createShownScreen();
    const first = screen.client.lastList().bbox;
    await vi.advanceTimersByTimeAsync(29_999);
    expect(screen.client.listCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.client.listCalls).toHaveLength(2);
    expect(screen.client.lastList().bbox).toBe(first);
    await answer(screen, ['home', 'new']);
    expect(screen.map.paintedIds()).toEqual(['pin:home', 'pin:new']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(screen.client.listCalls).toHaveLength(3);
  });

  it('a camera move in between wins and restarts the clock', async () => {
    const screen = await createShownScreen();
    await vi.advanceTimersByTimeAsync(20_000);
    screen.controller.stations.onCameraMoved(35.8, 51.5);
    await vi.advanceTimersByTimeAsync(450);
    expect(screen.client.listCalls).toHaveLength(2);
    await answer(screen);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(screen.client.listCalls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(screen.client.listCalls).toHaveLength(3);
    expect(screen.client.lastList().bbox).toBe(screen.client.listCalls[1]!.bbox);
  });

  it('a slow answer is not asked again before it lands', async () => {
    const screen = await createShownScreen();
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.client.listCalls).toHaveLength(2);
    await answer(screen);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(screen.client.listCalls).toHaveLength(3);
  });

  it.each([
    [
      'the page is hidden',
      (s: ScreenUnderTest, away: boolean) => s.controller.stations.setPageVisible(!away),
    ],
    [
      'a full-screen page covers the map',
      (s: ScreenUnderTest, away: boolean) => s.controller.stations.setCovered(away),
    ],
  ])(
    'asks nothing while %s; back after a short while it keeps its clock, after long at once',
    async (_, setAway) => {
      const screen = await createShownScreen();
      await vi.advanceTimersByTimeAsync(10_000);
      setAway(screen, true);
      await vi.advanceTimersByTimeAsync(5_000);
      setAway(screen, false);
      await vi.advanceTimersByTimeAsync(14_999);
      expect(screen.client.listCalls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(screen.client.listCalls).toHaveLength(2);
      await answer(screen);

      setAway(screen, true);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(screen.client.listCalls).toHaveLength(2);
      setAway(screen, false);
      await vi.advanceTimersByTimeAsync(0);
      expect(screen.client.listCalls).toHaveLength(3);
    },
  );

  it('waits while the search bar is open', async () => {
    const screen = await createShownScreen();
    screen.controller.stations.onSearchOpenChanged(true);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(screen.client.listCalls).toHaveLength(1);
  });

  it('stops with the screen', async () => {
    const screen = await createShownScreen();
    screen.controller.dispose();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(screen.client.listCalls).toHaveLength(1);
  });
});
