// Table types of purchase orders: vendors, item categories, the orders, their item lines
// and the counters that hand out their ids. Amounts are integer paisa, quantities integer
// hundredths; date-times ISO 8601 text without zone (wall clock).
import type { Flag, Int8 } from './columns.ts';

export interface PurchaseVendorsTable {
  id: number;
  name: string;
  mobile: string | null;
  is_active: Flag;
}

export interface PurchaseItemCategoriesTable {
  id: number;
  code: string;
  title: string;
}

export interface PurchaseOrdersTable {
  id: number;
  /** Assigned at save from the id; unique, never reused. */
  invoice_no: string;
  /** Local wall-clock "2026-03-02T10:15:00", as the device sent it. */
  invoice_date: string;
  vendor_id: number;
  /** 1 cash, 2 credit. */
  payment_method: number;
  description: string | null;
  /** Login ids and server wall-clock stamps. */
  created_by: string;
  created_on: string;
  modified_by: string | null;
  modified_on: string | null;
  is_locked: Flag;
  locked_by: string | null;
  locked_on: string | null;
}

interface PurchaseOrderLinesTable {
  id: number;
  order_id: number;
  /** 1, 2, 3... in the order the lines were entered. */
  line_no: number;
  item_category_id: number;
  description: string | null;
  quantity_hundredths: Int8;
  rate_paisa: Int8;
  /** Quantity times rate, half a paisa up; never taken from a client. */
  amount_paisa: Int8;
}

/** One row per id the purchase tables hand out at run time. */
interface PurchaseCountersTable {
  name: string;
  last_value: Int8;
}

export interface PurchaseTables {
  purchase_vendors: PurchaseVendorsTable;
  purchase_item_categories: PurchaseItemCategoriesTable;
  purchase_orders: PurchaseOrdersTable;
  purchase_order_lines: PurchaseOrderLinesTable;
  purchase_counters: PurchaseCountersTable;
}
