// Push devices bound to a sign-in: a device hears the staff's messages only while the
// token it was bound with is live. The device token is kept (not a hash of it): taking the
// device off the topic at sign-out or expiry needs it.
import type { Kysely, Migration } from 'kysely';

export const pushDevicesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('push_devices')
      .addColumn('device_token', 'text', (c) => c.primaryKey())
      // Not a foreign key: the row must outlive its token until the device is off the topic.
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('bound_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('push_devices').ifExists().execute();
  },
};
