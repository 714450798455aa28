// Every API request starts with the bearer check. Looking the token up in the database
// each time costs more than most routes' own work, so a verified token's user is kept in
// memory for a short while. A token still stops working at its expiry to the second;
// a change to the user (disabled, renamed) reaches requests within `ttlMs`. A revoked
// or pruned token is forgotten at once, on every instance (see session-changes.ts).
import { LRUCache } from 'lru-cache';
import type { SessionUser } from './token-store.ts';

interface Entry {
  readonly user: SessionUser;
  readonly expiresAtMs: number;
  readonly freshUntilMs: number;
}

export class SessionCache {
  // Times are checked against the server's clock (which tests move), not the cache's own.
  private readonly entries: LRUCache<string, Entry>;

  constructor(
    private readonly ttlMs = 30_000,
    capacity = 10_000,
  ) {
    this.entries = new LRUCache({ max: capacity });
  }

  get(tokenHash: string, nowMs: number): SessionUser | null {
    const entry = this.entries.get(tokenHash);
    if (!entry) return null;
    if (nowMs >= entry.freshUntilMs || nowMs >= entry.expiresAtMs) {
      this.entries.delete(tokenHash);
      return null;
    }
    return entry.user;
  }

  put(tokenHash: string, user: SessionUser, nowMs: number): void {
    const expiresAtMs = Date.parse(`${user.expiresAt}Z`);
    if (!Number.isFinite(expiresAtMs) || expiresAtMs <= nowMs) return;
    this.entries.set(tokenHash, { user, expiresAtMs, freshUntilMs: nowMs + this.ttlMs });
  }

  /** Forgets one token (it was revoked). */
  forget(tokenHash: string): void {
    this.entries.delete(tokenHash);
  }

  /** Forgets every token: another instance changed what they stand for. */
  clear(): void {
    this.entries.clear();
  }

  /** Forgets every cached token of a user (after their tokens were pruned or revoked). */
  forgetUser(userId: number): void {
    const hashes = [...this.entries.entries()]
      .filter(([, entry]) => entry.user.userId === userId)
      .map(([hash]) => hash);
    for (const hash of hashes) this.entries.delete(hash);
  }
}
