// Billing and collection tables: bills per customer and month, payments, equipment sale
// orders and the item ledger, complaints, and the id sequences for rows made at run time.
import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Creates the tables that hang off customers and billing months, then seeds the counters from
 * which payments and complaints take their ids. The list here is the exact reverse of the order in
 * which up creates them, so down can walk it from start to end and drop each referring table
 * before the one it refers to. A table added to up must therefore be placed here ahead of all the
 * tables it points to.
 */
const BILLING_TABLES = [
  'id_sequences',
  'complaints',
  'item_ledger',
  'sale_order_lines',
  'sale_orders',
  'payments',
  'bills',
] as const;

async function up(db: Kysely<unknown>): Promise<void> {
  // The unique constraint allows one bill per customer and month, so making a month's bills twice
  // fails instead of doubling them. The building is stored on the bill itself: moving the customer
  // later leaves old bills under the building they were made for. The database does not advance
  // revision; whoever changes a bill has to.
  await db.schema
    .createTable('bills')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('billing_month_id', 'integer', (c) => c.notNull().references('billing_months.id'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('building_id', 'integer', (c) => c.notNull().references('buildings.id'))
    .addColumn('charges', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('tv_charges', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('item_balance', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('old_balance', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('discount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('recovery', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('is_completed', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('bills_month_customer_uq', ['billing_month_id', 'customer_id'])
    .execute();
  // The detail list reads one month's bills building by building, in customer order.
  await db.schema
    .createIndex('bills_month_building_idx')
    .on('bills')
    .columns(['billing_month_id', 'building_id', 'customer_id'])
    .execute();
  // The unique constraint's index begins with the month, so it can't serve a search by customer
  // alone.
  await db.schema.createIndex('bills_customer_idx').on('bills').column('customer_id').execute();

  // A deleted payment stays as a row with deleted_at set, so sums over a bill must leave such rows
  // out. It also still counts as a reference and keeps its bill from being deleted. The
  // collector's name is required text beside an optional id, while created_by is a user id and
  // deleted_by is text.
  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('bill_id', 'integer', (c) => c.notNull().references('bills.id'))
    .addColumn('dated', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('discount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('receipt_no', 'text')
    .addColumn('is_office', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('recovery_person_id', 'integer', (c) => c.references('recovery_persons.id'))
    .addColumn('recovery_person', 'text', (c) => c.notNull())
    .addColumn('remarks', 'text')
    .addColumn('is_mobile_payment', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_by', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_by', 'text')
    .addColumn('deleted_at', 'text')
    .execute();
  await db.schema.createIndex('payments_bill_idx').on('payments').column('bill_id').execute();

  await db.schema
    .createTable('sale_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('invoice_date', 'text', (c) => c.notNull())
    .addColumn('receipt_no', 'text')
    .addColumn('net_amount', 'bigint', (c) => c.notNull())
    .addColumn('discount', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('sale_orders_customer_idx')
    .on('sale_orders')
    .column('customer_id')
    .execute();

  // Line numbers are unique within an order: (12, 1) and (13, 1) can both exist, a second (12, 1)
  // cannot. That constraint's index starts with the order, so reading one order's lines needs no
  // index of its own. Quantities are whole hundredths, so 2.5 is stored as 250.
  await db.schema
    .createTable('sale_order_lines')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('sale_order_id', 'integer', (c) => c.notNull().references('sale_orders.id'))
    .addColumn('line_no', 'integer', (c) => c.notNull())
    .addColumn('item_category', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('serial_no', 'text')
    .addColumn('qty_hundredths', 'integer', (c) => c.notNull())
    .addColumn('length_hundredths', 'integer')
    .addColumn('rate', 'bigint', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('discount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('sale_order_lines_order_line_uq', ['sale_order_id', 'line_no'])
    .execute();

  // The sale order is optional, so an entry can stand without one. The amount has no check and may
  // carry either sign.
  await db.schema
    .createTable('item_ledger')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('sale_order_id', 'integer', (c) => c.references('sale_orders.id'))
    .addColumn('tx_date', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('ref_no', 'text')
    .addColumn('is_cleared', 'smallint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('item_ledger_customer_idx')
    .on('item_ledger')
    .column('customer_id')
    .execute();

  // Priority, category and status are bare integers here, with no lookup tables behind them; the
  // complaints migration that follows later adds those and their foreign keys.
  await db.schema
    .createTable('complaints')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('customer_id', 'integer', (c) => c.references('customers.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('priority_id', 'integer', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('status_id', 'integer', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('created_by_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // With id as the second column, one customer's complaints can be read in id order without a
  // sort.
  await db.schema
    .createIndex('complaints_customer_idx')
    .on('complaints')
    .columns(['customer_id', 'id'])
    .execute();

  await db.schema
    .createTable('id_sequences')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('last_id', 'bigint', (c) => c.notNull())
    .execute();
  // A last_id of 0 means no id has been given out. The rows must exist beforehand, because an
  // update that advances a missing name would change nothing.
  await sql`insert into id_sequences (name, last_id) values ('payments', 0), ('complaints', 0)`.execute(
    db,
  );
}

async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of BILLING_TABLES) await db.schema.dropTable(table).ifExists().execute();
}

export const billingMigration: Migration = { up, down };
