import { SnapshotStore } from '@/ui/snapshotStore';
import type { NirovaApp } from './nirovaApp';

export type BootstrapSnapshot =
  | { readonly phase: 'loading' }
  | { readonly phase: 'loaded'; readonly app: NirovaApp }
  | { readonly phase: 'failed'; readonly error: unknown };

/**
 * Start-up as a screen: records when it started, loads the application once and keeps it with the
 * welcome hold. A failed load waits for `retry` instead of leaving the splash up for ever.
 */
export class NirovaBootstrapController {
  private readonly store = new SnapshotStore<BootstrapSnapshot>({ phase: 'loading' });
  private startedAt: number | undefined;
  private running = false;
  private disposed = false;

  constructor(
    private readonly load: () => Promise<NirovaApp>,
    private readonly welcomeHoldMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** When the screen started (epoch ms); undefined before `start`. */
  get welcomeStartedAt(): number | undefined {
    return this.startedAt;
  }

  /** Starts loading; once only (a screen shown again after a brief unmount carries on). */
  start(): void {
    this.disposed = false;
    if (this.startedAt !== undefined) return;
    this.startedAt = this.now();
    void this.run();
  }

  /** Loads again after a failure. */
  retry(): void {
    if (this.store.getSnapshot().phase !== 'failed' || this.running) return;
    this.set({ phase: 'loading' });
    void this.run();
  }

  dispose(): void {
    this.disposed = true;
  }

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private async run(): Promise<void> {
    this.running = true;
    try {
      const loaded = await this.load();
      if (this.disposed) return;
      this.set({
        phase: 'loaded',
        app: loaded.withWelcomeHold(this.startedAt ?? this.now(), this.welcomeHoldMs),
      });
    } catch (error) {
      console.error('Nirova start-up failed: ', error);
      if (this.disposed) return;
      this.set({ phase: 'failed', error });
    } finally {
      this.running = false;
    }
  }

  private set(snapshot: BootstrapSnapshot): void {
    this.store.setState(snapshot);
  }
}
