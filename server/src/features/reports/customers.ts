// The customers of a zone the reports count and list: unpaid means a bill of the month
// that is not cleared (in the zone of the building it was made for); free means an active
// customer whose package costs nothing. The zone collection counts exactly what these
// lists hold.
import { sql, type Kysely } from 'kysely';
import { toNumber } from '../../db/connection.ts';
import type { Database } from '../../db/schema/index.ts';

export interface CustomerCounts {
  readonly customers: number;
  readonly active: number;
  readonly free: number;
}

const isFree = sql<boolean>`c.is_active = 1 and c.charges + c.tv_charges = 0`;

/** Per building: all its customers, the active ones and the free ones. */
export async function buildingCustomerCounts(
  db: Kysely<Database>,
): Promise<Map<number, CustomerCounts>> {
  const rows = await db
    .selectFrom('customers as c')
    .select((eb) => [
      'c.building_id',
      eb.fn.countAll<number | string>().as('customers'),
      eb.fn.sum<number | string>('c.is_active').as('active'),
      eb.fn.sum<number | string>(eb.case().when(isFree).then(1).else(0).end()).as('free'),
    ])
    .groupBy('c.building_id')
    .execute();
  return new Map(
    rows.map((row) => [
      row.building_id,
      {
        customers: toNumber(row.customers),
        active: toNumber(row.active),
        free: toNumber(row.free),
      },
    ]),
  );
}

export interface ZoneCustomer {
  readonly id: number;
  readonly username: string;
  readonly fullName: string;
  readonly cnic: string | null;
  readonly address: string | null;
  readonly mobile: string | null;
  readonly flatNo: string | null;
  readonly building: string;
  readonly buildingId: number;
  readonly registrationDate: string;
  readonly isOffice: number;
  readonly onlineCustomer: number;
  /** What is still owed on the month's bill; 0 for a free customer. */
  readonly duePaisa: number;
}

const CUSTOMER_COLUMNS = [
  'c.id',
  'c.username',
  'c.full_name',
  'c.cnic',
  'c.address',
  'c.mobile',
  'c.flat_no',
  'bd.name as building',
  'bd.id as building_id',
  'c.registration_date',
  'c.is_office',
  'c.online_customer',
] as const;

type CustomerRow = {
  id: number;
  username: string;
  full_name: string;
  cnic: string | null;
  address: string | null;
  mobile: string | null;
  flat_no: string | null;
  building: string;
  building_id: number;
  registration_date: string;
  is_office: number;
  online_customer: number;
};

function toCustomer(row: CustomerRow, duePaisa: number): ZoneCustomer {
  return {
    id: row.id,
    username: row.username,
    fullName: row.full_name,
    cnic: row.cnic,
    address: row.address,
    mobile: row.mobile,
    flatNo: row.flat_no,
    building: row.building,
    buildingId: row.building_id,
    registrationDate: row.registration_date,
    isOffice: row.is_office,
    onlineCustomer: row.online_customer,
    duePaisa,
  };
}

/**
 * The zone's customers whose bill of the month is not cleared, building by building; of
 * the buildings given only, when given.
 */
export async function unpaidCustomers(
  db: Kysely<Database>,
  zoneId: number,
  monthId: number,
  buildingIds: readonly number[] | null = null,
): Promise<ZoneCustomer[]> {
  if (buildingIds?.length === 0) return [];
  const rows = await db
    .selectFrom('bills as b')
    .innerJoin('buildings as bd', 'bd.id', 'b.building_id')
    .innerJoin('customers as c', 'c.id', 'b.customer_id')
    .select([
      ...CUSTOMER_COLUMNS,
      sql<number | string>`b.charges + b.item_balance + b.old_balance - b.recovery - b.discount`.as(
        'due',
      ),
    ])
    .where('b.billing_month_id', '=', monthId)
    .where('bd.zone_id', '=', zoneId)
    .where('b.is_completed', '=', 0)
    .$if(buildingIds !== null, (qb) => qb.where('b.building_id', 'in', buildingIds ?? []))
    .orderBy('bd.sequence')
    .orderBy('bd.id')
    .orderBy('c.id')
    .execute();
  return rows.map((row) => toCustomer(row, toNumber(row.due)));
}

/** The zone's active customers whose package costs nothing, building by building. */
export async function freeCustomers(db: Kysely<Database>, zoneId: number): Promise<ZoneCustomer[]> {
  const rows = await db
    .selectFrom('customers as c')
    .innerJoin('buildings as bd', 'bd.id', 'c.building_id')
    .select(CUSTOMER_COLUMNS)
    .where('bd.zone_id', '=', zoneId)
    .where(isFree)
    .orderBy('bd.sequence')
    .orderBy('bd.id')
    .orderBy('c.id')
    .execute();
  return rows.map((row) => toCustomer(row, 0));
}
