/*
 * Adds billing months in one insert; an empty list sends no query, since an INSERT needs a row.
 */
import type { Insertable, Kysely } from 'kysely';
import type { BillingMonthsTable, Database } from '../db/schema.ts';

export async function insertBillingMonths(
  db: Kysely<Database>,
  months: readonly Insertable<BillingMonthsTable>[],
): Promise<void> {
  if (months.length > 0) await db.insertInto('billing_months').values(months).execute();
}
