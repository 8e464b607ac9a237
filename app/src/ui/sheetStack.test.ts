import { describe, expect, it, vi } from 'vitest';
import { SheetStack } from './sheetStack';
import { SnackBarQueue } from './snackBars';
import { dragDismisses } from './sheetDrag';

function openTwo(stack: SheetStack) {
  const lower = stack.show<string>(() => null, { label: 'پایین' });
  const upper = stack.show<string>(() => null, { label: 'بالا' });
  const [first, second] = stack.getSnapshot();
  return { lower, upper, lowerId: first!.id, upperId: second!.id };
}

describe('SheetStack', () => {
  it('settles the opener with the answer once, and keeps the sheet until its animation ends', async () => {
    const stack = new SheetStack();
    const answer = stack.show<number>(() => null);
    const [entry] = stack.getSnapshot();
    entry!.controls.close(7);
    entry!.controls.close(8);
    await expect(answer).resolves.toBe(7);
    expect(stack.getSnapshot().map((e) => e.open)).toEqual([false]);
    stack.remove(entry!.id);
    expect(stack.getSnapshot()).toEqual([]);
  });

  it('answers undefined when dismissed', async () => {
    const stack = new SheetStack();
    const answer = stack.show(() => null);
    expect(stack.dismissTop()).toBe(true);
    await expect(answer).resolves.toBeUndefined();
  });

  it('dismisses only the top sheet and leaves the one under it open', async () => {
    const stack = new SheetStack();
    const { upper, lowerId } = openTwo(stack);
    stack.dismissTop();
    await expect(upper).resolves.toBeUndefined();
    expect(stack.top()?.id).toBe(lowerId);
  });

  it('closing a sheet dismisses the sheets it opened, settling the top one first', async () => {
    const stack = new SheetStack();
    const { lower, upper, lowerId } = openTwo(stack);
    const heard: string[] = [];
    void upper.then((r) => heard.push(`upper:${r}`));
    void lower.then((r) => heard.push(`lower:${r}`));
    stack.close(lowerId, 'done');
    await Promise.all([lower, upper]);
    expect(heard).toEqual(['upper:undefined', 'lower:done']);
    expect(stack.top()).toBeUndefined();
  });

  it('a sheet that may not be dismissed stays on Escape but still closes with an answer', async () => {
    const stack = new SheetStack();
    const answer = stack.show<boolean>(() => null, { dismissible: false });
    expect(stack.dismissTop()).toBe(false);
    stack.getSnapshot()[0]!.controls.close(true);
    await expect(answer).resolves.toBe(true);
  });

  it('removing an open sheet (its host went away) still answers the opener', async () => {
    const stack = new SheetStack();
    const answer = stack.show(() => null);
    stack.remove(stack.getSnapshot()[0]!.id);
    await expect(answer).resolves.toBeUndefined();
    expect(stack.getSnapshot()).toEqual([]);
  });

  it('tells its subscribers about every change until they leave', () => {
    const stack = new SheetStack();
    const listener = vi.fn();
    const leave = stack.subscribe(listener);
    stack.show(() => null);
    stack.dismissTop();
    leave();
    stack.show(() => null);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('SnackBarQueue', () => {
  it('hides a message after its time and lets a newer one replace it with a fresh clock', async () => {
    vi.useFakeTimers();
    try {
      const queue = new SnackBarQueue();
      queue.show('ذخیره نشد. دوباره تلاش کنید.', 4000);
      await vi.advanceTimersByTimeAsync(3000);
      queue.show('وضعیت ثبت شد', 3000);
      await vi.advanceTimersByTimeAsync(2000);
      expect(queue.getSnapshot()?.text).toBe('وضعیت ثبت شد');
      await vi.advanceTimersByTimeAsync(1000);
      expect(queue.getSnapshot()).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('hiding an old message does not hide the newer one', () => {
    const queue = new SnackBarQueue();
    queue.show('الف', 1000);
    const old = queue.getSnapshot()!.id;
    queue.show('ب', 1000);
    queue.hide(old);
    expect(queue.getSnapshot()?.text).toBe('ب');
    queue.hide();
  });
});

describe('drag to dismiss', () => {
  it.each([
    // dy, height, speed px/ms, closes
    [10, 400, 5, false], // a fumble, however fast
    [90, 400, 0.1, false], // under a quarter, slow
    [100, 400, 0.1, true], // a quarter of the height
    [40, 400, 1.2, true], // a flick
  ])('dy %s of %s at %s px/ms → %s', (dy, height, speed, closes) => {
    expect(dragDismisses(dy, height, speed)).toBe(closes);
  });
});
