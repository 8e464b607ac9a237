type Listener = () => void;

/**
 * The one small store that every controller keeps its state in: an immutable snapshot, replaced as a
 * whole, with `subscribe` and `getSnapshot` for `useSyncExternalStore`. A change that leaves every
 * field as it was notifies nobody, so views do not redraw for nothing.
 */
export class SnapshotStore<S> {
  private snapshot: S;
  private readonly listeners = new Set<Listener>();

  constructor(initial: S) {
    this.snapshot = initial;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.snapshot;

  /** Replaces the snapshot; listeners hear once, and only when it is another value. */
  setState(next: S): void {
    if (Object.is(next, this.snapshot)) return;
    this.snapshot = next;
    // A copy, so that a listener that unsubscribes while being told does not skip the next one.
    for (const listener of [...this.listeners]) listener();
  }

  /** Replaces the fields of `patch`; listeners hear once, and only when a field changed. */
  update(this: SnapshotStore<S & object>, patch: Partial<S>): void {
    const current = this.snapshot as Record<string, unknown>;
    const changed = Object.entries(patch).some(([key, value]) => !Object.is(current[key], value));
    if (changed) this.setState({ ...this.snapshot, ...patch });
  }

  /** Forgets every listener (the owner has gone). */
  clear(): void {
    this.listeners.clear();
  }
}
