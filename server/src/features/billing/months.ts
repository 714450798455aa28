// Billing months as the billing screens list them.
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { BillingMonthsTable, Database } from '../../db/schema/index.ts';

export type BillingMonth = Selectable<BillingMonthsTable>;

/** Every month, newest first. */
export async function listBillingMonths(db: Kysely<Database>): Promise<BillingMonth[]> {
  return db
    .selectFrom('billing_months')
    .selectAll()
    .orderBy('billing_date', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function findBillingMonth(
  db: Kysely<Database>,
  id: number,
): Promise<BillingMonth | null> {
  return (
    (await db.selectFrom('billing_months').selectAll().where('id', '=', id).executeTakeFirst()) ??
    null
  );
}

/** The month chosen for "no month chosen": the newest open one, else the newest. */
export async function findDefaultBillingMonth(db: Kysely<Database>): Promise<BillingMonth | null> {
  const row = await db
    .selectFrom('billing_months')
    .selectAll()
    .orderBy('is_locked')
    .orderBy('billing_date', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row ?? null;
}

export async function insertBillingMonths(
  db: Kysely<Database>,
  months: readonly Insertable<BillingMonthsTable>[],
): Promise<void> {
  if (months.length > 0) await db.insertInto('billing_months').values(months).execute();
}
