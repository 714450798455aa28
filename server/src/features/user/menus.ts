/*
 * Stores menus and the user_menus rows that link them to users, and reads them back. The listing
 * joins the two tables, so a user without grants gets an empty array. Grants refer to menu ids, so
 * seeding inserts the menus first.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database, MenusTable } from '../../db/schema/index.ts';

export interface Menu {
  readonly id: number;
  readonly code: string;
  readonly title: string;
}

/** The user's menus in display order. */
export async function listMenusOfUser(db: Kysely<Database>, userId: number): Promise<Menu[]> {
  return db
    .selectFrom('user_menus')
    .innerJoin('menus', 'menus.id', 'user_menus.menu_id')
    .select(['menus.id', 'menus.code', 'menus.title'])
    .where('user_menus.user_id', '=', userId)
    .orderBy('menus.sort_order')
    .orderBy('menus.id')
    .execute();
}

export async function insertMenus(
  db: Kysely<Database>,
  menus: readonly Insertable<MenusTable>[],
): Promise<void> {
  // An INSERT without rows is not valid SQL, so an empty list leaves the database untouched.
  if (menus.length > 0) await db.insertInto('menus').values(menus).execute();
}

export async function grantMenus(
  db: Kysely<Database>,
  grants: readonly { user_id: number; menu_id: number }[],
): Promise<void> {
  if (grants.length > 0) await db.insertInto('user_menus').values(grants).execute();
}
