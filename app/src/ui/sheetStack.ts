import type { ReactNode } from 'react';
import { SnapshotStore } from './snapshotStore';

export interface SheetOptions {
  /** A full-screen page instead of a bottom sheet. */
  readonly fullScreen?: boolean;
  /** Largest share of the screen height a bottom sheet may take (default 0.9). */
  readonly maxHeight?: number;
  /** Radius of a bottom sheet's top corners in px (default 22). */
  readonly cornerRadius?: number;
  /** Escape, a tap outside and a downward drag close it (default true). */
  readonly dismissible?: boolean;
  /** The sheet's accessible name, or the id of the heading that names it. */
  readonly label?: string;
  readonly labelledBy?: string;
  readonly testId?: string;
  /** Only a signed-in user may see it: it closes when the service refuses the session's token. */
  readonly signedInOnly?: boolean;
}

/** What a sheet's content receives to answer its opener. */
export interface SheetControls<R> {
  readonly id: number;
  /** Closes the sheet; the opener's promise settles with `result`. */
  close(result?: R): void;
  /** Closes the sheet without an answer. */
  dismiss(): void;
}

export type SheetRender<R> = (sheet: SheetControls<R>) => ReactNode;

export interface SheetEntry {
  readonly id: number;
  readonly render: SheetRender<unknown>;
  readonly options: SheetOptions;
  readonly controls: SheetControls<unknown>;
  /** False while the sheet plays its closing animation; the host then removes it. */
  readonly open: boolean;
}

export interface OpenedSheet<R> {
  readonly id: number;
  /** Settles when the sheet closes: its answer, or undefined when dismissed. */
  readonly closed: Promise<R | undefined>;
}

/**
 * The stack of open sheets. Opening pushes a sheet and hands back a promise for its answer; closing a
 * sheet settles that promise at once (undefined when dismissed) and also dismisses the sheets stacked
 * above it, so that no sheet outlives the one that opened it.
 */
export class SheetStack {
  private readonly store = new SnapshotStore<readonly SheetEntry[]>([]);
  private readonly settle = new Map<number, (result: unknown) => void>();
  private nextId = 1;

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private get entries(): readonly SheetEntry[] {
    return this.store.getSnapshot();
  }

  show<R>(render: SheetRender<R>, options: SheetOptions = {}): Promise<R | undefined> {
    return this.push(render, options).closed;
  }

  /** Opens a sheet as `show` does, and names it, so that it can be filled or closed by its id. */
  push<R>(render: SheetRender<R>, options: SheetOptions = {}): OpenedSheet<R> {
    const id = this.nextId++;
    const controls: SheetControls<R> = {
      id,
      close: (result?: R) => this.close(id, result),
      dismiss: () => this.close(id, undefined),
    };
    const promise = new Promise<R | undefined>((resolve) => {
      this.settle.set(id, resolve as (result: unknown) => void);
    });
    const entry: SheetEntry = {
      id,
      render: render as SheetRender<unknown>,
      options,
      controls: controls as SheetControls<unknown>,
      open: true,
    };
    this.update([...this.entries, entry]);
    return { id, closed: promise };
  }

  /**
   * Puts other content and options into the open sheet `id` (a sheet that opened with a spinner gets
   * what it was opened for); the answer settles both the first opener's promise and the one returned.
   * A sheet closed meanwhile answers undefined at once.
   */
  fill<R>(id: number, render: SheetRender<R>, options: SheetOptions = {}): Promise<R | undefined> {
    const entry = this.entries.find((item) => item.id === id && item.open);
    const first = this.settle.get(id);
    if (!entry || !first) return Promise.resolve(undefined);
    const promise = new Promise<R | undefined>((resolve) => {
      this.settle.set(id, (result) => {
        first(result);
        resolve(result as R | undefined);
      });
    });
    const filled: SheetEntry = { ...entry, render: render as SheetRender<unknown>, options };
    this.update(this.entries.map((item) => (item === entry ? filled : item)));
    return promise;
  }

  /** Closes sheet `id` with `result`, and the sheets above it without one. Later calls do nothing. */
  close(id: number, result?: unknown): void {
    const index = this.entries.findIndex((entry) => entry.id === id && entry.open);
    if (index < 0) return;
    const closing = this.entries.slice(index).filter((entry) => entry.open);
    this.update(
      this.entries.map((entry, i) => (i >= index && entry.open ? { ...entry, open: false } : entry)),
    );
    // Settle the top one first, so an opener never hears back before the sheets it opened.
    for (const entry of closing.reverse()) this.resolve(entry.id, entry.id === id ? result : undefined);
  }

  /** Escape and the back gesture: dismisses the top open sheet if it allows it. */
  dismissTop(): boolean {
    const top = this.top();
    if (!top || top.options.dismissible === false) return false;
    this.close(top.id);
    return true;
  }

  /** Dismisses every open sheet (sign-out, a new screen). */
  closeAll(): void {
    const first = this.entries.find((entry) => entry.open);
    if (first) this.close(first.id);
  }

  /**
   * Dismisses every open sheet that only a signed-in user may see. Unlike `close`, the sheets above
   * one of them stay when they are not such sheets themselves, so a page holding typed input keeps it.
   */
  dismissSignedInOnly(): void {
    const closing = this.entries.filter((entry) => entry.open && entry.options.signedInOnly === true);
    if (closing.length === 0) return;
    this.update(this.entries.map((entry) => (closing.includes(entry) ? { ...entry, open: false } : entry)));
    for (const entry of closing.reverse()) this.resolve(entry.id, undefined);
  }

  /** Forgets a closed sheet once its closing animation ended. */
  remove(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    if (entry.open) this.close(id);
    this.update(this.entries.filter((e) => e.id !== id));
  }

  top(): SheetEntry | undefined {
    return [...this.entries].reverse().find((entry) => entry.open);
  }

  private resolve(id: number, result: unknown): void {
    const settle = this.settle.get(id);
    this.settle.delete(id);
    settle?.(result);
  }

  private update(entries: readonly SheetEntry[]): void {
    this.store.setState(entries);
  }
}

/** The application's one stack, shown by the `SheetHost` at the root. */
export const nirovaSheets = new SheetStack();

/**
 * Opens a sheet on the application's stack. The feature sheets build on it:
 * `showStationSheet(...) = showSheet((sheet) => <StationSheet … onDone={sheet.close} />, {...})`.
 */
export function showSheet<R>(render: SheetRender<R>, options?: SheetOptions): Promise<R | undefined> {
  return nirovaSheets.show(render, options);
}

/** Something that opens sheets; controllers receive one instead of reaching for the global stack. */
export type SheetOpener = <R>(render: SheetRender<R>, options?: SheetOptions) => Promise<R | undefined>;

/** A full-screen page is open: whatever lies under it is out of sight. */
export function fullScreenPageOpen(entries: readonly SheetEntry[]): boolean {
  return entries.some((entry) => entry.open && entry.options.fullScreen === true);
}
