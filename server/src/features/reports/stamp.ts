// Fingerprints of the facts the reports not summed in memory are read from. Every add,
// receipt and removal of a hand-over takes the next custody revision. Customers have no
// route that edits them; one added shows at once, a change made elsewhere within the kept
// replies' age limit.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

export async function handOverStamp(db: Kysely<Database>): Promise<string> {
  const row = await db
    .selectFrom('id_sequences')
    .select('last_id')
    .where('name', '=', 'custody')
    .executeTakeFirst();
  return String(row?.last_id ?? 0);
}

export async function customerStamp(db: Kysely<Database>): Promise<string> {
  const { rows } = await sql<{ customers: number | string | null }>`
    select (select max(id) from customers) as customers
  `.execute(db);
  return String(rows[0]?.customers ?? 0);
}
