// Which receipt the payment entry's opener shows after a save.
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import type { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { billIdOf } from '../shared/record-ids.ts';
import { lastPayment } from '../shared/sub-screen-returns.ts';
import type { ReceiptSource } from './receipt.ts';

/**
 * After a save, the receipt is for the bill's last payment; null (no sheet, nothing
 * shown) when the payments cannot be fetched or there are none.
 */
export async function receiptAfterSave(
  deps: { fetchBillingSubDetail(bDetailId: number): Promise<BillingSubDetailModel[]> },
  customer: BillingDetailModel,
  month?: Pick<BillingMaster, 'billingDate'>,
): Promise<ReceiptSource | null> {
  const id = billIdOf(customer);
  if (id === null) return null;
  let payments: BillingSubDetailModel[];
  try {
    payments = await deps.fetchBillingSubDetail(id);
  } catch {
    return null;
  }
  const payment = lastPayment(payments);
  return payment === null ? null : { customer, payment, payments, month: month ?? null };
}
