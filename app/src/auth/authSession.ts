import { SnapshotStore } from '@/ui/snapshotStore';
import type { PrefsTokenStore } from './prefsTokenStore';

export interface AuthSnapshot {
  readonly token: string | undefined;
  readonly phone: string | undefined;
  readonly isSignedIn: boolean;
}

/**
 * The signed-in state: the service's bearer token and the mobile number used to sign in. The value in
 * memory changes first, so a request started while the store is still writing already uses it;
 * listeners hear once per operation, after both writes.
 */
export class AuthSession {
  private snapshot: AuthSnapshot;
  /** Publishes the snapshot to listeners once an operation's writes are done. */
  private readonly published: SnapshotStore<AuthSnapshot>;

  constructor(private readonly store: PrefsTokenStore) {
    this.snapshot = AuthSession.snapshotOf(store.read(), store.readPhone());
    this.published = new SnapshotStore(this.snapshot);
  }

  private static snapshotOf(token: string | undefined, phone: string | undefined): AuthSnapshot {
    return { token, phone, isSignedIn: token !== undefined && token !== '' };
  }

  get token(): string | undefined {
    return this.snapshot.token;
  }

  get phone(): string | undefined {
    return this.snapshot.phone;
  }

  get isSignedIn(): boolean {
    return this.snapshot.isSignedIn;
  }

  /** The sign-in step: token first (stored), then the phone (stored), then one notification. */
  async setToken(token: string, phone: string | undefined): Promise<void> {
    this.snapshot = AuthSession.snapshotOf(token, this.snapshot.phone);
    await this.store.write(token);
    // Only the phone changes here: a sign-out that ran during the write keeps the token cleared.
    this.snapshot = AuthSession.snapshotOf(this.snapshot.token, phone);
    await this.store.writePhone(phone);
    this.notify();
  }

  async signOut(): Promise<void> {
    this.snapshot = AuthSession.snapshotOf(undefined, undefined);
    await this.store.write(undefined);
    await this.store.writePhone(undefined);
    this.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.published.subscribe(listener);

  /** The value in memory, already changed while an operation is still writing. */
  readonly getSnapshot = (): AuthSnapshot => this.snapshot;

  private notify(): void {
    this.published.setState(this.snapshot);
  }
}
