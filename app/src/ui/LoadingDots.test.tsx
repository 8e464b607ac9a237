import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { LoadingDots } from './LoadingDots';

afterEach(() => {
  vi.useRealTimers();
});

function dotOpacities() {
  return [...screen.getByTestId('loading-dots').children].map((dot) =>
    Number((dot as HTMLElement).style.opacity),
  );
}

describe('LoadingDots', () => {
  it('runs one wave across the dots per 900 ms and stops its clock when it goes away', async () => {
    vi.useFakeTimers();
    const { unmount } = render(<LoadingDots />);
    expect(screen.getByRole('progressbar', { name: 'در حال بارگذاری' })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(450));
    const [first, second, third] = dotOpacities();
    expect(first).toBeGreaterThan(0.9); // crest at half a lap
    expect(second).toBeLessThan(first!);
    expect(third).toBeLessThan(first!);
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(dotOpacities()[0]).toBeGreaterThan(0.9); // the same place one lap later
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
