import { SnapshotStore } from './snapshotStore';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly ms: number;
}

/** Default time a snack bar stays, in milliseconds. */
export const SNACK_BAR_DEFAULT_MS = 4000;

/**
 * The one snack bar of the application: a new message replaces the one shown and restarts the clock,
 * so that the latest news is never hidden behind an old one.
 */
export class SnackBarQueue {
  private readonly store = new SnapshotStore<SnackBarMessage | undefined>(undefined);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  show(text: string, ms: number = SNACK_BAR_DEFAULT_MS): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const message = { id: this.nextId++, text, ms };
    this.timer = setTimeout(() => this.hide(message.id), Math.max(0, ms));
    this.store.setState(message);
  }

  /** Hides message `id` if it is still the one shown; without an id hides whatever is shown. */
  hide(id?: number): void {
    const current = this.store.getSnapshot();
    if (!current || (id !== undefined && current.id !== id)) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.store.setState(undefined);
  }
}

export const nirovaSnackBars = new SnackBarQueue();

/** Shows `text` in the snack bar for `ms` milliseconds. */
export function showSnackBar(text: string, ms: number = SNACK_BAR_DEFAULT_MS): void {
  nirovaSnackBars.show(text, ms);
}
