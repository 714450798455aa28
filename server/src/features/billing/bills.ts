// Bills: the detail list of a month, and one bill with what decides who may pay into it.
import { sql, type Kysely } from 'kysely';
import { toNumber } from '../../db/connection.ts';
import type { Database } from '../../db/schema/index.ts';
import type { Collector } from '../places/index.ts';

export interface DetailQuery {
  readonly monthId: number;
  /** null: every building of the collector. */
  readonly building: { readonly id: number; readonly name: string } | null;
  readonly collector: Collector;
  /** null: no search; else a part of the name, user id or national id, any letter case. */
  readonly search: string | null;
}

/** What a bill's own row holds, and changes with every payment. Amounts in paisa. */
export interface BillFigures {
  readonly billId: number;
  readonly charges: number;
  readonly recovery: number;
  readonly discount: number;
  readonly itemBalance: number;
  readonly oldBalance: number;
  readonly isCompleted: number;
  readonly tvCharges: number;
}

/** What the customer's row holds: the same in every month. */
export interface CustomerFacts {
  readonly customerId: number;
  readonly fullName: string;
  readonly username: string;
  readonly flatNo: string | null;
  readonly cnic: string | null;
  readonly isActive: boolean;
  readonly registrationDate: string;
  readonly fttp: boolean;
  readonly isOffice: boolean;
  readonly onlineCustomer: boolean;
}

export interface BillDetail extends BillFigures, CustomerFacts {
  readonly buildingName: string;
}

// The customer's four yes/no marks travel as one number: a list of a thousand bills reads
// three thousand values fewer.
const ACTIVE = 1;
const FTTP = 2;
const OFFICE = 4;
const ONLINE = 8;

/** `%`, `_` and the escape itself match literally in the LIKE patterns below. */
function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function searchCondition(search: string) {
  const pattern = likeContaining(search.toLowerCase());
  const conditions = [
    sql<boolean>`lower(c.full_name) like ${pattern} escape '\\'`,
    sql<boolean>`lower(c.username) like ${pattern} escape '\\'`,
    sql<boolean>`lower(c.cnic) like ${pattern} escape '\\'`,
  ];
  // National ids are stored as 42101-1234567-1 but often typed without the dashes.
  const digits = search.replace(/[\s-]/g, '');
  if (/^\d+$/.test(digits)) {
    conditions.push(
      sql<boolean>`replace(c.cnic, '-', '') like ${likeContaining(digits)} escape '\\'`,
    );
  }
  return sql<boolean>`(${sql.join(conditions, sql` or `)})`;
}

/**
 * One query. A single building comes straight off the (month, building, customer) index
 * without a sort; every building of a collector is listed zone by zone.
 */
export async function listBillDetails(
  db: Kysely<Database>,
  query: DetailQuery,
): Promise<BillDetail[]> {
  const { collector, building, search } = query;
  let select = db
    .selectFrom('bills as b')
    .innerJoin('customers as c', 'c.id', 'b.customer_id')
    .select([
      'b.id',
      'b.customer_id',
      'c.full_name',
      'c.username',
      'c.flat_no',
      'c.cnic',
      'b.charges',
      'b.recovery',
      'b.discount',
      'b.item_balance',
      'b.old_balance',
      'b.tv_charges',
      'b.is_completed',
      'c.registration_date',
      customerMarks().as('marks'),
    ])
    .where('b.billing_month_id', '=', query.monthId);
  if (search !== null) select = select.where(searchCondition(search));

  if (building !== null) {
    const rows = await select
      .where('b.building_id', '=', building.id)
      .orderBy('b.customer_id')
      .execute();
    return rows.map((row) => toBillDetail(row, building.name));
  }
  const rows = await select
    .innerJoin('buildings as bd', 'bd.id', 'b.building_id')
    .select('bd.name as building_name')
    .$if(!collector.coversAllBuildings, (qb) =>
      qb.where('bd.recovery_person_id', '=', collector.id),
    )
    .orderBy('bd.zone_id')
    .orderBy('bd.sequence')
    .orderBy('b.building_id')
    .orderBy('b.customer_id')
    .execute();
  return rows.map((row) => toBillDetail(row, row.building_name));
}

type DetailRow = FigureColumns & Omit<CustomerRow, 'id'>;

function toBillDetail(row: DetailRow, buildingName: string): BillDetail {
  return {
    ...toBillFigures(row),
    ...toCustomerFacts({ ...row, id: row.customer_id }),
    buildingName,
  };
}

/** The bills of one building in a detail list, in the list's order. */
interface FigureGroup {
  readonly buildingName: string;
  /** Per bill, its figures as one text (`readFigures` reads it). */
  readonly bills: readonly string[];
}

/** A detail list's bills with only what changes with payments, building by building. */
export interface DetailFigures {
  readonly groups: readonly FigureGroup[];
  /**
   * The customers' change stamp, read in the same statement as the bills (so a record
   * written from customer rows read after it is at least as new as the stamp); null when
   * nothing matched.
   */
  readonly customersStamp: string | null;
}

/**
 * The figures of one bill as one text, in this order; the bills of a building joined by
 * ";". Integers only, which both databases write in plain decimal digits.
 */
const FIGURE_COLUMNS = [
  'id',
  'customer_id',
  'charges',
  'recovery',
  'discount',
  'item_balance',
  'old_balance',
  'tv_charges',
  'is_completed',
] as const;

// One call per bill rather than a cast and a join per column, which SQLite spends more
// on; both databases write integers the same way through it.
const figuresText = sql<string>`string_agg(format(${sql.lit(
  FIGURE_COLUMNS.map(() => '%s').join(','),
)}, ${sql.join(FIGURE_COLUMNS.map((column) => sql.ref(`b.${column}`)))}), ';' order by b.customer_id)`;

/**
 * The same bills, in the same order, as `listBillDetails`, but only the columns that change
 * with payments, and as one text per building: a thousand rows of nine columns would
 * cost the drivers nine thousand values to hand over, each dearer than splitting a text.
 * A search still joins the customers to match; nothing else reads them.
 */
export async function listDetailFigures(
  db: Kysely<Database>,
  query: DetailQuery,
): Promise<DetailFigures> {
  const { collector, building, search } = query;
  const groups = await db
    .selectFrom('bills as b')
    .innerJoin('buildings as bd', 'bd.id', 'b.building_id')
    .select(['bd.name', figuresText.as('figures'), customersStamp().as('stamp')])
    .where('b.billing_month_id', '=', query.monthId)
    .$if(search !== null, (qb) =>
      qb.innerJoin('customers as c', 'c.id', 'b.customer_id').where(searchCondition(search ?? '')),
    )
    .$if(building !== null, (qb) => qb.where('b.building_id', '=', building?.id ?? 0))
    .$if(building === null && !collector.coversAllBuildings, (qb) =>
      qb.where('bd.recovery_person_id', '=', collector.id),
    )
    .groupBy(['bd.zone_id', 'bd.sequence', 'bd.id', 'bd.name'])
    .orderBy('bd.zone_id')
    .orderBy('bd.sequence')
    .orderBy('bd.id')
    .execute();
  return {
    groups: groups.map((group) => ({ buildingName: group.name, bills: group.figures.split(';') })),
    customersStamp: groups[0] === undefined ? null : String(groups[0].stamp),
  };
}

/** One bill's figures from its text in `FigureGroup.bills`, with whose bill it is. */
export function readFigures(text: string): { bill: BillFigures; customerId: number } {
  const [id, customerId, charges, recovery, discount, itemBalance, oldBalance, tv, completed] = text
    .split(',')
    .map(toNumber);
  return {
    bill: {
      billId: id as number,
      charges: charges as number,
      recovery: recovery as number,
      discount: discount as number,
      itemBalance: itemBalance as number,
      oldBalance: oldBalance as number,
      tvCharges: tv as number,
      isCompleted: completed as number,
    },
    customerId: customerId as number,
  };
}

interface FigureColumns {
  id: number;
  customer_id: number;
  charges: number | string;
  recovery: number | string;
  discount: number | string;
  item_balance: number | string;
  old_balance: number | string;
  tv_charges: number | string;
  is_completed: number;
}

function toBillFigures(row: FigureColumns): BillFigures {
  return {
    billId: row.id,
    charges: toNumber(row.charges),
    recovery: toNumber(row.recovery),
    discount: toNumber(row.discount),
    itemBalance: toNumber(row.item_balance),
    oldBalance: toNumber(row.old_balance),
    isCompleted: row.is_completed,
    tvCharges: toNumber(row.tv_charges),
  };
}

/** The customers' change stamp (migration 0012), as one value of a query. */
function customersStamp() {
  return sql<number | string>`(select value from change_stamps where name = 'customers')`;
}

/**
 * Ids per statement. Short lists are padded with repeats, so that every look-up is the
 * same SQL text (one prepared statement).
 */
const FACTS_CHUNK = 500;

/** The customers with these ids, in no particular order. */
export async function findCustomerFacts(
  db: Kysely<Database>,
  ids: readonly number[],
): Promise<CustomerFacts[]> {
  const found: CustomerFacts[] = [];
  for (let start = 0; start < ids.length; start += FACTS_CHUNK) {
    const chunk = ids.slice(start, start + FACTS_CHUNK);
    const first = chunk[0] as number;
    while (chunk.length < FACTS_CHUNK) chunk.push(first);
    const rows = await db
      .selectFrom('customers as c')
      .select([
        'c.id',
        'c.full_name',
        'c.username',
        'c.flat_no',
        'c.cnic',
        'c.registration_date',
        customerMarks().as('marks'),
      ])
      .where('c.id', 'in', chunk)
      .execute();
    for (const row of rows) found.push(toCustomerFacts(row));
  }
  return found;
}

function customerMarks() {
  return sql<number>`c.is_active * ${sql.lit(ACTIVE)} + c.fttp * ${sql.lit(FTTP)} + c.is_office * ${sql.lit(OFFICE)} + c.online_customer * ${sql.lit(ONLINE)}`;
}

interface CustomerRow {
  id: number;
  full_name: string;
  username: string;
  flat_no: string | null;
  cnic: string | null;
  registration_date: string;
  marks: number | string;
}

function toCustomerFacts(row: CustomerRow): CustomerFacts {
  const marks = toNumber(row.marks);
  return {
    customerId: row.id,
    fullName: row.full_name,
    username: row.username,
    flatNo: row.flat_no,
    cnic: row.cnic,
    isActive: (marks & ACTIVE) !== 0,
    registrationDate: row.registration_date,
    fttp: (marks & FTTP) !== 0,
    isOffice: (marks & OFFICE) !== 0,
    onlineCustomer: (marks & ONLINE) !== 0,
  };
}

/**
 * A fingerprint of the bills a detail list shows: it changes whenever one of them changes
 * (each change raises the bill's revision), whenever one is added to or leaves the set,
 * and whenever any customer changes (the customers stamp).
 */
export async function billSetStamp(
  db: Kysely<Database>,
  query: Omit<DetailQuery, 'search'>,
): Promise<string> {
  const { collector, building } = query;
  const row = await db
    .selectFrom('bills as b')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.coalesce(eb.fn.sum<number | string>('b.revision'), eb.lit(0)).as('revisions'),
      eb.fn.coalesce(eb.fn.sum<number | string>('b.id'), eb.lit(0)).as('ids'),
      customersStamp().as('customers'),
    ])
    .where('b.billing_month_id', '=', query.monthId)
    .$if(building !== null, (qb) => qb.where('b.building_id', '=', building?.id ?? 0))
    .$if(building === null && !collector.coversAllBuildings, (qb) =>
      qb
        .innerJoin('buildings as bd', 'bd.id', 'b.building_id')
        .where('bd.recovery_person_id', '=', collector.id),
    )
    .executeTakeFirstOrThrow();
  return `${row.count}/${row.revisions}/${row.ids}/${row.customers}`;
}

/** What decides whether a payment may go into or out of a bill. */
export interface BillAccess {
  readonly billId: number;
  readonly customerId: number;
  readonly monthId: number;
  readonly monthLocked: boolean;
  readonly buildingRecoveryPersonId: number | null;
}

/**
 * The bill with its month and building. With `lock` (PostgreSQL) the bill row stays locked
 * until the transaction ends, so payments into one bill are applied one after the other.
 */
export async function findBillAccess(
  db: Kysely<Database>,
  billId: number,
  lock = false,
): Promise<BillAccess | null> {
  const row = await db
    .selectFrom('bills as b')
    .innerJoin('billing_months as m', 'm.id', 'b.billing_month_id')
    .innerJoin('buildings as bd', 'bd.id', 'b.building_id')
    .select(['b.id', 'b.customer_id', 'b.billing_month_id', 'm.is_locked', 'bd.recovery_person_id'])
    .where('b.id', '=', billId)
    .$if(lock, (qb) => qb.forUpdate('b'))
    .executeTakeFirst();
  return row
    ? {
        billId: row.id,
        customerId: row.customer_id,
        monthId: row.billing_month_id,
        monthLocked: row.is_locked !== 0,
        buildingRecoveryPersonId: row.recovery_person_id,
      }
    : null;
}

/**
 * Adds a payment's amount and discount to the bill's totals (negative to take one away)
 * and sets the cleared flag from the new totals, all in one statement on the row as it
 * is at that moment: no read-modify-write in between.
 */
export async function applyPaymentToBill(
  db: Kysely<Database>,
  billId: number,
  amount: number,
  discount: number,
): Promise<void> {
  const result = await db
    .updateTable('bills')
    .set({
      recovery: sql`recovery + ${amount}`,
      discount: sql`discount + ${discount}`,
      is_completed: sql`case when recovery + ${amount} + discount + ${discount} >= charges + item_balance + old_balance then 1 else 0 end`,
      revision: sql`revision + 1`,
    })
    .where('id', '=', billId)
    .executeTakeFirst();
  if (result.numUpdatedRows !== 1n) throw new Error(`bill ${billId} vanished during a payment`);
}
