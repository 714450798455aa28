// The database handle the purchase queries take, and the names of their id counters.
import type { Kysely } from 'kysely';
import type { PurchaseTables } from '../../db/schema/index.ts';

export type {
  PurchaseItemCategoriesTable,
  PurchaseOrdersTable,
  PurchaseTables,
  PurchaseVendorsTable,
} from '../../db/schema/index.ts';

/** The handle every purchase query takes: the purchase tables, whatever else is there. */
export type PurchaseDb = Kysely<PurchaseTables>;

/**
 * The purchase queries' view of a database that holds these tables among others. Kysely
 * is invariant in its table map, so the narrowing is said once here; the constraint keeps
 * it honest (a schema without the purchase tables does not compile).
 */
export function purchaseTablesOf<DB extends PurchaseTables>(db: Kysely<DB>): PurchaseDb {
  return db as unknown as PurchaseDb;
}

export const ORDER_COUNTER = 'purchase_orders';
export const LINE_COUNTER = 'purchase_order_lines';
export type PurchaseCounter = typeof ORDER_COUNTER | typeof LINE_COUNTER;
