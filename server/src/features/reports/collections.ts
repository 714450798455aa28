// What was collected from customers, read from the recorded facts only: a month's
// collection is the live (not deleted) payments against that month's bills, attributed
// to the recovery person who received each one, and placed in the zone of the building
// the bill was made for. Amounts in paisa.
import { sql, type Kysely } from 'kysely';
import { toNumber } from '../../db/connection.ts';
import type { Database } from '../../db/schema/index.ts';

/** The day of a stored wall-clock date-time, "2026-12-05". */
const dayOf = sql<string>`substr(p.dated, 1, 10)`;
/** A payment without a recovery person still has the name it was received under. */
const personName = sql<string>`coalesce(rp.name, p.recovery_person)`;

function livePaymentsOf(db: Kysely<Database>, monthId: number) {
  return db
    .selectFrom('payments as p')
    .innerJoin('bills as b', 'b.id', 'p.bill_id')
    .where('b.billing_month_id', '=', monthId)
    .where('p.deleted_at', 'is', null);
}

export interface DayCollection {
  readonly day: string;
  readonly personId: number | null;
  readonly person: string;
  readonly paisa: number;
  readonly entries: number;
}

/** Each person's collection day by day, newest day first; one person's or everyone's. */
export async function dayCollections(
  db: Kysely<Database>,
  monthId: number,
  personId: number | null,
): Promise<DayCollection[]> {
  const rows = await livePaymentsOf(db, monthId)
    .leftJoin('recovery_persons as rp', 'rp.id', 'p.recovery_person_id')
    .select((eb) => [
      dayOf.as('day'),
      'p.recovery_person_id',
      personName.as('person'),
      eb.fn.sum<number | string>('p.amount').as('paisa'),
      eb.fn.countAll<number | string>().as('entries'),
    ])
    .$if(personId !== null, (qb) => qb.where('p.recovery_person_id', '=', personId))
    .groupBy([dayOf, 'p.recovery_person_id', personName])
    .orderBy('day', 'desc')
    .orderBy('person')
    .execute();
  return rows.map((row) => ({
    day: row.day,
    personId: row.recovery_person_id,
    person: row.person,
    paisa: toNumber(row.paisa),
    entries: toNumber(row.entries),
  }));
}

/** Each person's collection in the month, field and office together. */
export async function personCollections(
  db: Kysely<Database>,
  monthId: number,
): Promise<Map<number | null, number>> {
  const rows = await livePaymentsOf(db, monthId)
    .select((eb) => ['p.recovery_person_id', eb.fn.sum<number | string>('p.amount').as('paisa')])
    .groupBy('p.recovery_person_id')
    .execute();
  return new Map(rows.map((row) => [row.recovery_person_id, toNumber(row.paisa)]));
}

export interface BuildingCollection {
  /** The building the bill was made for. */
  readonly buildingId: number;
  readonly personId: number | null;
  readonly isOffice: boolean;
  readonly paisa: number;
  readonly entries: number;
}

/**
 * The month's collection per building of the bill, person, and field or office. Grouped by
 * building, which the month's bills are indexed by, so the rows stream in index order; the
 * few buildings are placed in their zones by the caller.
 */
export async function buildingCollections(
  db: Kysely<Database>,
  monthId: number,
  buildingIds: readonly number[] | null = null,
): Promise<BuildingCollection[]> {
  if (buildingIds?.length === 0) return [];
  const rows = await livePaymentsOf(db, monthId)
    .$if(buildingIds !== null, (qb) => qb.where('b.building_id', 'in', buildingIds ?? []))
    .select((eb) => [
      'b.building_id',
      'p.recovery_person_id',
      'p.is_office',
      eb.fn.sum<number | string>('p.amount').as('paisa'),
      eb.fn.countAll<number | string>().as('entries'),
    ])
    .groupBy(['b.building_id', 'p.recovery_person_id', 'p.is_office'])
    .execute();
  return rows.map((row) => ({
    buildingId: row.building_id,
    personId: row.recovery_person_id,
    isOffice: row.is_office === 1,
    paisa: toNumber(row.paisa),
    entries: toNumber(row.entries),
  }));
}

export interface BuildingDues {
  readonly buildingId: number;
  readonly oldBalance: number;
  readonly charges: number;
  readonly unpaid: number;
}

/** The month's bills per building (of those given): what was owed and how many are not cleared. */
export async function buildingDues(
  db: Kysely<Database>,
  monthId: number,
  buildingIds: readonly number[] | null = null,
): Promise<BuildingDues[]> {
  if (buildingIds?.length === 0) return [];
  const rows = await db
    .selectFrom('bills as b')
    .select((eb) => [
      'b.building_id',
      eb.fn.sum<number | string>('b.old_balance').as('old_balance'),
      eb.fn.sum<number | string>('b.charges').as('charges'),
      eb.fn
        .sum<number | string>(eb.case().when('b.is_completed', '=', 0).then(1).else(0).end())
        .as('unpaid'),
    ])
    .where('b.billing_month_id', '=', monthId)
    .$if(buildingIds !== null, (qb) => qb.where('b.building_id', 'in', buildingIds ?? []))
    .groupBy('b.building_id')
    .execute();
  return rows.map((row) => ({
    buildingId: row.building_id,
    oldBalance: toNumber(row.old_balance),
    charges: toNumber(row.charges),
    unpaid: toNumber(row.unpaid),
  }));
}

export interface CollectionEntry {
  readonly paymentId: number;
  readonly customerId: number;
  readonly username: string;
  readonly fullName: string;
  readonly cnic: string | null;
  readonly address: string | null;
  readonly flatNo: string | null;
  readonly zone: string;
  readonly building: string;
  /** The collector of the customer's building. */
  readonly buildingCollector: string | null;
  /** What the customer pays a month, TV included. */
  readonly monthlyPaisa: number;
  readonly paisa: number;
  readonly dated: string;
  readonly isOffice: number;
  readonly isOnline: number;
  readonly createdBy: string;
}

/**
 * Every collection received under one person in the month (or those of the payments
 * given), newest first. The person's
 * payments of the month are picked out first, from the payments' report index alone; only
 * those few are then joined to their customers and places (left to itself, the planner may
 * look up the customer of every bill of the month before it looks at the payments).
 */
export async function collectionEntries(
  db: Kysely<Database>,
  monthId: number,
  personId: number,
  paymentIds: readonly number[] | null = null,
): Promise<CollectionEntry[]> {
  if (paymentIds?.length === 0) return [];
  const rows = await db
    .with(
      (cte) => cte('e').materialized(),
      () =>
        livePaymentsOf(db, monthId)
          .where('p.recovery_person_id', '=', personId)
          .$if(paymentIds !== null, (qb) => qb.where('p.id', 'in', paymentIds ?? []))
          .select([
            'p.id',
            'p.amount',
            'p.dated',
            'p.is_office',
            'p.created_by',
            'b.customer_id',
            'b.building_id',
          ]),
    )
    .selectFrom('e')
    .innerJoin('customers as c', 'c.id', 'e.customer_id')
    .innerJoin('buildings as bd', 'bd.id', 'e.building_id')
    .innerJoin('zones as z', 'z.id', 'bd.zone_id')
    .leftJoin('recovery_persons as brp', 'brp.id', 'bd.recovery_person_id')
    .innerJoin('users as u', 'u.id', 'e.created_by')
    .select([
      'e.id as payment_id',
      'c.id',
      'c.username',
      'c.full_name',
      'c.cnic',
      'c.address',
      'c.flat_no',
      'z.name as zone',
      'bd.name as building',
      'brp.name as building_collector',
      'c.charges',
      'c.tv_charges',
      'e.amount',
      'e.dated',
      'e.is_office',
      'c.online_customer',
      'u.login_id',
    ])
    .orderBy('e.dated', 'desc')
    .orderBy('e.id', 'desc')
    .execute();
  return rows.map((row) => ({
    paymentId: row.payment_id,
    customerId: row.id,
    username: row.username,
    fullName: row.full_name,
    cnic: row.cnic,
    address: row.address,
    flatNo: row.flat_no,
    zone: row.zone,
    building: row.building,
    buildingCollector: row.building_collector,
    monthlyPaisa: toNumber(row.charges) + toNumber(row.tv_charges),
    paisa: toNumber(row.amount),
    dated: row.dated,
    isOffice: row.is_office,
    isOnline: row.online_customer,
    createdBy: row.login_id,
  }));
}

export interface DayGroup {
  readonly day: string;
  readonly personId: number | null;
  /** The name the payments were received under. */
  readonly receivedAs: string;
  readonly paisa: number;
  readonly entries: number;
}

/**
 * The month's collection per day, person and the name received under: what
 * `dayCollections` sums, before the persons' names are looked up, so that sums kept of it
 * can take a payment in or out.
 */
export async function dayGroups(db: Kysely<Database>, monthId: number): Promise<DayGroup[]> {
  const rows = await livePaymentsOf(db, monthId)
    .select((eb) => [
      dayOf.as('day'),
      'p.recovery_person_id',
      'p.recovery_person',
      eb.fn.sum<number | string>('p.amount').as('paisa'),
      eb.fn.countAll<number | string>().as('entries'),
    ])
    .groupBy([dayOf, 'p.recovery_person_id', 'p.recovery_person'])
    .execute();
  return rows.map((row) => ({
    day: row.day,
    personId: row.recovery_person_id,
    receivedAs: row.recovery_person,
    paisa: toNumber(row.paisa),
    entries: toNumber(row.entries),
  }));
}
