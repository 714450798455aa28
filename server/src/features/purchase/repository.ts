// Purchase queries on SQLite and PostgreSQL. Totals and line counts are never stored:
// every read sums the lines it returns, so a total always equals its lines, however the
// changes interleaved. Each change opens its own transaction and begins with a guarded
// UPDATE of the order row ("... and is_locked = 0"): on PostgreSQL that row lock orders
// the changes of one order and a lock against them, and the condition is read again after
// the wait, so no change lands on an order locked meanwhile. SQLite runs one transaction
// at a time on its single connection.
import { sql } from 'kysely';
import type { PaymentMethodId } from '@korvel/wire/endpoints/kv-sale-purchase';
import {
  PurchaseRefusal,
  invoiceNumberOf,
  type LineChange,
  type ListFilter,
  type NewOrder,
} from './rules.ts';
import { LINE_COUNTER, ORDER_COUNTER, type PurchaseCounter, type PurchaseDb } from './tables.ts';

export interface Vendor {
  readonly id: number;
  readonly name: string;
}

export interface ItemCategory {
  readonly id: number;
  readonly code: string;
  readonly title: string;
}

/** Amounts in paisa. */
export interface StoredOrder {
  readonly id: number;
  readonly invoiceNo: string;
  readonly invoiceDate: string;
  readonly vendorId: number;
  readonly vendorName: string;
  readonly methodId: PaymentMethodId;
  readonly description: string | null;
  readonly createdBy: string;
  readonly createdOn: string;
  readonly modifiedBy: string | null;
  readonly modifiedOn: string | null;
  readonly isLocked: boolean;
  readonly itemCount: number;
  readonly totalPaisa: number;
}

export interface StoredLine {
  readonly id: number;
  readonly orderId: number;
  readonly lineNo: number;
  readonly categoryId: number;
  readonly categoryTitle: string;
  readonly description: string | null;
  readonly quantityHundredths: number;
  readonly ratePaisa: number;
  readonly amountPaisa: number;
}

export interface StoredOrderDetail {
  readonly order: StoredOrder;
  readonly lines: readonly StoredLine[];
}

/** Who changes, and when (server wall-clock text). */
export interface Change {
  readonly by: string;
  readonly on: string;
}

/** bigint, count() and sum() arrive as text from PostgreSQL; all stay below 2^53. */
function whole(value: number | string | bigint | null): number {
  const result = Number(value ?? 0);
  if (!Number.isSafeInteger(result)) throw new TypeError(`not a whole number: ${value}`);
  return result;
}

const asMethod = (value: number): PaymentMethodId => (value === 2 ? 2 : 1);

export async function listVendors(db: PurchaseDb): Promise<Vendor[]> {
  return db
    .selectFrom('purchase_vendors')
    .select(['id', 'name'])
    .where('is_active', '=', 1)
    .orderBy('id')
    .execute();
}

export async function listItemCategories(db: PurchaseDb): Promise<ItemCategory[]> {
  return db
    .selectFrom('purchase_item_categories')
    .select(['id', 'code', 'title'])
    .orderBy('id')
    .execute();
}

/** `text` as a LIKE pattern matching it anywhere, its own wildcards taken literally. */
function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

function orderQuery(db: PurchaseDb) {
  return db
    .selectFrom('purchase_orders as o')
    .innerJoin('purchase_vendors as v', 'v.id', 'o.vendor_id')
    .select([
      'o.id',
      'o.invoice_no',
      'o.invoice_date',
      'o.vendor_id',
      'v.name as vendor_name',
      'o.payment_method',
      'o.description',
      'o.created_by',
      'o.created_on',
      'o.modified_by',
      'o.modified_on',
      'o.is_locked',
    ]);
}

type OrderRow = Awaited<ReturnType<ReturnType<typeof orderQuery>['executeTakeFirstOrThrow']>>;

function toOrder(row: OrderRow, itemCount: number, totalPaisa: number): StoredOrder {
  return {
    id: row.id,
    invoiceNo: row.invoice_no,
    invoiceDate: row.invoice_date,
    vendorId: row.vendor_id,
    vendorName: row.vendor_name,
    methodId: asMethod(row.payment_method),
    description: row.description,
    createdBy: row.created_by,
    createdOn: row.created_on,
    modifiedBy: row.modified_by,
    modifiedOn: row.modified_on,
    isLocked: row.is_locked === 1,
    itemCount,
    totalPaisa,
  };
}

/**
 * The orders that match, newest invoice first, each with the count and sum of its lines
 * (one statement, so each row's total is that of the lines it counts).
 */
export async function listOrders(db: PurchaseDb, filter: ListFilter): Promise<StoredOrder[]> {
  let query = orderQuery(db)
    .select((eb) => [
      eb
        .selectFrom('purchase_order_lines as l')
        .select((lines) => lines.fn.countAll<number | string>().as('n'))
        .whereRef('l.order_id', '=', 'o.id')
        .as('item_count'),
      eb
        .selectFrom('purchase_order_lines as l')
        .select((lines) => lines.fn.sum<number | string | null>('l.amount_paisa').as('s'))
        .whereRef('l.order_id', '=', 'o.id')
        .as('total_paisa'),
    ])
    .where('o.invoice_date', '>=', filter.fromDate)
    .where('o.invoice_date', '<', filter.beforeDate);
  if (filter.invoiceText !== null) {
    const pattern = containsPattern(filter.invoiceText);
    query = query.where(sql<boolean>`lower(o.invoice_no) like ${pattern} escape '\\'`);
  }
  if (filter.vendorId !== null) query = query.where('o.vendor_id', '=', filter.vendorId);
  if (filter.methodId !== null) query = query.where('o.payment_method', '=', filter.methodId);
  const rows = await query.orderBy('o.invoice_date', 'desc').orderBy('o.id', 'desc').execute();
  return rows.map((row) => toOrder(row, whole(row.item_count), whole(row.total_paisa)));
}

async function readLines(db: PurchaseDb, orderId: number): Promise<StoredLine[]> {
  const rows = await db
    .selectFrom('purchase_order_lines as l')
    .innerJoin('purchase_item_categories as c', 'c.id', 'l.item_category_id')
    .select([
      'l.id',
      'l.order_id',
      'l.line_no',
      'l.item_category_id',
      'c.title',
      'l.description',
      'l.quantity_hundredths',
      'l.rate_paisa',
      'l.amount_paisa',
    ])
    .where('l.order_id', '=', orderId)
    .orderBy('l.line_no')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    orderId: row.order_id,
    lineNo: row.line_no,
    categoryId: row.item_category_id,
    categoryTitle: row.title,
    description: row.description,
    quantityHundredths: whole(row.quantity_hundredths),
    ratePaisa: whole(row.rate_paisa),
    amountPaisa: whole(row.amount_paisa),
  }));
}

/** One order with its lines; the count and total are those of the lines read with it. */
export async function findOrderDetail(
  db: PurchaseDb,
  orderId: number,
): Promise<StoredOrderDetail | null> {
  const row = await orderQuery(db).where('o.id', '=', orderId).executeTakeFirst();
  if (!row) return null;
  const lines = await readLines(db, orderId);
  const totalPaisa = lines.reduce((sum, line) => sum + line.amountPaisa, 0);
  return { order: toOrder(row, lines.length, totalPaisa), lines };
}

/** Takes `count` values of a counter; returns the first. Call it inside the transaction. */
async function take(db: PurchaseDb, name: PurchaseCounter, count: number): Promise<number> {
  const row = await db
    .updateTable('purchase_counters')
    .set({ last_value: sql`last_value + ${count}` })
    .where('name', '=', name)
    .returning('last_value')
    .executeTakeFirst();
  if (!row) throw new Error(`no purchase counter "${name}"`);
  return whole(row.last_value) - count + 1;
}

async function assertCategoriesExist(db: PurchaseDb, ids: readonly number[]): Promise<void> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return;
  const found = await db
    .selectFrom('purchase_item_categories')
    .select('id')
    .where('id', 'in', wanted)
    .execute();
  const known = new Set(found.map((row) => row.id));
  const missing = wanted.find((id) => !known.has(id));
  if (missing !== undefined) throw new PurchaseRefusal(404, `No item category ${missing}`);
}

async function detailOrThrow(db: PurchaseDb, orderId: number): Promise<StoredOrderDetail> {
  const detail = await findOrderDetail(db, orderId);
  if (!detail) throw new Error(`purchase order ${orderId} vanished inside its transaction`);
  return detail;
}

/** Saves a new order with its lines in one transaction; numbers it from its id. */
export async function saveOrder(
  db: PurchaseDb,
  order: NewOrder,
  change: Change,
): Promise<StoredOrderDetail> {
  return db.transaction().execute((trx) => insertOrder(trx, order, change));
}

/** `saveOrder` inside a transaction the caller holds. */
export async function insertOrder(
  trx: PurchaseDb,
  order: NewOrder,
  change: Change,
): Promise<StoredOrderDetail> {
  const vendor = await trx
    .selectFrom('purchase_vendors')
    .select('id')
    .where('id', '=', order.vendorId)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  if (!vendor) throw new PurchaseRefusal(404, `No vendor ${order.vendorId}`);
  await assertCategoriesExist(
    trx,
    order.lines.map((line) => line.categoryId),
  );
  const id = await take(trx, ORDER_COUNTER, 1);
  await trx
    .insertInto('purchase_orders')
    .values({
      id,
      invoice_no: invoiceNumberOf(id),
      invoice_date: order.invoiceDate,
      vendor_id: order.vendorId,
      payment_method: order.methodId,
      description: order.description,
      created_by: change.by,
      created_on: change.on,
      modified_by: null,
      modified_on: null,
      is_locked: 0,
      locked_by: null,
      locked_on: null,
    })
    .execute();
  if (order.lines.length > 0) {
    const firstLineId = await take(trx, LINE_COUNTER, order.lines.length);
    await trx
      .insertInto('purchase_order_lines')
      .values(
        order.lines.map((line, index) => ({
          id: firstLineId + index,
          order_id: id,
          line_no: index + 1,
          item_category_id: line.categoryId,
          description: line.description,
          quantity_hundredths: line.quantityHundredths,
          rate_paisa: line.ratePaisa,
          amount_paisa: line.amountPaisa,
        })),
      )
      .execute();
  }
  return detailOrThrow(trx, id);
}

/**
 * Stamps the change on the order, refusing a locked one (409) or one that does not exist
 * (404). Run it first in the transaction: it takes the order's row lock.
 */
async function touchUnlocked(
  db: PurchaseDb,
  orderId: number,
  set: Partial<{ is_locked: 1; locked_by: string; locked_on: string }>,
  change: Change,
): Promise<void> {
  const touched = await db
    .updateTable('purchase_orders')
    .set({ ...set, modified_by: change.by, modified_on: change.on })
    .where('id', '=', orderId)
    .where('is_locked', '=', 0)
    .returning('id')
    .executeTakeFirst();
  if (touched) return;
  const order = await db
    .selectFrom('purchase_orders')
    .select(['invoice_no'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) throw new PurchaseRefusal(404, `No purchase order ${orderId}`);
  throw new PurchaseRefusal(409, `Purchase order ${order.invoice_no} is locked`);
}

/** Changes one line of an unlocked order; answers with the order as it now stands. */
export async function changeLine(
  db: PurchaseDb,
  line: LineChange,
  change: Change,
): Promise<StoredOrderDetail> {
  return db.transaction().execute(async (trx) => {
    await touchUnlocked(trx, line.orderId, {}, change);
    await assertCategoriesExist(trx, [line.categoryId]);
    const updated = await trx
      .updateTable('purchase_order_lines')
      .set({
        item_category_id: line.categoryId,
        description: line.description,
        quantity_hundredths: line.quantityHundredths,
        rate_paisa: line.ratePaisa,
        amount_paisa: line.amountPaisa,
      })
      .where('id', '=', line.lineId)
      .where('order_id', '=', line.orderId)
      .returning('id')
      .executeTakeFirst();
    if (!updated) {
      throw new PurchaseRefusal(404, `No line ${line.lineId} on purchase order ${line.orderId}`);
    }
    return detailOrThrow(trx, line.orderId);
  });
}

/** Locks an order against every further change; locking it twice is refused (409). */
export async function lockOrder(
  db: PurchaseDb,
  orderId: number,
  change: Change,
): Promise<StoredOrderDetail> {
  return db.transaction().execute(async (trx) => {
    await touchUnlocked(
      trx,
      orderId,
      { is_locked: 1, locked_by: change.by, locked_on: change.on },
      change,
    );
    return detailOrThrow(trx, orderId);
  });
}
