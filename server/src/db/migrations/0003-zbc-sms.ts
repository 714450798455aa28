// The SMS outbox: one row per SMS request a user registers, with what the gateway made
// of it. Ids are random UUIDs, so no dialect-specific key generation is needed.
import type { Kysely, Migration } from 'kysely';

export const smsOutboxMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('sms_outbox')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('zone_id', 'integer', (c) => c.references('zones.id'))
      .addColumn('building_id', 'integer', (c) => c.references('buildings.id'))
      .addColumn('sms_text', 'text', (c) => c.notNull())
      .addColumn('encoding', 'text', (c) => c.notNull())
      .addColumn('segments', 'integer', (c) => c.notNull())
      .addColumn('recipient_count', 'integer', (c) => c.notNull())
      .addColumn('requested_by', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('requested_at', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('status_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('sms_outbox_requested_idx')
      .on('sms_outbox')
      .columns(['requested_at'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('sms_outbox').ifExists().execute();
  },
};
