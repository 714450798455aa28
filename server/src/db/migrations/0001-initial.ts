// The first schema: staff and their menus, sign-in tokens, recovery persons, zones,
// buildings, customers and the billing months.
import type { Kysely, Migration } from 'kysely';

/**
 * Builds the base tables in the order their foreign keys need, each parent before the tables that
 * refer to it, and takes them down in the opposite order. Tables tied to users by a cascade lose
 * their rows with the user, while the references among zones, buildings, customers and recovery
 * persons refuse the deletion of a row still in use. Flags are smallints holding 0 or 1, dates are
 * text and money is bigint, so that the same definitions work on SQLite and PostgreSQL.
 */
async function up(db: Kysely<unknown>): Promise<void> {
  // Comes first because users and buildings both refer to it. On PostgreSQL an integer primary key
  // has no default here, so an insert must bring its own id.
  await db.schema
    .createTable('recovery_persons')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text')
    .addColumn('covers_all_buildings', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('is_active', 'smallint', (c) => c.notNull().defaultTo(1))
    .execute();

  // Uniqueness rests on login_key alone: two users may have the same login_id as long as their
  // keys differ. Nothing in the schema ties is_r_person to recovery_person_id, so code that sets
  // one has to keep the other in step.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('login_id', 'text', (c) => c.notNull())
    .addColumn('login_key', 'text', (c) => c.notNull().unique())
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('email', 'text')
    .addColumn('is_r_person', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('recovery_person_id', 'integer', (c) => c.references('recovery_persons.id'))
    .addColumn('is_received_payment_admin', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('is_active', 'smallint', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('menus')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();

  // The pair is the key, so user 7 can hold menu 3 once and a second (7, 3) is refused, while (7,
  // 4) is accepted. On SQLite the cascades work only because openDatabase turns foreign_keys on.
  await db.schema
    .createTable('user_menus')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('menu_id', 'integer', (c) => c.notNull().references('menus.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('user_menus_pk', ['user_id', 'menu_id'])
    .execute();

  await db.schema
    .createTable('auth_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key column by itself; without this, the cascade from a
  // deleted user would have to scan all the tokens.
  await db.schema.createIndex('auth_tokens_user_idx').on('auth_tokens').column('user_id').execute();

  await db.schema
    .createTable('zones')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .execute();

  // Zone is required but the recovery person may be null, so a building can exist before anyone is
  // assigned to it.
  await db.schema
    .createTable('buildings')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('zone_id', 'integer', (c) => c.notNull().references('zones.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('full_description', 'text')
    .addColumn('sequence', 'integer', (c) => c.notNull())
    .addColumn('recovery_person_id', 'integer', (c) => c.references('recovery_persons.id'))
    .execute();
  await db.schema.createIndex('buildings_zone_idx').on('buildings').column('zone_id').execute();
  await db.schema
    .createIndex('buildings_recovery_person_idx')
    .on('buildings')
    .column('recovery_person_id')
    .execute();

  await db.schema
    .createTable('customers')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('flat_no', 'text')
    .addColumn('cnic', 'text')
    .addColumn('mobile', 'text')
    .addColumn('address', 'text')
    .addColumn('building_id', 'integer', (c) => c.notNull().references('buildings.id'))
    .addColumn('is_active', 'smallint', (c) => c.notNull().defaultTo(1))
    .addColumn('fttp', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('is_office', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('online_customer', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('charges', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('tv_charges', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('registration_date', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('customers_building_idx')
    .on('customers')
    .column('building_id')
    .execute();

  // A month inserted without is_locked starts locked. The created_by and modified_by columns are
  // plain text with no tie to users.
  await db.schema
    .createTable('billing_months')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('billing_date', 'text', (c) => c.notNull())
    .addColumn('billing_type', 'text', (c) => c.notNull())
    .addColumn('is_locked', 'smallint', (c) => c.notNull().defaultTo(1))
    .addColumn('created_by', 'text')
    .addColumn('created_date', 'text')
    .addColumn('modified_by', 'text')
    .addColumn('modified_date', 'text')
    .execute();
}

async function down(db: Kysely<unknown>): Promise<void> {
  // Children stand before their parents, since PostgreSQL refuses to drop a table that another
  // still refers to.
  for (const table of [
    'billing_months',
    'customers',
    'buildings',
    'zones',
    'auth_tokens',
    'user_menus',
    'menus',
    'users',
    'recovery_persons',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}

export const initialMigration: Migration = { up, down };
