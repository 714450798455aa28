// The customers and where they live.
import type { Insertable, Kysely } from 'kysely';
import type { CustomersTable, Database } from '../../db/schema/index.ts';

// 16 columns x 1000 rows stays under both databases' bound-parameter limits
// (SQLite 32766, PostgreSQL 65535).
const BATCH_SIZE = 1000;

/** Inserts in batches; run it in a transaction so a large seed is one commit. */
export async function insertCustomers(
  db: Kysely<Database>,
  customers: readonly Insertable<CustomersTable>[],
): Promise<void> {
  for (let start = 0; start < customers.length; start += BATCH_SIZE) {
    await db
      .insertInto('customers')
      .values(customers.slice(start, start + BATCH_SIZE))
      .execute();
  }
}

/** Where the customer lives, for the check of who may see them; null when unknown. */
export async function findCustomerBuilding(
  db: Kysely<Database>,
  customerId: number,
): Promise<{ buildingId: number; recoveryPersonId: number | null } | null> {
  const row = await db
    .selectFrom('customers as c')
    .innerJoin('buildings as bd', 'bd.id', 'c.building_id')
    .select(['c.building_id', 'bd.recovery_person_id'])
    .where('c.id', '=', customerId)
    .executeTakeFirst();
  return row ? { buildingId: row.building_id, recoveryPersonId: row.recovery_person_id } : null;
}
