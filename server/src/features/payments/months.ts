// The billing month a request names: -1 is "no month chosen", for which the server picks
// the newest open month (or the newest of all when every month is locked).
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { HttpError } from '../../http/errors.ts';
import { findBillingMonth, findDefaultBillingMonth, type BillingMonth } from '../billing/index.ts';

const ANY_MONTH = -1;

/** The month of `id` (-1 for the server's choice); 404 when there is none. */
export async function resolveMonth(db: Kysely<Database>, id: number): Promise<BillingMonth> {
  const month =
    id === ANY_MONTH ? await findDefaultBillingMonth(db) : await findBillingMonth(db, id);
  if (!month)
    throw new HttpError(404, id === ANY_MONTH ? 'No billing month' : `No billing month ${id}`);
  return month;
}

/** 409 for a locked month: its payments and reports are closed. */
export function assertOpen(month: BillingMonth): void {
  if (month.is_locked !== 0) {
    throw new HttpError(409, `The billing month ${month.billing_date.slice(0, 7)} is locked`);
  }
}
