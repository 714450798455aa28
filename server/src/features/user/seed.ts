// The demo's staff with their menus. Their recovery persons must exist.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { grantMenus, insertMenus } from './menus.ts';
import { DEMO_USERS, MENUS } from './staff.ts';
import { insertUsers } from './users.ts';

export interface StaffSeedOptions {
  /** Each demo user's password hash, by login id. */
  readonly passwordHashes: ReadonlyMap<string, string>;
  /** When the accounts were made. */
  readonly createdAt: string;
}

/**
 * The order matters: the grants written last refer to the ids of both the menus and the users
 * inserted before them.
 */
export async function seedStaff(db: Kysely<Database>, options: StaffSeedOptions): Promise<void> {
  // Id and sort order both come from the position in MENUS, starting at 1, so the table's order is
  // also the display order.
  await insertMenus(
    db,
    MENUS.map((menu, index) => ({
      id: index + 1,
      code: menu.code,
      title: menu.title,
      sort_order: index + 1,
    })),
  );
  await insertUsers(
    db,
    DEMO_USERS.map((user) => {
      const hash = options.passwordHashes.get(user.loginId);
      // The whole list is mapped before insertUsers is called, so one missing or empty hash stops
      // the seeding before any user row is written.
      if (!hash) throw new Error(`no password hash for ${user.loginId}`);
      return {
        id: user.id,
        login_id: user.loginId,
        user_name: user.userName,
        email: user.email,
        is_r_person: user.isRPerson ? 1 : 0,
        recovery_person_id: user.recoveryPersonId,
        is_received_payment_admin: user.isReceivedPaymentAdmin,
        password_hash: hash,
        is_active: 1,
        created_at: options.createdAt,
      };
    }),
  );
  // Must number the menus exactly as the insert above does: the first code maps to 1, the second
  // to 2.
  const menuIds = new Map<string, number>(MENUS.map((menu, index) => [menu.code, index + 1]));
  await grantMenus(
    db,
    DEMO_USERS.flatMap((user) =>
      user.menus.map((code) => ({ user_id: user.id, menu_id: menuIds.get(code) ?? 0 })),
    ),
  );
}
