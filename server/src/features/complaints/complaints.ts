// Complaints as registered from the billing screens (and later the complaint screens).
import type { Insertable, Kysely } from 'kysely';
import type { ComplaintsTable, Database } from '../../db/schema/index.ts';
import { nextId } from '../../db/sequences.ts';

export type NewComplaint = Omit<Insertable<ComplaintsTable>, 'id'>;

/** Stores the complaint under a new id; run it in a transaction with the id. */
export async function insertComplaint(
  db: Kysely<Database>,
  complaint: NewComplaint,
): Promise<number> {
  const id = await nextId(db, 'complaints');
  await db
    .insertInto('complaints')
    .values({ ...complaint, id })
    .execute();
  return id;
}
