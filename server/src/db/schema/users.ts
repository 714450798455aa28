// Table types of the staff: accounts, their menus and sign-in tokens.
import type { Generated } from 'kysely';
import type { Flag } from './columns.ts';

export interface UsersTable {
  id: number;
  login_id: string;
  /** The login id folded for comparison (see `loginKey`); unique. */
  login_key: string;
  user_name: string;
  email: string | null;
  is_r_person: Flag;
  recovery_person_id: number | null;
  is_received_payment_admin: number;
  /** May receive and remove handed-in payments. */
  is_payment_receiver: Generated<Flag>;
  /** scrypt with its parameters, see auth/passwords.ts. */
  password_hash: string;
  is_active: Flag;
  created_at: string;
}

export interface MenusTable {
  id: number;
  code: string;
  title: string;
  sort_order: number;
}

interface UserMenusTable {
  user_id: number;
  menu_id: number;
}

interface AuthTokensTable {
  /** sha256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  /** UTC, ISO 8601 without zone, so text order is time order. */
  created_at: string;
  expires_at: string;
}

export interface UserTables {
  users: UsersTable;
  menus: MenusTable;
  user_menus: UserMenusTable;
  auth_tokens: AuthTokensTable;
}
