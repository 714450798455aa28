// Ids for rows made at run time. A counter row per table works the same on both
// databases; on PostgreSQL the row lock also orders concurrent inserts until commit.
import { sql, type Kysely } from 'kysely';
import { toNumber } from './connection.ts';
import type { Database } from './schema/index.ts';

export type SequenceName =
  | 'payments'
  | 'complaints'
  | 'complaint_history'
  | 'complaint_files'
  | 'added_payments'
  | 'custody';

/** The next id of `name`; call it inside the transaction that inserts the row. */
export async function nextId(db: Kysely<Database>, name: SequenceName): Promise<number> {
  const row = await db
    .updateTable('id_sequences')
    .set({ last_id: sql`last_id + 1` })
    .where('name', '=', name)
    .returning('last_id')
    .executeTakeFirst();
  if (!row) throw new Error(`no id sequence "${name}"`);
  return toNumber(row.last_id);
}

/** Moves a sequence past the ids written in bulk (the demo seed). */
export async function setLastId(
  db: Kysely<Database>,
  name: SequenceName,
  lastId: number,
): Promise<void> {
  await db.updateTable('id_sequences').set({ last_id: lastId }).where('name', '=', name).execute();
}
