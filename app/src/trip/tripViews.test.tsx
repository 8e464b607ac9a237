// The trip banner and sheets as drawn under the app's own right-to-left styles.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { RouteGap } from '@/api/tripPlanModels';
import { NirovaMaterialApp } from '@/app/nirovaMaterialApp';
import { createPin } from '@/map/testing/mapFixtures';
import { planItem } from '@/map/testing/fakeTripPorts';
import { memoryPreferences } from '@/platform/preferences';
import { bannerHeightLimit, TripModeBanner, type TripModeBannerProps } from './TripModeBanner';
import { TripPlansSheet } from './TripPlansSheet';
import { TripPlansController } from './tripPlansController';
import { tripBannerSummary } from './tripSummary';

// jsdom has no PointerEvent; a mouse event carries the coordinates the fling reads.
if (typeof window.PointerEvent === 'undefined')
  (window as unknown as { PointerEvent: typeof MouseEvent }).PointerEvent = class extends MouseEvent {};

const inApp = (node: ReactNode) => render(<NirovaMaterialApp home={node} deviceTextScale={1} />);

beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

const gaps: RouteGap[] = [
  { from: 'origin', to: 'semnan', distanceM: 180_000, cityChargeHint: false },
  { from: 'semnan', to: 'destination', distanceM: 700_000, cityChargeHint: false },
];

function banner(overrides: Partial<TripModeBannerProps> = {}) {
  const calls = {
    exit: 0,
    edit: 0,
    save: 0,
    expanded: [] as boolean[],
    first: [] as string[],
    heights: [] as number[],
  };
  const props: TripModeBannerProps = {
    originLabel: 'تهران',
    destLabel: 'مشهد',
    gaps,
    stationCount: 1,
    remainingKm: 150,
    routeDistanceM: 880_000,
    stations: [createPin({ id: 'semnan', name: '  ایستگاه سمنان ' })],
    saved: false,
    saving: false,
    dragging: false,
    wide: false,
    prefs: memoryPreferences(),
    onExit: () => calls.exit++,
    onEdit: () => calls.edit++,
    onSave: () => calls.save++,
    onFirstStation: (station) => calls.first.push(station.id),
    onExpandedChanged: (value) => calls.expanded.push(value),
    onHeight: (height) => calls.heights.push(height),
    ...overrides,
  };
  const view = inApp(<TripModeBanner {...props} />);
  return {
    calls,
    view,
    rerender: (next: Partial<TripModeBannerProps>) =>
      view.rerender(<NirovaMaterialApp home={<TripModeBanner {...props} {...next} />} deviceTextScale={1} />),
  };
}

describe('TripModeBanner', () => {
  it('collapsed gives the verdict, the note and the range; expanded the bar, tiles and first station', () => {
    const { calls } = banner();
    const root = screen.getByTestId('trip-banner');
    expect(root.getAttribute('data-form')).toBe('collapsed');
    expect(screen.getByTestId('trip-headline').textContent).toContain('فاصله خیلی طولانی بدون شارژر');
    expect(screen.getByTestId('trip-note').textContent).toContain('اولین شارژر ۱۸۰km دورتر است');
    expect(screen.getByTestId('trip-range-row')).toBeTruthy();
    expect(screen.queryByTestId('trip-gap-bar')).toBeNull();

    fireEvent.click(screen.getByTestId('trip-banner-collapse'));
    expect(root.getAttribute('data-form')).toBe('expanded');
    expect(calls.expanded).toEqual([true]);
    expect(screen.getAllByTestId('trip-gap-piece').map((p) => p.dataset.tone)).toEqual(['amber', 'low']);
    expect(screen.getAllByTestId('trip-metric').map((t) => t.textContent)).toEqual([
      'تا اولین شارژر۱۸۰km',
      'بیشترین فاصله بدون شارژر۷۰۰km',
    ]);
    fireEvent.click(screen.getByTestId('trip-first-station'));
    expect(calls.first).toEqual(['semnan']);
    expect(screen.getByTestId('trip-first-station').textContent).toContain('ایستگاه سمنان');
  });

  it('a drag shows the compact form without actions or details, and the expansion comes back after', () => {
    const { rerender } = banner();
    fireEvent.click(screen.getByTestId('trip-banner-collapse'));
    rerender({ dragging: true });
    expect(screen.getByTestId('trip-banner').getAttribute('data-form')).toBe('compact');
    for (const id of [
      'trip-save',
      'trip-exit',
      'trip-note',
      'trip-details',
      'trip-banner-collapse',
      'trip-stops',
    ])
      expect(screen.queryByTestId(id)).toBeNull();
    rerender({ dragging: false });
    expect(screen.getByTestId('trip-banner').getAttribute('data-form')).toBe('expanded');
  });

  it.each([
    [false, false, 'ذخیره سفر'],
    [true, false, 'حذف از ذخیره‌ها'],
    [false, true, 'ذخیره سفر'],
  ])('saved %s, saving %s: the save button reads %s', (saved, saving, name) => {
    const { calls } = banner({ saved, saving });
    const save = screen.getByTestId('trip-save');
    expect(save.getAttribute('aria-label')).toBe(name);
    expect(within(save).queryByRole('progressbar') !== null).toBe(saving);
    fireEvent.click(save);
    expect(calls.save).toBe(saving ? 0 : 1);
  });

  it('has no first-station pill when the first gap ends at the destination', () => {
    banner({
      gaps: [{ from: 'origin', to: 'destination', distanceM: 300_000, cityChargeHint: false }],
      stationCount: 3,
    });
    fireEvent.click(screen.getByTestId('trip-banner-collapse'));
    expect(screen.queryByTestId('trip-first-station')).toBeNull();
    expect(screen.getAllByTestId('trip-metric')).toHaveLength(1);
  });

  it('a downward fling expands, an upward one on a collapsed banner changes nothing', () => {
    const { calls } = banner();
    const strip = screen.getByTestId('trip-banner-collapse');
    const fling = (fromY: number, toY: number) => {
      fireEvent.pointerDown(strip, { clientY: fromY });
      vi.advanceTimersByTime(100);
      fireEvent.pointerUp(strip, { clientY: toY });
    };
    fling(100, 40);
    expect(calls.expanded).toEqual([]);
    fling(40, 100);
    expect(calls.expanded).toEqual([true]);
  });
});

describe('banner height limits', () => {
  const noNote = tripBannerSummary(gaps, undefined, 1);
  const withRange = tripBannerSummary([{ ...gaps[0]!, distanceM: 50_000 }, gaps[1]!], 150, 1);
  const withNote = tripBannerSummary(gaps, 150, 1);
  it.each([
    ['collapsed, no range, no note', noNote, false, 800 * 0.25 - 44],
    ['collapsed with a range', withRange, false, 800 * 0.34 - 44],
    ['collapsed with a note', withNote, false, 800 * 0.52 - 44],
    ['expanded without a note', withRange, true, 800 * 0.58 - 44],
    ['expanded with a note', withNote, true, 800 * 0.86 - 44],
  ])('%s', (_, summary, expanded, limit) => {
    expect(bannerHeightLimit(summary, 800, { wide: false, expanded, compact: false })).toBeCloseTo(limit);
  });

  it('a wide screen allows the whole height less 24 px; the compact form has no limit', () => {
    expect(bannerHeightLimit(noNote, 600, { wide: true, expanded: false, compact: false })).toBe(
      600 - 24 - 44,
    );
    expect(bannerHeightLimit(withNote, 600, { wide: false, expanded: true, compact: true })).toBeUndefined();
  });
});

describe('TripPlansSheet', () => {
  it('lists the plans with their route, distance, risk and when; an empty list says so', async () => {
    const controller = new TripPlansController({
      api: {
        listTripPlans: async () => ({
          items: [
            planItem({ id: 'a', originLabel: undefined, destinationLabel: undefined, riskLevel: 'risky' }),
          ],
        }),
        deleteTripPlan: async () => undefined,
      },
      showMessage: () => undefined,
      close: () => undefined,
      now: () => new Date('2026-12-20T08:00:00Z'),
    });
    inApp(<TripPlansSheet controller={controller} />);
    const row = await screen.findByTestId('trip-plan-row');
    expect(row.textContent).toContain('مبدأ ← مقصد');
    expect(within(row).getByTestId('trip-plan-distance').textContent).toContain('۹۰۰km');
    expect(within(row).getByTestId('trip-plan-status').getAttribute('data-tone')).toBe('low');
    expect(within(row).getByTestId('trip-plan-when').textContent).toContain('دیروز');
    expect(screen.getByTestId('trip-plans-count').textContent).toContain('۱ سفر');
    await act(() => controller.remove(controller.getSnapshot().items[0]!));
    expect(screen.getByTestId('trip-plans-empty').textContent).toContain('هنوز سفری ذخیره نشده');
  });
});
