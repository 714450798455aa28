// Table types as Kysely sees them. Storage rules shared by both databases: amounts are
// integer paisa (bigint), booleans smallint 0/1, date-times ISO 8601 text without zone.
import type { ColumnType } from 'kysely';
import type { BillingTables } from './schema-billing.ts';

/** A bigint column: PostgreSQL returns it as text, SQLite as a number. */
export type Int8 = ColumnType<number | string, number, number>;
/** A smallint 0/1 flag. */
export type Flag = 0 | 1;

export interface RecoveryPersonsTable {
  id: number;
  name: string;
  mobile: string | null;
  /** The office counter collects in every building. */
  covers_all_buildings: Flag;
  is_active: Flag;
}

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

export interface UserMenusTable {
  user_id: number;
  menu_id: number;
}

export interface AuthTokensTable {
  /** sha256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  /** UTC, ISO 8601 without zone, so text order is time order. */
  created_at: string;
  expires_at: string;
}

export interface ZonesTable {
  id: number;
  name: string;
  code: string;
}

export interface BuildingsTable {
  id: number;
  zone_id: number;
  name: string;
  code: string;
  full_description: string | null;
  sequence: number;
  recovery_person_id: number | null;
}

export interface CustomersTable {
  id: number;
  full_name: string;
  /** The customer's user id with the operator. */
  username: string;
  flat_no: string | null;
  cnic: string | null;
  mobile: string | null;
  address: string | null;
  building_id: number;
  is_active: Flag;
  fttp: Flag;
  is_office: Flag;
  online_customer: Flag;
  charges: Int8;
  tv_charges: Int8;
  /** ISO date "2024-03-17". */
  registration_date: string;
}

export interface BillingMonthsTable {
  id: number;
  code: string;
  /** First day of the month, "2026-12-01T00:00:00". */
  billing_date: string;
  billing_type: string;
  is_locked: Flag;
  created_by: string | null;
  created_date: string | null;
  modified_by: string | null;
  modified_date: string | null;
}

export type SmsOutboxStatus = 'queued' | 'submitted' | 'failed';

export interface SmsOutboxTable {
  /** A random UUID. */
  id: string;
  /** Null for every zone. */
  zone_id: number | null;
  /** Null for every building of the zone (or of every zone). */
  building_id: number | null;
  /** Exactly as the user typed it. */
  sms_text: string;
  /** "GSM-7" or "UCS-2". */
  encoding: string;
  segments: number;
  /** Customers with a mobile number when the request was registered. */
  recipient_count: number;
  requested_by: number;
  /** UTC, ISO 8601 without zone. */
  requested_at: string;
  status: SmsOutboxStatus;
  status_at: string;
}

export interface Database extends BillingTables {
  recovery_persons: RecoveryPersonsTable;
  users: UsersTable;
  menus: MenusTable;
  user_menus: UserMenusTable;
  auth_tokens: AuthTokensTable;
  zones: ZonesTable;
  buildings: BuildingsTable;
  customers: CustomersTable;
  billing_months: BillingMonthsTable;
  sms_outbox: SmsOutboxTable;
}
