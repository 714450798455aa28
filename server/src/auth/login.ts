// Sign-in: login id and password for a new bearer token. An unknown user costs the same
// scrypt work and gets the same answer as a wrong password, and failures are limited per
// account and per address.
import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { insertToken, pruneTokens } from './token-store.ts';
import { findAccountByLogin, loginKey, updatePasswordHash } from './accounts.ts';
import { utcIsoText } from '../time.ts';
import { FailureLimiter } from './failure-limiter.ts';
import { HashingBusyError } from './password-pool.ts';
import { hashPassword, needsRehash, verifyPassword } from './passwords.ts';
import { newToken, tokenHash } from './tokens.ts';

/** Live tokens kept per user (a phone, a browser, a re-login...); older ones are dropped. */
const TOKENS_PER_USER = 10;

export type LoginResult =
  | { readonly kind: 'signed-in'; readonly token: string }
  | { readonly kind: 'rejected' }
  | { readonly kind: 'limited'; readonly retryAfterSeconds: number }
  /** Every password thread is busy and the queue is full. */
  | { readonly kind: 'busy' };

export class LoginService {
  private readonly accounts: FailureLimiter;
  private readonly addresses: FailureLimiter;
  /** A hash at today's cost to check unknown users against, so they cost the same work. */
  private readonly dummyHash: Promise<string>;

  constructor(private readonly context: AppContext) {
    const windowMs = context.settings.loginFailureWindowMinutes * 60_000;
    this.accounts = new FailureLimiter(context.settings.loginMaxFailures, windowMs);
    this.addresses = new FailureLimiter(context.settings.loginMaxFailuresPerAddress, windowMs);
    // Made now rather than at the first unknown user, whose answer would otherwise be slower.
    this.dummyHash = hashPassword(
      randomBytes(16).toString('hex'),
      context.settings.scryptLog2N,
      context.passwords.derive,
    );
    this.dummyHash.catch(() => undefined);
  }

  async login(loginId: string, password: string, address: string): Promise<LoginResult> {
    const { db, settings } = this.context;
    const now = this.context.now();
    const time = now.getTime();
    const account = loginKey(loginId);
    const waits = await Promise.all([
      this.accounts.retryAfterMs(account),
      this.addresses.retryAfterMs(address),
    ]);
    const waitMs = Math.max(...waits);
    if (waitMs > 0) return { kind: 'limited', retryAfterSeconds: Math.ceil(waitMs / 1000) };
    await Promise.all([
      this.accounts.recordFailure(account),
      this.addresses.recordFailure(address),
    ]);

    const user = await findAccountByLogin(db, loginId);
    let valid: boolean;
    try {
      const stored = user?.passwordHash ?? (await this.dummyHash);
      valid = await verifyPassword(password, stored, this.context.passwords.derive);
    } catch (error) {
      if (!(error instanceof HashingBusyError)) throw error;
      // Refused before any work: it must not count against the account or the address.
      await Promise.all([this.accounts.forgive(account), this.addresses.forgive(address)]);
      return { kind: 'busy' };
    }
    if (!user || !user.isActive || !valid) return { kind: 'rejected' };

    await Promise.all([this.accounts.clear(account), this.addresses.forgive(address)]);
    if (needsRehash(user.passwordHash, settings.scryptLog2N)) {
      // Left for a later sign-in when the pool is full: the password was right.
      const rehashed = await hashPassword(
        password,
        settings.scryptLog2N,
        this.context.passwords.derive,
      ).catch((error: unknown) => {
        if (error instanceof HashingBusyError) return null;
        throw error;
      });
      if (rehashed !== null) await updatePasswordHash(db, user.id, rehashed);
    }
    const token = newToken();
    const nowText = utcIsoText(now);
    await db.transaction().execute(async (trx) => {
      await insertToken(trx, {
        tokenHash: tokenHash(token),
        userId: user.id,
        createdAt: nowText,
        expiresAt: utcIsoText(new Date(time + settings.tokenTtlHours * 3_600_000)),
      });
      await pruneTokens(trx, user.id, nowText, TOKENS_PER_USER);
    });
    // Pruned tokens must stop working at once, not when their cache entry goes stale.
    this.context.sessions.forgetUser(user.id);
    return { kind: 'signed-in', token };
  }
}
