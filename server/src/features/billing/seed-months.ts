// The demo's twelve billing months, ending with the current one, which alone is open.
import type { Insertable } from 'kysely';
import type { BillingMonthsTable } from '../../db/schema/index.ts';
import { isoDate, pad } from '../../seed/calendar.ts';
import type { Prng } from '../../seed/prng.ts';

/**
 * Rows come oldest first with ids 1 to 12, placed by the local calendar month of `today`.
 */
export function planBillingMonths(prng: Prng, today: Date): Insertable<BillingMonthsTable>[] {
  const clock = () => `${pad(prng.int(0, 1))}:${pad(prng.int(5, 59))}:${pad(prng.int(0, 59))}`;
  return Array.from({ length: 12 }, (_, k) => {
    // Goes negative for months of the previous year: in March the first is 2 - 11 = -9, meaning
    // last April, so `isoDate` has to carry the year.
    const monthIndex = today.getMonth() - 11 + k;
    const first = isoDate(today.getFullYear(), monthIndex, 1);
    const next = isoDate(today.getFullYear(), monthIndex + 1, 1);
    const open = k === 11;
    const created = `${first}T${clock()}`;
    // A locked month was last modified early on the first of the following month; the open one
    // keeps its creation time.
    return {
      id: k + 1,
      code: `BM-${first.slice(0, 7)}`,
      billing_date: `${first}T00:00:00`,
      billing_type: 'Monthly',
      is_locked: open ? 0 : 1,
      created_by: 'admin',
      created_date: created,
      modified_by: 'admin',
      modified_date: open ? created : `${next}T${clock()}`,
    };
  });
}
