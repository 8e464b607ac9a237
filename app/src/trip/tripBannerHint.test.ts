import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '@/platform/preferences';
import { TRIP_BANNER_HINT_KEY, TripBannerHint } from './tripBannerHint';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('trip banner hint', () => {
  it('runs once for 2.2 s and is stored; a later banner does not run it again', async () => {
    const prefs = memoryPreferences();
    const first = new TripBannerHint(prefs);
    await first.maybePulse();
    expect(first.getSnapshot()).toBe(true);
    await vi.advanceTimersByTimeAsync(2199);
    expect(first.getSnapshot()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.getSnapshot()).toBe(false);
    expect(await prefs.getBool(TRIP_BANNER_HINT_KEY)).toBe(true);
    const second = new TripBannerHint(prefs);
    await second.maybePulse();
    expect(second.getSnapshot()).toBe(false);
  });

  it('ends for good when the user toggles the banner while it runs', async () => {
    const prefs = memoryPreferences();
    const hint = new TripBannerHint(prefs);
    await hint.maybePulse();
    hint.onToggled();
    expect(hint.getSnapshot()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(await prefs.getBool(TRIP_BANNER_HINT_KEY)).toBe(true);
  });

  it('a banner gone before the end leaves the flag unset, so the next one runs it', async () => {
    const prefs = memoryPreferences();
    const hint = new TripBannerHint(prefs);
    await hint.maybePulse();
    hint.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await prefs.getBool(TRIP_BANNER_HINT_KEY)).toBeUndefined();
    const next = new TripBannerHint(prefs);
    await next.maybePulse();
    expect(next.getSnapshot()).toBe(true);
  });

  it('a failing store is ignored', async () => {
    const hint = new TripBannerHint({
      getBool: () => Promise.reject(new Error('no store')),
      setBool: () => Promise.reject(new Error('no store')),
    });
    await hint.maybePulse();
    await vi.advanceTimersByTimeAsync(2200);
    expect(hint.getSnapshot()).toBe(false);
  });
});
