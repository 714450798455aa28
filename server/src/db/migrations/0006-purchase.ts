// Vendors, item categories, purchase orders and their lines, on SQLite and PostgreSQL
// alike. Checks in the schema back the rules up: a line can never hold a quantity or rate
// of zero, nor an order a payment method other than cash or credit.
import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Referencing tables come before the ones they reference: lines before orders and categories,
 * orders before vendors. PostgreSQL refuses to drop a table that a foreign key still points at.
 */
const TABLES = [
  'purchase_order_lines',
  'purchase_orders',
  'purchase_item_categories',
  'purchase_vendors',
  'purchase_counters',
] as const;

export const purchaseMigration: Migration = {
  // Parents are created before children, since PostgreSQL rejects a reference to a table that does
  // not exist yet.
  async up(db: Kysely<unknown>) {
    // On PostgreSQL these integer ids have no default, so an insert has to bring its own.
    await db.schema
      .createTable('purchase_vendors')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text')
      .addColumn('is_active', 'smallint', (c) => c.notNull().defaultTo(1))
      .execute();

    await db.schema
      .createTable('purchase_item_categories')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('title', 'text', (c) => c.notNull())
      .execute();

    // The vendor reference has no delete action, so where foreign keys are enforced a vendor with
    // orders cannot be deleted.
    await db.schema
      .createTable('purchase_orders')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('invoice_no', 'text', (c) => c.notNull().unique())
      .addColumn('invoice_date', 'text', (c) => c.notNull())
      .addColumn('vendor_id', 'integer', (c) => c.notNull().references('purchase_vendors.id'))
      .addColumn('payment_method', 'smallint', (c) =>
        c.notNull().check(sql`payment_method in (1, 2)`),
      )
      .addColumn('description', 'text')
      .addColumn('created_by', 'text', (c) => c.notNull())
      .addColumn('created_on', 'text', (c) => c.notNull())
      .addColumn('modified_by', 'text')
      .addColumn('modified_on', 'text')
      .addColumn('is_locked', 'smallint', (c) => c.notNull().defaultTo(0))
      .addColumn('locked_by', 'text')
      .addColumn('locked_on', 'text')
      .execute();
    // The list reads newest invoices first, often for one vendor.
    await db.schema
      .createIndex('purchase_orders_date_idx')
      .on('purchase_orders')
      .columns(['invoice_date', 'id'])
      .execute();
    // Neither database indexes a foreign key column by itself, and the date index above starts
    // with invoice_date, so it cannot look up a vendor.
    await db.schema
      .createIndex('purchase_orders_vendor_idx')
      .on('purchase_orders')
      .column('vendor_id')
      .execute();

    // Quantities are whole hundredths, so 2.5 is stored as 250 and the smallest one accepted is
    // 0.01. The amount has its own check: one that rounds down to 0 paisa is refused even when
    // quantity and rate are both positive. Deleting an order takes its lines along; line_no need
    // only be unique within its order.
    await db.schema
      .createTable('purchase_order_lines')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('order_id', 'integer', (c) =>
        c.notNull().references('purchase_orders.id').onDelete('cascade'),
      )
      .addColumn('line_no', 'integer', (c) => c.notNull())
      .addColumn('item_category_id', 'integer', (c) =>
        c.notNull().references('purchase_item_categories.id'),
      )
      .addColumn('description', 'text')
      .addColumn('quantity_hundredths', 'bigint', (c) =>
        c.notNull().check(sql`quantity_hundredths > 0`),
      )
      .addColumn('rate_paisa', 'bigint', (c) => c.notNull().check(sql`rate_paisa > 0`))
      .addColumn('amount_paisa', 'bigint', (c) => c.notNull().check(sql`amount_paisa > 0`))
      // Also the index the order's lines are read by.
      .addUniqueConstraint('purchase_order_lines_order_line_uq', ['order_id', 'line_no'])
      .execute();

    await db.schema
      .createTable('purchase_counters')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('last_value', 'bigint', (c) => c.notNull())
      .execute();
    // Both counters start at 0, so a later update finds its row already there. withTables only
    // tells the type checker about the table, which Kysely<unknown> does not know; it changes
    // nothing at run time.
    await db
      .withTables<{ purchase_counters: { name: string; last_value: number } }>()
      .insertInto('purchase_counters')
      .values([
        { name: 'purchase_orders', last_value: 0 },
        { name: 'purchase_order_lines', last_value: 0 },
      ])
      .execute();
  },

  // Drops run one after another to keep the order of TABLES, and the indexes go with their tables.
  // A table already gone is passed over.
  async down(db: Kysely<unknown>) {
    for (const table of TABLES) await db.schema.dropTable(table).ifExists().execute();
  },
};
