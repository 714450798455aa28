// Which entries the drawer lists for the user's menu codes.
import type { MobileMenusModel } from '@korvel/wire';
import type { Result } from '../../state/latest-request.ts';
import { MENU_TABLE, type MenuRow } from './menu-codes.ts';

export type DrawerContent =
  { readonly kind: 'waiting' } | { readonly kind: 'entries'; readonly entries: readonly MenuRow[] };

/**
 * The rows of the menu table the user holds, in table order whatever the server's order;
 * codes compare after upper-casing, unknown codes are ignored, repeats count once. A
 * fetch still running or failed shows the progress circle.
 */
export function drawerContent(menus: Result<readonly MobileMenusModel[]>): DrawerContent {
  if (menus.kind !== 'value') return { kind: 'waiting' };
  const held = new Set(
    menus.value.flatMap((menu) => (menu.code === null ? [] : [menu.code.toUpperCase()])),
  );
  return { kind: 'entries', entries: MENU_TABLE.filter((row) => held.has(row.code)) };
}
