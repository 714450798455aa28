// The chat room's tables, portable to SQLite and PostgreSQL (text ids and times, no
// serial types). Runs after the schema it joins; it depends on none of its tables.
import type { Kysely, Migration } from 'kysely';

export const chatMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('chat_messages')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('sender_user_id', 'integer', (c) => c.notNull())
      .addColumn('sender_name', 'text', (c) => c.notNull())
      .addColumn('receiver', 'text', (c) => c.notNull())
      .addColumn('message_text', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .execute();
    // The history reads the newest rows; the same-message check reads one sender's latest.
    await db.schema
      .createIndex('chat_messages_sent_idx')
      .on('chat_messages')
      .columns(['sent_at', 'id'])
      .execute();
    await db.schema
      .createIndex('chat_messages_sender_idx')
      .on('chat_messages')
      .columns(['sender_user_id', 'sent_at'])
      .execute();

    await db.schema
      .createTable('chat_tickets')
      .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('chat_name', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .execute();
    await db.schema
      .createIndex('chat_tickets_expiry_idx')
      .on('chat_tickets')
      .column('expires_at')
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('chat_tickets').ifExists().execute();
    await db.schema.dropTable('chat_messages').ifExists().execute();
  },
};
