// Sign-in: login id and password for a new bearer token, and sign-out (revocation). An
// unknown user costs the same scrypt work and gets the same answer as a wrong password.
// Failures are limited per address and per account-and-address, each with a lock for the
// rest of the window; per account alone they only slow attempts down, more with every
// failure, so that nobody can lock an account out from an address of their own.
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { AppContext } from '../context.ts';
import { clientKey } from '../http/client-limits.ts';
import { deleteToken, insertToken, pruneTokens, type SessionUser } from './token-store.ts';
import { findAccountByLogin, loginKey, updatePasswordHash } from './accounts.ts';
import { utcIsoText } from '../time.ts';
import { FailureLimiter } from './failure-limiter.ts';
import { HashingBusyError } from './password-pool.ts';
import { hashPassword, needsRehash, verifyPassword } from './passwords.ts';
import { newToken, tokenHash } from './tokens.ts';

/** Live tokens kept per user (a phone, a browser, a re-login...); older ones are dropped. */
const TOKENS_PER_USER = 10;
/** The first slowed attempt waits this long; each further failure doubles it. */
const FIRST_DELAY_MS = 500;
/** Failures counted per account at most: only the delay depends on the count. */
const ACCOUNT_COUNT_LIMIT = 1_000_000;

export type LoginResult =
  | { readonly kind: 'signed-in'; readonly token: string; readonly userId: number }
  | { readonly kind: 'rejected' }
  | { readonly kind: 'limited'; readonly retryAfterSeconds: number }
  /** Every password thread is busy and the queue is full. */
  | { readonly kind: 'busy' };

export interface LoginOptions {
  /** How an attempt waits out its slow-down (tests record it instead). */
  readonly wait?: (ms: number) => Promise<unknown>;
}

/**
 * The wait before an account's next attempt is checked, after `failures` recent ones:
 * none within the allowance, then from half a second, doubling, up to `maxMs`.
 */
export function slowdownMs(failures: number, allowance: number, maxMs: number): number {
  if (failures < allowance) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** Math.min(failures - allowance, 30), maxMs);
}

export class LoginService {
  private readonly addresses: FailureLimiter;
  private readonly pairs: FailureLimiter;
  private readonly accounts: FailureLimiter;
  /** A hash at today's cost to check unknown users against, so they cost the same work. */
  private readonly dummyHash: Promise<string>;
  private readonly wait: (ms: number) => Promise<unknown>;

  constructor(
    private readonly context: AppContext,
    options: LoginOptions = {},
  ) {
    const { settings } = context;
    const windowMs = settings.loginFailureWindowMinutes * 60_000;
    this.addresses = new FailureLimiter(settings.loginMaxFailuresPerAddress, windowMs);
    this.pairs = new FailureLimiter(settings.loginMaxFailures, windowMs);
    this.accounts = new FailureLimiter(ACCOUNT_COUNT_LIMIT, windowMs);
    this.wait = options.wait ?? ((ms) => sleep(ms));
    // Made now rather than at the first unknown user, whose answer would otherwise be slower.
    this.dummyHash = hashPassword(
      randomBytes(16).toString('hex'),
      settings.scryptLog2N,
      context.passwords.derive,
    );
    this.dummyHash.catch(() => undefined);
  }

  async login(loginId: string, password: string, address: string): Promise<LoginResult> {
    const { db, settings } = this.context;
    const account = loginKey(loginId);
    const from = clientKey(address);
    const pair = `${account}\n${from}`;
    const waits = await Promise.all([
      this.addresses.retryAfterMs(from),
      this.pairs.retryAfterMs(pair),
    ]);
    const waitMs = Math.max(...waits);
    if (waitMs > 0) return { kind: 'limited', retryAfterSeconds: Math.ceil(waitMs / 1000) };
    const delayMs = slowdownMs(
      await this.accounts.failures(account),
      settings.loginMaxFailures,
      settings.loginMaxDelaySeconds * 1000,
    );
    // Counted before the password is checked, so parallel guesses count too.
    await Promise.all([
      this.addresses.recordFailure(from),
      this.pairs.recordFailure(pair),
      this.accounts.recordFailure(account),
    ]);
    // The right password waits as long as a wrong one: the wait must not tell them apart.
    if (delayMs > 0) await this.wait(delayMs);

    const user = await findAccountByLogin(db, loginId);
    let valid: boolean;
    try {
      const stored = user?.passwordHash ?? (await this.dummyHash);
      valid = await verifyPassword(password, stored, this.context.passwords.derive);
    } catch (error) {
      if (!(error instanceof HashingBusyError)) throw error;
      // Refused before any work: it must count against nobody.
      await Promise.all([
        this.addresses.forgive(from),
        this.pairs.forgive(pair),
        this.accounts.forgive(account),
      ]);
      return { kind: 'busy' };
    }
    if (!user || !user.isActive || !valid) return { kind: 'rejected' };

    await Promise.all([
      this.addresses.forgive(from),
      this.pairs.clear(pair),
      this.accounts.clear(account),
    ]);
    await this.rehashIfDue(user.id, user.passwordHash, password);
    return { kind: 'signed-in', token: await this.issueToken(user.id), userId: user.id };
  }

  /** Revokes the token the request came with; false when it was gone already. */
  async revoke(user: SessionUser): Promise<boolean> {
    const { db, sessionChanges, sessions } = this.context;
    const revoked = await db.transaction().execute(async (trx) => {
      const deleted = await deleteToken(trx, user.tokenHash);
      if (deleted) await sessionChanges.announce(trx, { kind: 'token', tokenHash: user.tokenHash });
      return deleted;
    });
    sessions.forget(user.tokenHash);
    return revoked;
  }

  private async rehashIfDue(userId: number, stored: string, password: string): Promise<void> {
    const { db, settings, passwords } = this.context;
    if (!needsRehash(stored, settings.scryptLog2N)) return;
    // Left for a later sign-in when the pool is full: the password was right.
    const rehashed = await hashPassword(password, settings.scryptLog2N, passwords.derive).catch(
      (error: unknown) => {
        if (error instanceof HashingBusyError) return null;
        throw error;
      },
    );
    if (rehashed !== null) await updatePasswordHash(db, userId, rehashed);
  }

  private async issueToken(userId: number): Promise<string> {
    const { db, settings, sessionChanges, sessions } = this.context;
    const now = this.context.now();
    const token = newToken();
    const nowText = utcIsoText(now);
    await db.transaction().execute(async (trx) => {
      await insertToken(trx, {
        tokenHash: tokenHash(token),
        userId,
        createdAt: nowText,
        expiresAt: utcIsoText(new Date(now.getTime() + settings.tokenTtlHours * 3_600_000)),
      });
      const pruned = await pruneTokens(trx, userId, nowText, TOKENS_PER_USER);
      if (pruned > 0) await sessionChanges.announce(trx, { kind: 'user', userId });
    });
    // Pruned tokens must stop working at once, not when their cache entry goes stale.
    sessions.forgetUser(userId);
    return token;
  }
}
