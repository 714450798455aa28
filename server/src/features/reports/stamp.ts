// A fingerprint of every fact the collection reports are summed from. Payments are only
// ever added (each takes the next id) or marked deleted; bills change with their payments;
// every add, receipt and removal of a hand-over takes the next custody revision. So the
// fingerprint changes with every change a report can show, and reading it costs a few
// index look-ups where a report reads a whole month. Customers, buildings and persons
// have no route that edits them; a change made to them elsewhere shows within the kept
// replies' age limit.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

export async function collectionStamp(db: Kysely<Database>): Promise<string> {
  const { rows } = await sql<Record<string, number | string | null>>`
    select
      (select last_id from id_sequences where name = 'payments') as payments,
      (select count(*) from payments where deleted_at is not null) as deleted,
      (select max(deleted_at) from payments where deleted_at is not null) as last_deleted,
      (select last_id from id_sequences where name = 'custody') as custody,
      (select max(id) from bills) as bills,
      (select max(id) from customers) as customers
  `.execute(db);
  const row = rows[0] ?? {};
  return [
    row['payments'],
    row['deleted'],
    row['last_deleted'],
    row['custody'],
    row['bills'],
    row['customers'],
  ]
    .map(String)
    .join('/');
}
