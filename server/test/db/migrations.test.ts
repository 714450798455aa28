import { NO_MIGRATIONS, sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/connection.ts';
import { createMigrator } from '../../src/db/migrate.ts';
import { MIGRATIONS } from '../../src/db/migrations/index.ts';
import type { Database } from '../../src/db/schema/index.ts';
import { describeEachDatabase } from '../support/databases.ts';

/** Kysely's own bookkeeping, which stays when every migration is undone. */
const BOOKKEEPING = new Set(['kysely_migration', 'kysely_migration_lock']);

/** Every table with its columns, in name order: what a migration leaves behind. */
async function shape(db: Kysely<Database>): Promise<string[]> {
  const tables = await db.introspection.getTables();
  return tables
    .filter((table) => !BOOKKEEPING.has(table.name))
    .map((table) => `${table.name}(${table.columns.map((column) => column.name).join(',')})`)
    .sort();
}

describeEachDatabase('migrations', (databases) => {
  let db: Kysely<Database>;
  beforeAll(async () => {
    const settings = await databases.settings();
    db = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir }).db;
  });
  afterAll(async () => {
    await db.destroy();
  });

  it('go up one by one and down one by one, each down undoing exactly its up, then up again', async () => {
    const migrator = createMigrator(db);
    const shapes = [await shape(db)];
    expect(shapes[0]).toEqual([]);
    for (const name of Object.keys(MIGRATIONS)) {
      const { error, results } = await migrator.migrateUp();
      expect(error).toBeUndefined();
      expect(results?.map((result) => [result.migrationName, result.status])).toEqual([
        [name, 'Success'],
      ]);
      shapes.push(await shape(db));
    }
    const full = shapes.at(-1) ?? [];
    expect(full.map((table) => table.slice(0, table.indexOf('(')))).toEqual([
      'added_payments',
      'auth_tokens',
      'billing_months',
      'bills',
      'buildings',
      'change_stamps',
      'chat_messages',
      'chat_tickets',
      'complaint_categories',
      'complaint_files',
      'complaint_history',
      'complaint_priorities',
      'complaint_statuses',
      'complaints',
      'customers',
      'id_sequences',
      'idempotency_keys',
      'item_ledger',
      'menus',
      'payment_custody_log',
      'payment_list_views',
      'payments',
      'purchase_counters',
      'purchase_item_categories',
      'purchase_order_lines',
      'purchase_orders',
      'purchase_vendors',
      'push_devices',
      'recovery_persons',
      'sale_order_lines',
      'sale_orders',
      'signing_keys',
      'sms_outbox',
      'unpaid_sms_requests',
      'user_menus',
      'users',
      'zones',
    ]);
    for (let step = shapes.length - 2; step >= 0; step--) {
      const { error } = await migrator.migrateDown();
      expect(error).toBeUndefined();
      expect(await shape(db)).toEqual(shapes[step]);
    }

    const again = await migrator.migrateToLatest();
    expect(again.error).toBeUndefined();
    expect(await shape(db)).toEqual(full);
    expect((await migrator.migrateTo(NO_MIGRATIONS)).error).toBeUndefined();
    expect(await shape(db)).toEqual([]);
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    expect(await shape(db)).toEqual(full);
  });

  it('records the names databases in use have already run, in their order', async () => {
    // Renaming a shipped migration would make every existing database refuse to start.
    expect((await createMigrator(db).migrateToLatest()).error).toBeUndefined();
    const { rows } = await sql<{
      name: string;
    }>`select name from kysely_migration order by name`.execute(db);
    expect(rows.map((row) => row.name)).toEqual([
      '0001_initial',
      '0002_billing',
      '0003_zbc_sms',
      '0004_complaints',
      '0005_payments',
      '0006_purchase',
      '0007_chat',
      '0008_push_devices',
      '0009_idempotency_keys',
      '0010_complaint_files',
      '0011_report_indexes',
      '0012_change_stamps',
    ]);
  });
});
