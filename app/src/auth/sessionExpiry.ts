export const SESSION_EXPIRED_MESSAGE = 'نشست منقضی شد. دوباره وارد شوید.';
const MESSAGE_MS = 4000;

/** The part of `AuthSession` that a refused token touches. */
export interface ExpiringSession {
  readonly token: string | undefined;
  signOut(): Promise<void>;
}

export interface SessionExpiryPorts {
  /** Closes what only a signed-in user may see (the sheet stack's signed-in-only sheets). */
  readonly closeSignedInOnly: () => void;
  readonly showMessage: (text: string, ms: number) => void;
}

/**
 * What a refused token means, in one place for every call: the client reports each request whose
 * token the service refused, and the first report of the session's current token signs out, closes
 * the signed-in sheets and tells the user. Later reports of the same (now cleared) token, from
 * requests that were already in flight, do nothing; a new sign-in starts afresh.
 */
export class SessionExpiry {
  constructor(
    private readonly session: ExpiringSession,
    private readonly ports: SessionExpiryPorts,
  ) {}

  readonly tokenRefused = (token: string): void => {
    if (token === '' || this.session.token !== token) return;
    // The session drops the token in memory before it writes, so a second report finds it gone.
    void this.session.signOut().catch(() => undefined);
    this.ports.closeSignedInOnly();
    this.ports.showMessage(SESSION_EXPIRED_MESSAGE, MESSAGE_MS);
  };
}
