// Who may work on complaints: the holders of the "Complaint" menu register, assign,
// regenerate and read them; the list of complaints with images is also open to the
// holders of "Material Info.". Menus are read afresh on every request, so a menu taken
// away stops working at once.
import type { Kysely } from 'kysely';
import type { MenuCode } from '@korvel/wire';
import type { Identity } from '../../auth/identity.ts';
import type { Database } from '../../db/schema/index.ts';
import { HttpError } from '../../http/errors.ts';

export const COMPLAINT_MENU: MenuCode = 'COMPLAINT';
export const MATERIAL_INFO_MENU: MenuCode = 'MATERIAL_INFO';

/** Whether the user holds any of the menus. */
export async function holdsMenu(
  db: Kysely<Database>,
  userId: number,
  codes: readonly MenuCode[],
): Promise<boolean> {
  const row = await db
    .selectFrom('user_menus')
    .innerJoin('menus', 'menus.id', 'user_menus.menu_id')
    .select('menus.id')
    .where('user_menus.user_id', '=', userId)
    .where('menus.code', 'in', codes)
    .executeTakeFirst();
  return row !== undefined;
}

/** 403 unless the user holds one of the menus (the first is named in the message). */
export async function assertHoldsMenu(
  db: Kysely<Database>,
  identity: Identity,
  codes: readonly [MenuCode, ...MenuCode[]] = [COMPLAINT_MENU],
): Promise<void> {
  if (!(await holdsMenu(db, identity.userId, codes))) {
    const names = codes.map((code) => `"${code}"`).join(' or ');
    throw new HttpError(403, `The signed-in user holds no ${names} menu`);
  }
}
