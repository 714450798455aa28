// Table types of the places: recovery persons, zones, buildings and their customers.
import type { Flag, Int8 } from './columns.ts';

export interface RecoveryPersonsTable {
  id: number;
  name: string;
  mobile: string | null;
  /** The office counter collects in every building. */
  covers_all_buildings: Flag;
  is_active: Flag;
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

export interface PlaceTables {
  recovery_persons: RecoveryPersonsTable;
  zones: ZonesTable;
  buildings: BuildingsTable;
  customers: CustomersTable;
}
