import { describe, expect, it } from 'vitest';
import { openWhileLoading } from './openWhileLoading';
import { SheetStack, type SheetOpener } from './sheetStack';

/** A chunk that arrives (or fails) when the test says. */
function heldChunk<C>() {
  let arrive!: (chunk: C) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<C>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  return { load: () => promise, arrive, fail };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const shown = (stack: SheetStack) =>
  stack.getSnapshot().map((entry) => ({ id: entry.id, testId: entry.options.testId, open: entry.open }));

describe('opening a sheet while its code loads', () => {
  it('opens a spinner sheet at once and fills that same sheet with the one meant, answering for it', async () => {
    const stack = new SheetStack();
    const chunk = heldChunk<{ show: (open: SheetOpener) => Promise<string | undefined> }>();
    const answer = openWhileLoading(chunk.load, (loaded, open) => loaded.show(open), stack);
    const [spinner] = shown(stack);
    expect(spinner).toMatchObject({ testId: 'sheet-loading', open: true });

    chunk.arrive({
      show: (open) => open<string>(() => 'station', { testId: 'station-sheet', maxHeight: 0.82 }),
    });
    await flush();
    const [entry] = stack.getSnapshot();
    expect(shown(stack)).toEqual([{ id: spinner!.id, testId: 'station-sheet', open: true }]);
    expect(entry!.options.maxHeight).toBe(0.82);
    expect(entry!.render(entry!.controls)).toBe('station');
    entry!.controls.close('chosen');
    await expect(answer).resolves.toBe('chosen');
  });

  it('opens a second sheet of the loaded code on top, as any opener does', async () => {
    const stack = new SheetStack();
    const chunk = heldChunk<true>();
    void openWhileLoading(
      chunk.load,
      (_loaded, open) => {
        void open(() => null, { testId: 'station-sheet' });
        return open(() => null, { testId: 'checkin-sheet' });
      },
      stack,
    );
    chunk.arrive(true);
    await flush();
    expect(shown(stack).map((entry) => entry.testId)).toEqual(['station-sheet', 'checkin-sheet']);
  });

  type Held = ReturnType<typeof heldChunk<true>>;
  it.each([
    ['a chunk that cannot be fetched: nothing', (chunk: Held) => chunk.fail(new Error('offline')), undefined],
    ['code that opened nothing: its own answer', (chunk: Held) => chunk.arrive(true), 'no sheet'],
  ])('closes the spinner sheet and answers, for %s', async (_, settle, expected) => {
    const stack = new SheetStack();
    const chunk = heldChunk<true>();
    const answer = openWhileLoading(chunk.load, async () => 'no sheet', stack);
    settle(chunk);
    await expect(answer).resolves.toBe(expected);
    expect(stack.getSnapshot().map((entry) => entry.open)).toEqual([false]);
  });

  it('a spinner sheet dismissed before the code came answers the loaded sheet undefined at once', async () => {
    const stack = new SheetStack();
    const chunk = heldChunk<true>();
    let inner: Promise<unknown> | undefined;
    const answer = openWhileLoading(
      chunk.load,
      (_loaded, open) => (inner = open(() => null, { testId: 'station-sheet' })),
      stack,
    );
    stack.dismissTop();
    chunk.arrive(true);
    await expect(answer).resolves.toBeUndefined();
    await expect(inner).resolves.toBeUndefined();
    expect(shown(stack)).toEqual([expect.objectContaining({ testId: 'sheet-loading', open: false })]);
  });
});
