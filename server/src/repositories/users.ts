/*
 * Reads and writes the `users` table for sign-in, profiles and the adding of accounts. Adding and
 * finding an account both fold the login id through the same function, so a change to the folding
 * would leave stored keys that lookups no longer match.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database, UsersTable } from '../db/schema.ts';

/** Login ids compare without regard to letter case; this is the folded form stored in `login_key`. */
export function loginKey(loginId: string): string {
  // NFC comes first so that an "e" followed by a combining accent and the single letter "é" give
  // one key; "Élan" and "élan" both become "élan".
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
  // An inactive account is returned too, so the caller has to look at `isActive`; null means only
  // that no row has this key.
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

export interface UserProfile {
  readonly userId: number;
  readonly userName: string;
  readonly loginId: string;
  readonly email: string | null;
  readonly isRPerson: boolean;
  /** The recovery person's name, only when the user is one. */
  readonly rPerson: string | null;
  readonly rPersonId: number | null;
  readonly isReceivedPaymentAdmin: number;
}

export async function findProfile(
  db: Kysely<Database>,
  userId: number,
): Promise<UserProfile | null> {
  // The left join keeps users without a recovery person, whom an inner join would drop.
  const row = await db
    .selectFrom('users')
    .leftJoin('recovery_persons', 'recovery_persons.id', 'users.recovery_person_id')
    .select([
      'users.id',
      'users.user_name',
      'users.login_id',
      'users.email',
      'users.is_r_person',
      'users.recovery_person_id',
      'users.is_received_payment_admin',
      'recovery_persons.name as recovery_person_name',
    ])
    .where('users.id', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  const isRPerson = row.is_r_person === 1;
  return {
    userId: row.id,
    userName: row.user_name,
    loginId: row.login_id,
    email: row.email,
    isRPerson,
    rPerson: isRPerson ? row.recovery_person_name : null,
    rPersonId: row.recovery_person_id,
    isReceivedPaymentAdmin: row.is_received_payment_admin,
  };
}

export async function countUsers(db: Kysely<Database>): Promise<number> {
  // The count may arrive as text, as PostgreSQL drivers give 64-bit counts, hence the conversion
  // below.
  const { count } = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

export async function insertUsers(
  db: Kysely<Database>,
  users: readonly Omit<Insertable<UsersTable>, 'login_key'>[],
): Promise<void> {
  if (users.length === 0) return;
  // `login_key` is left out of the parameter type and set after the spread, so it is derived from
  // `login_id` here.
  await db
    .insertInto('users')
    .values(users.map((user) => ({ ...user, login_key: loginKey(user.login_id) })))
    .execute();
}
