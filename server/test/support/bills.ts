// A bill row of a test's own: nothing paid, no balances, not completed, unless the test
// says otherwise.
import type { Insertable } from 'kysely';
import type { BillsTable } from '../../src/db/schema/index.ts';

type Chosen = Pick<
  Insertable<BillsTable>,
  'id' | 'billing_month_id' | 'customer_id' | 'building_id' | 'charges'
>;

export function unpaidBill(
  chosen: Chosen & Partial<Insertable<BillsTable>>,
): Insertable<BillsTable> {
  return {
    tv_charges: 0,
    item_balance: 0,
    old_balance: 0,
    discount: 0,
    recovery: 0,
    is_completed: 0,
    ...chosen,
  };
}
