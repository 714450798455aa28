// The payments screen's delete button, over an injected dialog and request.
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { ConnectivityFailure } from '../../../api/failures.ts';
import { recoveryAfterDeletion } from '../shared/bill-totals.ts';
import { paymentIdOf } from '../shared/record-ids.ts';
import type { Confirm } from '../../../ui/ionic/confirm.ts';
import { DELETE_PAYMENT_CONFIRMATION } from '../shared/texts.ts';

export type DeletionOutcome =
  | { readonly kind: 'kept' }
  /** Lower the bill's paid total to `recovery` and fetch the payments again. */
  | { readonly kind: 'deleted'; readonly recovery: number };

/**
 * The delete button: asks first; only a "Yes" sends the deletion. A refusal by the
 * server or an unreachable server changes nothing and shows nothing.
 */
export async function deletePaymentFlow(
  deps: { confirm: Confirm; deletePayment(bSubDetailId: number): Promise<boolean> },
  bill: Pick<BillingDetailModel, 'recovery'>,
  payment: Pick<BillingSubDetailModel, 'billingSubDetailId' | 'amount'>,
): Promise<DeletionOutcome> {
  const id = paymentIdOf(payment);
  if (id === null || !(await deps.confirm(DELETE_PAYMENT_CONFIRMATION))) return { kind: 'kept' };
  try {
    if (!(await deps.deletePayment(id))) return { kind: 'kept' };
  } catch (error) {
    if (error instanceof ConnectivityFailure) return { kind: 'kept' };
    throw error;
  }
  return { kind: 'deleted', recovery: recoveryAfterDeletion(bill, payment.amount) };
}
