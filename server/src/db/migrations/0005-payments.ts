// Payment receiving: the cash collectors hand in, its append-only chain of custody, the
// receiver flag of the staff, the custody revision each user's payments list was read at,
// and the unpaid reminders per zone and month, which go out through the SMS outbox. Also
// the indexes the collection reports group by.
import { sql, type Kysely, type Migration } from 'kysely';

const SEQUENCES = ['added_payments', 'custody'] as const;

const REPORT_INDEXES: readonly {
  readonly name: string;
  readonly table: string;
  readonly columns: readonly string[];
  readonly partial?: string;
}[] = [
  {
    name: 'payments_bill_live_idx',
    table: 'payments',
    columns: ['bill_id', 'deleted_at', 'recovery_person_id', 'is_office', 'amount', 'dated'],
  },
  // Deletions are few: the reports' replies are kept until one happens (see reports/stamp.ts).
  {
    name: 'payments_deleted_idx',
    table: 'payments',
    columns: ['deleted_at'],
    partial: 'deleted_at is not null',
  },
  {
    name: 'bills_month_dues_idx',
    table: 'bills',
    columns: ['billing_month_id', 'building_id', 'is_completed', 'charges', 'old_balance'],
  },
  {
    name: 'customers_building_counts_idx',
    table: 'customers',
    columns: ['building_id', 'is_active', 'charges', 'tv_charges'],
  },
];

async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('is_payment_receiver', 'smallint', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('added_payments')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('billing_month_id', 'integer', (c) => c.notNull().references('billing_months.id'))
    .addColumn('slip_no', 'text', (c) => c.notNull())
    // Ten lakh rupees at most, as the save checks; a fault elsewhere cannot store more.
    .addColumn('amount', 'bigint', (c) =>
      c.notNull().check(sql`amount > 0 and amount <= 100000000`),
    )
    .addColumn('payment_date', 'text', (c) => c.notNull())
    .addColumn('created_by', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('created_at_utc', 'text', (c) => c.notNull())
    .addColumn('holder_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('status_code', 'text', (c) =>
      c.notNull().check(sql`status_code in ('PS-001', 'PS-002', 'PS-003')`),
    )
    .addColumn('received_at', 'text')
    .addColumn('custody_rev', 'bigint', (c) => c.notNull())
    .addColumn('removed_by', 'integer', (c) => c.references('users.id'))
    .addColumn('removed_at', 'text')
    .execute();
  // The list and the reports read one month, newest first; the summary groups by holder.
  await db.schema
    .createIndex('added_payments_month_idx')
    .on('added_payments')
    .columns(['billing_month_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('added_payments_holder_idx')
    .on('added_payments')
    .columns(['billing_month_id', 'holder_id'])
    .execute();
  // A repeated save is looked for among the caller's latest payments.
  await db.schema
    .createIndex('added_payments_creator_idx')
    .on('added_payments')
    .columns(['created_by', 'created_at_utc'])
    .execute();

  await db.schema
    .createTable('payment_custody_log')
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('added_payments.id'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) =>
      c.notNull().check(sql`kind in ('added', 'received', 'removed')`),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('at_utc', 'text', (c) => c.notNull())
    .addColumn('remarks', 'text', (c) => c.notNull())
    .addColumn('device', 'text', (c) => c.notNull())
    .addColumn('status_code', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('payment_custody_log_pk', ['payment_id', 'seq'])
    .execute();

  await db.schema
    .createTable('payment_list_views')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('seen_rev', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('unpaid_sms_requests')
    .addColumn('zone_id', 'integer', (c) => c.notNull().references('zones.id'))
    .addColumn('billing_month_id', 'integer', (c) => c.notNull().references('billing_months.id'))
    .addColumn('requested_by', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('requested_at', 'text', (c) => c.notNull())
    .addColumn('reminders', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('unpaid_sms_requests_pk', ['zone_id', 'billing_month_id'])
    .execute();
  await db.schema
    .alterTable('sms_outbox')
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo('zone-building'))
    .execute();
  await db.schema
    .alterTable('sms_outbox')
    .addColumn('customer_id', 'integer', (c) => c.references('customers.id'))
    .execute();

  await sql`insert into id_sequences (name, last_id) values ('added_payments', 0), ('custody', 0)`.execute(
    db,
  );

  // The collection reports read a month's bills building by building and each bill's live
  // payments; these answer those reads from the indexes alone.
  for (const index of REPORT_INDEXES) {
    let builder = db.schema
      .createIndex(index.name)
      .on(index.table)
      .columns([...index.columns]);
    if (index.partial) builder = builder.where(sql.raw<boolean>(index.partial));
    await builder.execute();
  }
}

async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of REPORT_INDEXES) await db.schema.dropIndex(index.name).execute();
  await sql`delete from id_sequences where name in (${sql.join(SEQUENCES)})`.execute(db);
  await db.schema.alterTable('sms_outbox').dropColumn('customer_id').execute();
  await db.schema.alterTable('sms_outbox').dropColumn('kind').execute();
  for (const table of [
    'unpaid_sms_requests',
    'payment_list_views',
    'payment_custody_log',
    'added_payments',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
  await db.schema.alterTable('users').dropColumn('is_payment_receiver').execute();
}

export const paymentsMigration: Migration = { up, down };
