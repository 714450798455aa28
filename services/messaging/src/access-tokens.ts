// Access tokens handed out by the token endpoint: 32 random bytes, base64url. Only their
// sha256 is kept (in memory), with the project they may send for and when they expire.
import { createHash, randomBytes } from 'node:crypto';

export interface AccessGrant {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly expiresAtMs: number;
}

export type AccessCheck =
  | { readonly ok: true; readonly grant: AccessGrant }
  | { readonly ok: false; readonly reason: 'unknown' | 'expired' };

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
/** Each send may fetch its own token, so old ones are dropped past this many. */
const MAX_LIVE_TOKENS = 100_000;

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

export class AccessTokenStore {
  // Insertion order is expiry order (one lifetime for all), so the oldest come first.
  readonly #grants = new Map<string, AccessGrant>();
  readonly #ttlSeconds: number;

  constructor(ttlSeconds: number) {
    this.#ttlSeconds = ttlSeconds;
  }

  issue(
    projectId: string,
    clientEmail: string,
    nowMs: number,
  ): { token: string; expiresIn: number } {
    this.#prune(nowMs);
    const token = randomBytes(32).toString('base64url');
    this.#grants.set(digest(token), {
      projectId,
      clientEmail,
      expiresAtMs: nowMs + this.#ttlSeconds * 1000,
    });
    return { token, expiresIn: this.#ttlSeconds };
  }

  check(token: string, nowMs: number): AccessCheck {
    if (!TOKEN_FORM.test(token)) return { ok: false, reason: 'unknown' };
    const grant = this.#grants.get(digest(token));
    if (grant === undefined) return { ok: false, reason: 'unknown' };
    if (grant.expiresAtMs <= nowMs) return { ok: false, reason: 'expired' };
    return { ok: true, grant };
  }

  #prune(nowMs: number): void {
    for (const [key, grant] of this.#grants) {
      if (grant.expiresAtMs > nowMs && this.#grants.size < MAX_LIVE_TOKENS) break;
      this.#grants.delete(key);
    }
  }
}
