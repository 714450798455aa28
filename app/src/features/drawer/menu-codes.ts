// The drawer's table of menu codes is shared with the server's seed.
export { MENU_TABLE, type MenuCode, type MenuRow } from '@korvel/wire';
