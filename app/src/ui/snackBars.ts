export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly ms: number;
}

type Listener = () => void;

/** Default time a snack bar stays, in milliseconds. */
export const SNACK_BAR_DEFAULT_MS = 4000;

/**
 * The one snack bar of the application: a new message replaces the one shown and restarts the clock,
 * so that the latest news is never hidden behind an old one.
 */
export class SnackBarQueue {
  private current: SnackBarMessage | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SnackBarMessage | undefined => this.current;

  show(text: string, ms: number = SNACK_BAR_DEFAULT_MS): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const message = { id: this.nextId++, text, ms };
    this.current = message;
    this.timer = setTimeout(() => this.hide(message.id), Math.max(0, ms));
    this.emit();
  }

  /** Hides message `id` if it is still the one shown; without an id hides whatever is shown. */
  hide(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.current = undefined;
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const nirovaSnackBars = new SnackBarQueue();

/** Shows `text` in the snack bar for `ms` milliseconds. */
export function showSnackBar(text: string, ms: number = SNACK_BAR_DEFAULT_MS): void {
  nirovaSnackBars.show(text, ms);
}
