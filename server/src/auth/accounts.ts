// The accounts sign-in reads: login ids, password hashes, whether an account is active.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.ts';

/** Login ids compare without regard to letter case; this is the folded form stored in `login_key`. */
export function loginKey(loginId: string): string {
  return loginId.normalize('NFC').toLowerCase();
}

export interface UserAccount {
  readonly id: number;
  readonly passwordHash: string;
  readonly isActive: boolean;
}

export async function findAccountByLogin(
  db: Kysely<Database>,
  loginId: string,
): Promise<UserAccount | null> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'password_hash', 'is_active'])
    .where('login_key', '=', loginKey(loginId))
    .executeTakeFirst();
  return row
    ? { id: row.id, passwordHash: row.password_hash, isActive: row.is_active === 1 }
    : null;
}

export async function updatePasswordHash(
  db: Kysely<Database>,
  userId: number,
  passwordHash: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash })
    .where('id', '=', userId)
    .execute();
}
