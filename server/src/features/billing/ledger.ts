// A customer's history: billed months with their live payments, the item (equipment)
// ledger and the sale orders behind it. Amounts in paisa.
import type { Kysely } from 'kysely';
import { toNumber } from '../../db/connection.ts';
import type { Database } from '../../db/schema/index.ts';

/**
 * Each function here runs one query and maps its rows to a plain readonly shape: amounts go
 * through `toNumber`, stored 0/1 flags become booleans and hundredths become units. Months and
 * payments are read separately and meet again through `billId`. Nothing here checks who is asking
 * or whether the customer exists, so callers must do that; an unknown customer just gives an empty
 * list.
 */
export interface LedgerMonth {
  readonly billId: number;
  readonly billingDate: string;
  readonly charges: number;
  readonly oldBalance: number;
  /**
   * The paid total as stored on the bill row, not added up here from the payments.
   */
  readonly recovery: number;
}

export interface LedgerPayment {
  readonly billId: number;
  readonly receiptNo: string | null;
  readonly amount: number;
  readonly discount: number;
  readonly dated: string;
  readonly isOffice: boolean;
  /**
   * The name stored on the payment row itself, not looked up through the recovery person's id.
   */
  readonly recoveryPerson: string;
}

/** The customer's bills, newest month first. */
export async function listLedgerMonths(
  db: Kysely<Database>,
  customerId: number,
): Promise<LedgerMonth[]> {
  // The date belongs to the month, so the join serves both the selected date and the sorting. The
  // bill id settles ties between equal dates, which keeps the order the same from one request to
  // the next.
  const rows = await db
    .selectFrom('bills as b')
    .innerJoin('billing_months as m', 'm.id', 'b.billing_month_id')
    .select(['b.id', 'm.billing_date', 'b.charges', 'b.old_balance', 'b.recovery'])
    .where('b.customer_id', '=', customerId)
    .orderBy('m.billing_date', 'desc')
    .orderBy('b.id', 'desc')
    .execute();
  return rows.map((row) => ({
    billId: row.id,
    billingDate: row.billing_date,
    charges: toNumber(row.charges),
    oldBalance: toNumber(row.old_balance),
    recovery: toNumber(row.recovery),
  }));
}

/** The live payments of all the customer's bills, in the order they were made. */
export async function listLedgerPayments(
  db: Kysely<Database>,
  customerId: number,
): Promise<LedgerPayment[]> {
  // A payment row names its bill, not its customer, hence the join. Deleted payments stay in the
  // table with `deleted_at` set; without the null test they would be listed again and no longer
  // add up to the month's `recovery`.
  const rows = await db
    .selectFrom('payments as p')
    .innerJoin('bills as b', 'b.id', 'p.bill_id')
    .select([
      'p.bill_id',
      'p.receipt_no',
      'p.amount',
      'p.discount',
      'p.dated',
      'p.is_office',
      'p.recovery_person',
    ])
    .where('b.customer_id', '=', customerId)
    .where('p.deleted_at', 'is', null)
    .orderBy('p.dated')
    .orderBy('p.id')
    .execute();
  return rows.map((row) => ({
    billId: row.bill_id,
    receiptNo: row.receipt_no,
    amount: toNumber(row.amount),
    discount: toNumber(row.discount),
    dated: row.dated,
    isOffice: row.is_office === 1,
    recoveryPerson: row.recovery_person,
  }));
}

export interface ItemLedgerEntry {
  readonly id: number;
  readonly txDate: string;
  readonly amount: number;
  readonly refNo: string | null;
  readonly isCleared: boolean;
}

/**
 * Oldest entry first, unlike the months, with the id deciding within one date. Cleared entries are
 * listed too and only marked by `isCleared`.
 */
export async function listItemLedger(
  db: Kysely<Database>,
  customerId: number,
): Promise<ItemLedgerEntry[]> {
  const rows = await db
    .selectFrom('item_ledger')
    .select(['id', 'tx_date', 'amount', 'ref_no', 'is_cleared'])
    .where('customer_id', '=', customerId)
    .orderBy('tx_date')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    txDate: row.tx_date,
    amount: toNumber(row.amount),
    refNo: row.ref_no,
    isCleared: row.is_cleared === 1,
  }));
}

/**
 * An order's own values (ids, customer, invoice date, receipt number, `netAmount`) are repeated on
 * each of its lines, so `netAmount` must not be summed over them.
 */
export interface SaleOrderLine {
  readonly orderId: number;
  readonly orderNo: string;
  readonly customerId: number;
  readonly invoiceDate: string;
  readonly receiptNo: string | null;
  readonly netAmount: number;
  readonly itemCategory: string;
  readonly description: string | null;
  readonly serialNo: string | null;
  /** In units, fractions allowed. */
  readonly qty: number;
  /** In metres; null for items not sold by length. */
  readonly length: number | null;
  readonly rate: number;
  readonly amount: number;
  readonly discount: number;
}

/** The lines of the order with this number, in line order; empty when there is none. */
export async function listSaleOrderLines(
  db: Kysely<Database>,
  orderNo: string,
): Promise<SaleOrderLine[]> {
  // The inner join gives no row for an order without lines, so it looks the same as an unknown
  // number. The filter is the order number alone; callers check access through the returned
  // `customerId`.
  const rows = await db
    .selectFrom('sale_orders as o')
    .innerJoin('sale_order_lines as l', 'l.sale_order_id', 'o.id')
    .select([
      'o.id',
      'o.order_no',
      'o.customer_id',
      'o.invoice_date',
      'o.receipt_no',
      'o.net_amount',
      'l.item_category',
      'l.description',
      'l.serial_no',
      'l.qty_hundredths',
      'l.length_hundredths',
      'l.rate',
      'l.amount',
      'l.discount',
    ])
    .where('o.order_no', '=', orderNo)
    .orderBy('l.line_no')
    .execute();
  // Quantity and length are stored in hundredths: 250 becomes 2.5 and 5 becomes 0.05. A null
  // length is kept apart because null / 100 is 0 in JavaScript, which would turn "not sold by
  // length" into a length of zero.
  return rows.map((row) => ({
    orderId: row.id,
    orderNo: row.order_no,
    customerId: row.customer_id,
    invoiceDate: row.invoice_date,
    receiptNo: row.receipt_no,
    netAmount: toNumber(row.net_amount),
    itemCategory: row.item_category,
    description: row.description,
    serialNo: row.serial_no,
    qty: row.qty_hundredths / 100,
    length: row.length_hundredths === null ? null : row.length_hundredths / 100,
    rate: toNumber(row.rate),
    amount: toNumber(row.amount),
    discount: toNumber(row.discount),
  }));
}
