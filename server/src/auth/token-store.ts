import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.ts';

/** The user a valid token belongs to, as the routes see them. */
export interface SessionUser {
  readonly userId: number;
  readonly loginId: string;
  readonly userName: string;
  readonly isRPerson: boolean;
  readonly recoveryPersonId: number | null;
  readonly isReceivedPaymentAdmin: number;
  readonly email: string | null;
  /** The name of the user's recovery person (the collector's own name, or the counter's). */
  readonly recoveryPersonName: string | null;
  /** When the token stops being valid (UTC ISO text). */
  readonly expiresAt: string;
  /** The sha256 of the token the request came with: what sign-out revokes. */
  readonly tokenHash: string;
}

export async function insertToken(
  db: Kysely<Database>,
  token: { tokenHash: string; userId: number; createdAt: string; expiresAt: string },
): Promise<void> {
  await db
    .insertInto('auth_tokens')
    .values({
      token_hash: token.tokenHash,
      user_id: token.userId,
      created_at: token.createdAt,
      expires_at: token.expiresAt,
    })
    .execute();
}

/** The token's active user, or null when the token is unknown, expired or its user disabled. */
export async function findSessionUser(
  db: Kysely<Database>,
  tokenHash: string,
  now: string,
): Promise<SessionUser | null> {
  const row = await db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .leftJoin('recovery_persons', 'recovery_persons.id', 'users.recovery_person_id')
    .select([
      'auth_tokens.expires_at',
      'users.email',
      'recovery_persons.name as recovery_person_name',
      'users.id',
      'users.login_id',
      'users.user_name',
      'users.is_r_person',
      'users.recovery_person_id',
      'users.is_received_payment_admin',
    ])
    .where('auth_tokens.token_hash', '=', tokenHash)
    .where('auth_tokens.expires_at', '>', now)
    .where('users.is_active', '=', 1)
    .executeTakeFirst();
  return row
    ? {
        userId: row.id,
        loginId: row.login_id,
        userName: row.user_name,
        isRPerson: row.is_r_person === 1,
        recoveryPersonId: row.recovery_person_id,
        isReceivedPaymentAdmin: row.is_received_payment_admin,
        email: row.email,
        recoveryPersonName: row.recovery_person_name,
        expiresAt: row.expires_at,
        tokenHash,
      }
    : null;
}

/** Drops the user's expired tokens and all but the newest `keep` live ones; says how many. */
export async function pruneTokens(
  db: Kysely<Database>,
  userId: number,
  now: string,
  keep: number,
): Promise<number> {
  const result = await db
    .deleteFrom('auth_tokens')
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb('expires_at', '<=', now),
        eb(
          'token_hash',
          'not in',
          eb
            .selectFrom('auth_tokens')
            .select('token_hash')
            .where('user_id', '=', userId)
            .orderBy('created_at', 'desc')
            .orderBy('token_hash')
            .limit(keep),
        ),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Removes the token; false when it was not there (revoked or pruned already). */
export async function deleteToken(db: Kysely<Database>, tokenHash: string): Promise<boolean> {
  const result = await db
    .deleteFrom('auth_tokens')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
