// From a scanned customer code to the bill to collect: the customer's bill in the newest
// open billing month.
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import {
  billOfCustomer,
  billingMasterIdOf,
  customerCodeOf,
  newestOpenMonth,
  type BillingClient,
} from '../billing/index.ts';

export class CustomerNotFound extends Error {
  override readonly name = 'CustomerNotFound';
}

export interface BillToCollect {
  readonly bill: BillingDetailModel;
  readonly month: BillingMaster;
}

/** Rejects when the code is empty, no month is open or the month has no bill for that user id. */
export async function findBillForCode(
  api: Pick<BillingClient, 'fetchBillingMaster' | 'fetchBillingDetail'>,
  scanned: string,
): Promise<BillToCollect> {
  const code = customerCodeOf(scanned);
  if (code === null) throw new CustomerNotFound('the code is empty');
  const month = newestOpenMonth(await api.fetchBillingMaster());
  const monthId = month === null ? null : billingMasterIdOf(month);
  if (month === null || monthId === null) throw new CustomerNotFound('no billing month is open');
  // Building 0 is every building of the user; the server matches the code as search text.
  const bill = billOfCustomer(await api.fetchBillingDetail(monthId, 0, code), code);
  if (bill === null) throw new CustomerNotFound(`no bill for ${code}`);
  return { bill, month };
}
