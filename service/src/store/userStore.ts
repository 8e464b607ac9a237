// Users: the account behind a phone number and its display name.
import type { Db } from './database.js';

export interface UserProfile {
  readonly id: string;
  readonly phone: string;
  readonly displayName: string | null;
}

export interface UserStore {
  exists(userId: string): boolean;
  profile(userId: string): UserProfile | undefined;
  displayName(userId: string): string | null;
  setDisplayName(userId: string, name: string | null, nowMs: number): void;
}

export function createUserStore(db: Db): UserStore {
  const exists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck();
  const profile = db.prepare('SELECT id, phone, display_name AS displayName FROM users WHERE id = ?');
  const displayName = db.prepare('SELECT display_name FROM users WHERE id = ?').pluck();
  const setDisplayName = db.prepare('UPDATE users SET display_name = ?, updated_at = ? WHERE id = ?');
  return {
    exists: (userId) => exists.get(userId) !== undefined,
    profile: (userId) => profile.get(userId) as UserProfile | undefined,
    displayName: (userId) => (displayName.get(userId) as string | null | undefined) ?? null,
    setDisplayName(userId, name, nowMs) {
      setDisplayName.run(name, new Date(nowMs).toISOString(), userId);
    },
  };
}
