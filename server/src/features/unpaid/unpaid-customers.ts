// The customers whose bill of the newest open billing month is not cleared yet.
import type { Kysely } from 'kysely';
import { toNumber } from '../../db/connection.ts';
import type { Database } from '../../db/schema/index.ts';

export interface UnpaidCustomerRow {
  readonly id: number;
  readonly username: string;
  readonly fullName: string;
  readonly cnic: string | null;
  readonly address: string | null;
  readonly mobile: string | null;
  readonly flatNo: string | null;
  readonly registrationDate: string;
  readonly isOffice: number;
  readonly onlineCustomer: number;
  /** Monthly charges in paisa, internet and TV together. */
  readonly monthlyPaisa: number;
  readonly building: string;
  readonly zone: string;
  /** The recovery person of the customer's building. */
  readonly recoveryPerson: string | null;
}

/** The newest billing month still open, or null when every month is locked. */
export async function newestOpenMonthId(db: Kysely<Database>): Promise<number | null> {
  const row = await db
    .selectFrom('billing_months')
    .select('id')
    .where('is_locked', '=', 0)
    .orderBy('billing_date', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.id ?? null;
}

/**
 * The month's uncleared bills in the buildings of `recoveryPersonId` (every building for
 * null), zone by zone and building by building in their sequence.
 */
export async function listUnpaidCustomers(
  db: Kysely<Database>,
  monthId: number,
  recoveryPersonId: number | null,
): Promise<UnpaidCustomerRow[]> {
  let query = db
    .selectFrom('bills')
    .innerJoin('customers', 'customers.id', 'bills.customer_id')
    .innerJoin('buildings', 'buildings.id', 'bills.building_id')
    .innerJoin('zones', 'zones.id', 'buildings.zone_id')
    .leftJoin('recovery_persons', 'recovery_persons.id', 'buildings.recovery_person_id')
    .select([
      'customers.id',
      'customers.username',
      'customers.full_name as fullName',
      'customers.cnic',
      'customers.address',
      'customers.mobile',
      'customers.flat_no as flatNo',
      'customers.registration_date as registrationDate',
      'customers.is_office as isOffice',
      'customers.online_customer as onlineCustomer',
      'customers.charges',
      'customers.tv_charges',
      'buildings.name as building',
      'zones.name as zone',
      'recovery_persons.name as recoveryPerson',
    ])
    .where('bills.billing_month_id', '=', monthId)
    .where('bills.is_completed', '=', 0)
    .orderBy('zones.id')
    .orderBy('buildings.sequence')
    .orderBy('buildings.id')
    .orderBy('customers.id');
  if (recoveryPersonId !== null) {
    query = query.where('buildings.recovery_person_id', '=', recoveryPersonId);
  }
  const rows = await query.execute();
  return rows.map(({ charges, tv_charges, ...row }) => ({
    ...row,
    monthlyPaisa: toNumber(charges) + toNumber(tv_charges),
  }));
}

/** Whether the recovery person collects in every building (the office counter). */
export async function coversAllBuildings(
  db: Kysely<Database>,
  recoveryPersonId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('recovery_persons')
    .select('covers_all_buildings')
    .where('id', '=', recoveryPersonId)
    .executeTakeFirst();
  return row?.covers_all_buildings === 1;
}
