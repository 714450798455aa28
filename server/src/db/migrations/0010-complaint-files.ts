// What a stored upload needs beyond its row: the type read from its bytes, its size, the
// name it was sent under (shown, never used as a path) and where the store keeps it; an
// index to find a file by the name in its address; and the key that signs file links,
// made once per database so that every instance signs alike. Rows from before keep nulls.
import type { Kysely, Migration } from 'kysely';

const COLUMNS = [
  ['content_type', 'text'],
  ['size_bytes', 'bigint'],
  ['display_name', 'text'],
  ['storage_key', 'text'],
] as const;

export const complaintFilesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    for (const [name, type] of COLUMNS) {
      await db.schema.alterTable('complaint_files').addColumn(name, type).execute();
    }
    await db.schema
      .createIndex('complaint_files_name_idx')
      .on('complaint_files')
      .column('file_name')
      .execute();
    await db.schema
      .createTable('signing_keys')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('secret', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('signing_keys').execute();
    await db.schema.dropIndex('complaint_files_name_idx').execute();
    for (const [name] of [...COLUMNS].reverse()) {
      await db.schema.alterTable('complaint_files').dropColumn(name).execute();
    }
  },
};
