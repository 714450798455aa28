// Complaints with their lookups, an append-only history and attached files. SQLite cannot
// add a foreign key or a unique, not-null column to a table that exists, so the complaints
// table is built anew with its rows copied over, each of which gets its "registered" event.
// Constraints carry names of their own: on PostgreSQL the old table keeps its default
// names until it is dropped.
import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

/**
 * Replaces the complaints table with a wider one that has real foreign keys, and keeps the
 * existing rows. The lookups are filled first, the old table is set aside under another name, and
 * its rows are copied into the new one and then into the history as first events before it is
 * dropped. The history is guarded by triggers, written differently for each database. The order of
 * the steps matters throughout, since names must be free and referred rows present when they are
 * needed. Going down restores the earlier columns only; history, file records and the added fields
 * are lost.
 */
const COMPLAINT_STATUS_ROWS = [
  { id: 1, title: 'OPEN' },
  { id: 2, title: 'PENDING' },
  { id: 3, title: 'REJECTED' },
  { id: 4, title: 'CLEARED' },
] as const;

/**
 * These ids are what existing complaints must already use: a row with priority 4 would break the
 * new foreign key and stop the copy.
 */
const COMPLAINT_PRIORITY_ROWS = [
  { id: 1, title: 'LOW' },
  { id: 2, title: 'MEDIUM' },
  { id: 3, title: 'HIGH' },
] as const;

/** The app registers every complaint under category 1. */
const COMPLAINT_CATEGORY_ROWS = [
  { id: 1, title: 'GENERAL', is_active: 1 },
  { id: 2, title: 'INTERNET', is_active: 1 },
  { id: 3, title: 'CABLE TV', is_active: 1 },
] as const;

/**
 * The list is written into a check constraint when the table is created. Adding a kind here later
 * does not reach a database that has already run this migration; that takes a new migration.
 */
const EVENT_KINDS = [
  'registered',
  'assigned',
  'completed',
  'rejected',
  'regenerated',
  'file_added',
  'file_removed',
];

/**
 * Placed unescaped between single quotes in the trigger code, so it must contain no quote. A
 * percent sign would also fail, as PostgreSQL's raise reads it as a placeholder.
 */
const APPEND_ONLY = 'complaint history is append-only';

/**
 * Asks the connection's adapter instead of the configuration, so it needs nothing but the db it is
 * given. Any other adapter is treated as SQLite.
 */
const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

/** The columns the complaints table had before, in their order. */
const FIRST_COLUMNS = [
  'id',
  'customer_id',
  'title',
  'description',
  'priority_id',
  'category_id',
  'status_id',
  'created_by',
  'created_by_user_id',
  'created_at',
] as const;

/**
 * Creates and fills the three lookups. It has to finish before complaints are copied, because the
 * foreign keys are checked against these rows.
 */
async function createLookups(db: Kysely<unknown>): Promise<void> {
  for (const table of ['complaint_statuses', 'complaint_priorities']) {
    await db.schema
      .createTable(table)
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull().unique())
      .execute();
  }
  // Unlike the other two lookups, categories can be switched off by is_active and their titles may
  // repeat.
  await db.schema
    .createTable('complaint_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('is_active', 'smallint', (c) => c.notNull().defaultTo(1))
    .execute();
  // The lookups as they were when this ran, whatever the schema's types become later.
  const lookups = db as Kysely<{
    complaint_statuses: { id: number; title: string };
    complaint_priorities: { id: number; title: string };
    complaint_categories: { id: number; title: string; is_active: number };
  }>;
  await lookups.insertInto('complaint_statuses').values(COMPLAINT_STATUS_ROWS).execute();
  await lookups.insertInto('complaint_priorities').values(COMPLAINT_PRIORITY_ROWS).execute();
  await lookups.insertInto('complaint_categories').values(COMPLAINT_CATEGORY_ROWS).execute();
}

/**
 * Builds the new, empty table and its indexes. The caller must first have moved the old table and
 * dropped its customer index, or the names would collide. The number is required and unique, so
 * each copied row has to be given one.
 */
async function createComplaints(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('complaints')
    .addColumn('id', 'integer', (c) => c.notNull())
    .addColumn('customer_id', 'integer')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('priority_id', 'integer', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('status_id', 'integer', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('created_by_user_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('complain_no', 'text', (c) => c.notNull())
    .addColumn('building_id', 'integer')
    .addColumn('ref_complaint_id', 'integer')
    .addColumn('assigned_from', 'text')
    .addColumn('assigned_to', 'text')
    .addColumn('assigned_to_user_id', 'integer')
    .addColumn('assigned_at', 'text')
    .addColumn('completed_by', 'text')
    .addColumn('completed_at', 'text')
    .addColumn('completed_remarks', 'text')
    .addColumn('rejected_by', 'text')
    .addColumn('rejected_at', 'text')
    .addColumn('rejected_reason', 'text')
    .addColumn('is_active', 'smallint', (c) => c.notNull().defaultTo(1))
    .addPrimaryKeyConstraint('complaints_pk', ['id'])
    .addUniqueConstraint('complaints_number_uq', ['complain_no'])
    // Several rows may have no reference on both databases; a rejected one is referred to once.
    .addUniqueConstraint('complaints_ref_uq', ['ref_complaint_id'])
    .addForeignKeyConstraint('complaints_customer_fk', ['customer_id'], 'customers', ['id'])
    .addForeignKeyConstraint('complaints_priority_fk', ['priority_id'], 'complaint_priorities', [
      'id',
    ])
    .addForeignKeyConstraint('complaints_category_fk', ['category_id'], 'complaint_categories', [
      'id',
    ])
    .addForeignKeyConstraint('complaints_status_fk', ['status_id'], 'complaint_statuses', ['id'])
    .addForeignKeyConstraint('complaints_creator_fk', ['created_by_user_id'], 'users', ['id'])
    .addForeignKeyConstraint('complaints_building_fk', ['building_id'], 'buildings', ['id'])
    .addForeignKeyConstraint('complaints_ref_fk', ['ref_complaint_id'], 'complaints', ['id'])
    .addForeignKeyConstraint('complaints_assignee_fk', ['assigned_to_user_id'], 'users', ['id'])
    .execute();
  await db.schema
    .createIndex('complaints_customer_idx')
    .on('complaints')
    .columns(['customer_id', 'id'])
    .execute();
  await db.schema
    .createIndex('complaints_status_idx')
    .on('complaints')
    .columns(['status_id', 'id'])
    .execute();
  await db.schema
    .createIndex('complaints_active_idx')
    .on('complaints')
    .columns(['is_active', 'id'])
    .execute();
}

/**
 * Creates the event table and blocks changes to it. Inserts stay possible, which the copying of
 * first events in up relies on.
 */
async function createHistory(db: Kysely<unknown>): Promise<void> {
  // Kinds are embedded as literals because a table definition can't take bound parameters. The
  // attachment_id has no foreign key, and the files table is created only after this one.
  await db.schema
    .createTable('complaint_history')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('complaint_id', 'integer', (c) => c.notNull().references('complaints.id'))
    .addColumn('kind', 'text', (c) =>
      c.notNull().check(sql`kind in (${sql.join(EVENT_KINDS.map((kind) => sql.lit(kind)))})`),
    )
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('actor_login', 'text', (c) => c.notNull())
    .addColumn('actor_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('assigned_from', 'text')
    .addColumn('assigned_to', 'text')
    .addColumn('remarks', 'text')
    .addColumn('related_complaint_id', 'integer', (c) => c.references('complaints.id'))
    .addColumn('attachment_id', 'integer')
    .execute();
  // The day repeats the date part of the event's time, so events of one day and kind can be found
  // by equality through this index.
  await db.schema
    .createIndex('complaint_history_day_idx')
    .on('complaint_history')
    .columns(['day', 'kind'])
    .execute();
  await db.schema
    .createIndex('complaint_history_complaint_idx')
    .on('complaint_history')
    .columns(['complaint_id', 'id'])
    .execute();

  if (isPostgres(db)) {
    await sql`
      create function complaint_history_append_only() returns trigger language plpgsql as $$
      begin
        raise exception '${sql.raw(APPEND_ONLY)}';
      end
      $$`.execute(db);
    await sql`
      create trigger complaint_history_no_change before update or delete on complaint_history
      for each row execute function complaint_history_append_only()`.execute(db);
    // Row triggers don't fire for truncate on PostgreSQL, so without this one the whole history
    // could be emptied at once.
    await sql`
      create trigger complaint_history_no_truncate before truncate on complaint_history
      for each statement execute function complaint_history_append_only()`.execute(db);
  } else {
    // A SQLite trigger handles a single event, so update and delete need one each; SQLite has no
    // truncate statement to guard against.
    for (const [name, event] of [
      ['complaint_history_no_update', 'update'],
      ['complaint_history_no_delete', 'delete'],
    ] as const) {
      // Trigger names and keywords can't be bound as parameters, hence the raw text, which comes
      // only from the fixed pairs above. The abort undoes the statement that fired the trigger.
      await sql`
        create trigger ${sql.raw(name)} before ${sql.raw(event)} on complaint_history
        begin select raise(abort, '${sql.raw(APPEND_ONLY)}'); end`.execute(db);
    }
  }
}

/**
 * A removed file keeps its row, with removed_at and removed_by filled in, so lists of current
 * files must filter on removed_at being null.
 */
async function createFiles(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('complaint_files')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('complaint_id', 'integer', (c) => c.notNull().references('complaints.id'))
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('uploaded_by', 'text', (c) => c.notNull())
    .addColumn('uploaded_by_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('uploaded_at', 'text', (c) => c.notNull())
    .addColumn('removed_at', 'text')
    .addColumn('removed_by', 'text')
    .execute();
  await db.schema
    .createIndex('complaint_files_complaint_idx')
    .on('complaint_files')
    .columns(['complaint_id', 'id'])
    .execute();
}

async function up(db: Kysely<unknown>): Promise<void> {
  await createLookups(db);
  // An index keeps its name when its table is renamed, and index names are shared across the
  // schema. Left in place, it would clash with the one createComplaints makes.
  await db.schema.dropIndex('complaints_customer_idx').execute();
  // No other table refers to complaints at this point, so the rename carries no foreign key along
  // with it.
  await db.schema.alterTable('complaints').renameTo('complaints_v1').execute();
  await createComplaints(db);
  // One list serves both the insert and the select, which keeps each value in its own column.
  const first = sql.join(FIRST_COLUMNS.map((column) => sql.ref(column)));
  // Complaint 17 of customer 5, who is now in building 3, gets the number '17' and building 3.
  // Without a customer the subquery finds nothing and the building stays null. The ids are unique,
  // so the numbers made from them are too.
  await sql`
    insert into complaints (${first}, complain_no, building_id)
    select ${first}, cast(id as text),
      (select cu.building_id from customers cu where cu.id = complaints_v1.customer_id)
    from complaints_v1`.execute(db);
  // Must follow the rename and the rebuild: created earlier, its foreign keys would belong to the
  // table that is dropped below.
  await createHistory(db);
  // The complaints registered so far: one event each, under the complaint's own id.
  await sql`
    insert into complaint_history (id, complaint_id, kind, at, day, actor_login, actor_user_id)
    select id, id, 'registered', created_at, substr(created_at, 1, 10), created_by,
      created_by_user_id
    from complaints_v1`.execute(db);
  // Only now can the old table go, since both the copy and the first events were read from it.
  await db.schema.dropTable('complaints_v1').execute();
  await createFiles(db);
  // The first events took their complaints' ids, so the history counter must start at the highest
  // of them: with ids up to 17 it becomes 17. An empty history gives null, which coalesce turns
  // into 0.
  await sql`
    insert into id_sequences (name, last_id)
    select 'complaint_history', coalesce(max(id), 0) from complaint_history
    union all select 'complaint_files', 0`.execute(db);
}

async function down(db: Kysely<unknown>): Promise<void> {
  await sql`delete from id_sequences where name in ('complaint_history', 'complaint_files')`.execute(
    db,
  );
  // Files and history both refer to complaints and have to go before that table is replaced.
  await db.schema.dropTable('complaint_files').execute();
  await db.schema.dropTable('complaint_history').execute();
  // The triggers depend on this function, and PostgreSQL drops it without complaint only once they
  // have gone with their table.
  if (isPostgres(db)) await sql`drop function complaint_history_append_only()`.execute(db);
  // The customer index must give up its name here, because the restored table takes it again
  // below.
  for (const index of [
    'complaints_customer_idx',
    'complaints_status_idx',
    'complaints_active_idx',
  ]) {
    await db.schema.dropIndex(index).execute();
  }
  await db.schema.alterTable('complaints').renameTo('complaints_v2').execute();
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
  const first = sql.join(FIRST_COLUMNS.map((column) => sql.ref(column)));
  // Copies the ten earlier columns under the same ids. Numbers, assignments, completion and
  // rejection details are left behind and vanish with the renamed table.
  await sql`insert into complaints (${first}) select ${first} from complaints_v2`.execute(db);
  await db.schema.dropTable('complaints_v2').execute();
  await db.schema
    .createIndex('complaints_customer_idx')
    .on('complaints')
    .columns(['customer_id', 'id'])
    .execute();
  // Comes last, as the renamed table held foreign keys to all three lookups until it was dropped.
  for (const table of ['complaint_categories', 'complaint_priorities', 'complaint_statuses']) {
    await db.schema.dropTable(table).execute();
  }
}

export const complaintsMigration: Migration = { up, down };
