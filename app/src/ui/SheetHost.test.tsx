import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SheetHost } from './SheetHost';
import { SheetStack, type SheetControls } from './sheetStack';
import { SnackBarQueue } from './snackBars';

// jsdom has no PointerEvent; a mouse event that carries the pointer id is all the drag reads.
if (typeof window.PointerEvent === 'undefined') {
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 0;
    }
  }
  window.PointerEvent = TestPointerEvent as unknown as typeof PointerEvent;
}

function setup() {
  const stack = new SheetStack();
  const snackBars = new SnackBarQueue();
  render(
    <>
      <button type="button">بازکننده</button>
      <SheetHost stack={stack} snackBars={snackBars} transitionMs={0} />
    </>,
  );
  return { stack, snackBars, opener: screen.getByRole('button', { name: 'بازکننده' }) };
}

function Choice({ sheet, title }: { sheet: SheetControls<string>; title: string }) {
  return (
    <>
      <h2>{title}</h2>
      <button type="button" onClick={() => sheet.close(`${title}:ok`)}>
        تأیید
      </button>
    </>
  );
}

function open(stack: SheetStack, title: string, dismissible = true) {
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = stack.show<string>((sheet) => <Choice sheet={sheet} title={title} />, {
      label: title,
      dismissible,
    });
  });
  return answer;
}

describe('SheetHost', () => {
  it('shows a modal sheet, traps focus inside and answers with the chosen result', async () => {
    const { stack, opener } = setup();
    opener.focus();
    const answer = open(stack, 'فیلترها');
    const dialog = await screen.findByRole('dialog', { name: 'فیلترها' });
    await waitFor(() => expect(dialog.parentElement?.contains(document.activeElement)).toBe(true));
    await userEvent.tab();
    await userEvent.tab();
    expect(dialog.parentElement?.contains(document.activeElement)).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'تأیید' }));
    await expect(answer).resolves.toBe('فیلترها:ok');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stack.getSnapshot()).toEqual([]);
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('Escape dismisses only the top sheet', async () => {
    const { stack } = setup();
    const lower = open(stack, 'ایستگاه');
    const upper = open(stack, 'ثبت وضعیت');
    await screen.findByRole('dialog', { name: 'ثبت وضعیت' });
    await userEvent.keyboard('{Escape}');
    await expect(upper).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'ثبت وضعیت' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'ایستگاه' })).toBeTruthy();
    expect(stack.top()?.options.label).toBe('ایستگاه');
    act(() => stack.closeAll());
    await expect(lower).resolves.toBeUndefined();
  });

  it('a sheet that may not be dismissed ignores Escape and drags', async () => {
    const { stack } = setup();
    open(stack, 'ورود', false);
    await screen.findByRole('dialog', { name: 'ورود' });
    await userEvent.keyboard('{Escape}');
    const handle = screen.getByTestId('sheet-drag-handle');
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100, button: 0 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 600 });
    expect(stack.top()?.options.label).toBe('ورود');
  });

  it('a long downward drag on the handle dismisses the sheet; a short one does not', async () => {
    const { stack } = setup();
    const answer = open(stack, 'ذخیره‌ها');
    const handle = await screen.findByTestId('sheet-drag-handle');
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100, button: 0 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 110 });
    expect(stack.top()).toBeDefined();
    fireEvent.pointerDown(handle, { pointerId: 2, clientY: 100, button: 0 });
    fireEvent.pointerMove(handle, { pointerId: 2, clientY: 400 });
    fireEvent.pointerUp(handle, { pointerId: 2, clientY: 400 });
    await expect(answer).resolves.toBeUndefined();
  });

  it('shows the snack bar text', async () => {
    const { snackBars } = setup();
    act(() => snackBars.show('وضعیت ثبت شد', 3000));
    expect(await screen.findByText('وضعیت ثبت شد')).toBeTruthy();
    act(() => snackBars.hide());
    await waitFor(() => expect(screen.queryByText('وضعیت ثبت شد')).toBeNull());
  });
});
