// Every API request starts with the bearer check. Looking the token up in the database
// each time costs more than most routes' own work, so a verified token's user is kept in
// memory for a short while. A token still stops working at its expiry to the second;
// a change to the user (disabled, renamed) reaches requests within `ttlMs`.
import type { SessionUser } from './token-store.ts';

interface Entry {
  readonly user: SessionUser;
  readonly expiresAtMs: number;
  readonly freshUntilMs: number;
}

export class SessionCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly ttlMs = 30_000,
    private readonly capacity = 10_000,
  ) {}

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
    if (this.entries.size >= this.capacity) {
      // Map order is insertion order: drop the oldest entry.
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(tokenHash, { user, expiresAtMs, freshUntilMs: nowMs + this.ttlMs });
  }

  /** Forgets every cached token of a user (after their tokens were pruned or revoked). */
  forgetUser(userId: number): void {
    for (const [hash, entry] of this.entries) {
      if (entry.user.userId === userId) this.entries.delete(hash);
    }
  }
}
