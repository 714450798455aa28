// The users table beyond sign-in: how many accounts there are, and the demo's accounts.
import type { Insertable, Kysely } from 'kysely';
import { loginKey } from '../../auth/accounts.ts';
import type { Database, UsersTable } from '../../db/schema/index.ts';

export async function countUsers(db: Kysely<Database>): Promise<number> {
  // Drivers differ in how they return a count, as a number or as text, hence Number: "12" becomes
  // 12. An empty table still yields a row, with 0.
  const { count } = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/**
 * The type leaves out login_key because it is derived here from login_id, so the two cannot
 * disagree.
 */
export async function insertUsers(
  db: Kysely<Database>,
  users: readonly Omit<Insertable<UsersTable>, 'login_key'>[],
): Promise<void> {
  if (users.length === 0) return;
  await db
    .insertInto('users')
    .values(users.map((user) => ({ ...user, login_key: loginKey(user.login_id) })))
    .execute();
}
