// Table types of billing and collection: the billing months, bills per customer and
// month, their payments, and the equipment sold to customers. Amounts are integer paisa;
// date-times ISO 8601 text without zone (wall clock).
import type { Generated } from 'kysely';
import type { Flag, Int8 } from './columns.ts';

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

/** One customer's bill in one billing month. */
export interface BillsTable {
  id: number;
  billing_month_id: number;
  customer_id: number;
  /** The customer's building when the bill was made: the detail lists go building by building. */
  building_id: number;
  /** Everything charged this month, TV included. */
  charges: Int8;
  /** The TV part of `charges`. */
  tv_charges: Int8;
  /** Equipment still owed when the month was billed. */
  item_balance: Int8;
  /** Brought forward from earlier months; negative when paid ahead. */
  old_balance: Int8;
  /** Sum of the discounts of the bill's live payments. */
  discount: Int8;
  /** Sum of the amounts of the bill's live payments (the paid total). */
  recovery: Int8;
  /** 1 once recovery + discount covers charges + item_balance + old_balance. */
  is_completed: Flag;
  /**
   * Raised by one with every change to the row. Replies built from bills are cached
   * against these (features/billing/detail-cache.ts): whatever changes a bill must raise it.
   */
  revision: Generated<number>;
}

/** One payment against a bill. A deleted payment stays, marked, and counts no more. */
export interface PaymentsTable {
  id: number;
  bill_id: number;
  /** When it was received, local wall clock. */
  dated: string;
  amount: Int8;
  discount: Int8;
  /** The receipt book's slip number, when one was given. */
  receipt_no: string | null;
  /** Received at the office counter. */
  is_office: Flag;
  recovery_person_id: number | null;
  /** Who received it, as named then. */
  recovery_person: string;
  remarks: string | null;
  is_mobile_payment: Flag;
  /** The user who entered it. */
  created_by: number;
  /** UTC. */
  created_at: string;
  /** Login id of who deleted it; null while it counts. */
  deleted_by: string | null;
  /** UTC. */
  deleted_at: string | null;
}

export interface SaleOrdersTable {
  id: number;
  order_no: string;
  customer_id: number;
  invoice_date: string;
  receipt_no: string | null;
  /** Sum of the lines' amounts less their discounts. */
  net_amount: Int8;
  discount: Int8;
}

export interface SaleOrderLinesTable {
  id: number;
  sale_order_id: number;
  line_no: number;
  item_category: string;
  description: string | null;
  serial_no: string | null;
  /** Quantity in hundredths (2.5 is 250). */
  qty_hundredths: number;
  /** Cable length in hundredths of a metre, for items sold by length. */
  length_hundredths: number | null;
  /** Per unit, or per metre for items sold by length. */
  rate: Int8;
  amount: Int8;
  discount: Int8;
}

/** One item (equipment) transaction of a customer. */
export interface ItemLedgerTable {
  id: number;
  customer_id: number;
  sale_order_id: number | null;
  tx_date: string;
  amount: Int8;
  /** The sale order number. */
  ref_no: string | null;
  is_cleared: Flag;
}

/**
 * Counters the database raises itself on every change to a table (the triggers of
 * migration 0012); text kept from that table's rows is checked against them.
 */
interface ChangeStampsTable {
  /** The table watched: 'customers'. */
  name: string;
  value: Int8;
}

export interface BillingTables {
  billing_months: BillingMonthsTable;
  bills: BillsTable;
  payments: PaymentsTable;
  sale_orders: SaleOrdersTable;
  sale_order_lines: SaleOrderLinesTable;
  item_ledger: ItemLedgerTable;
  change_stamps: ChangeStampsTable;
}
