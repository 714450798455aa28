// A counter raised by the database itself on every change to the customers table, so that
// text kept from customer rows (features/billing/record-texts.ts) can be checked with one
// read of one row however the change was made. PostgreSQL raises it once per statement,
// SQLite (row triggers only) once per row.
import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

const SQLITE_EVENTS = ['insert', 'update', 'delete'] as const;

async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('change_stamps')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into change_stamps (name, value) values ('customers', 0)`.execute(db);
  if (isPostgres(db)) {
    await sql`
      create function customers_changed() returns trigger language plpgsql as $$
      begin
        update change_stamps set value = value + 1 where name = 'customers';
        return null;
      end
      $$`.execute(db);
    await sql`
      create trigger customers_stamp after insert or update or delete or truncate on customers
      for each statement execute function customers_changed()`.execute(db);
  } else {
    for (const event of SQLITE_EVENTS) {
      await sql`
        create trigger ${sql.raw(`customers_stamp_${event}`)} after ${sql.raw(event)} on customers
        begin update change_stamps set value = value + 1 where name = 'customers'; end`.execute(db);
    }
  }
}

async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger if exists customers_stamp on customers`.execute(db);
    await sql`drop function if exists customers_changed()`.execute(db);
  } else {
    for (const event of SQLITE_EVENTS) {
      await sql`drop trigger if exists ${sql.raw(`customers_stamp_${event}`)}`.execute(db);
    }
  }
  await db.schema.dropTable('change_stamps').execute();
}

export const changeStampsMigration: Migration = { up, down };
