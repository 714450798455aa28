// The ids the billing requests send: the whole part of the decimal ids the server sends.
import { wholePart } from '@korvel/wire';
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';

/** "BILLING_DETAIL_ID", sent as `bDetailId`; null when the bill has none. */
export function billIdOf(bill: Pick<BillingDetailModel, 'billingDetailId'>): number | null {
  return bill.billingDetailId === null ? null : wholePart(bill.billingDetailId);
}

/** "BILLING_SUB_DETAIL_ID", sent as `bSubDetailId`; null when the payment has none. */
export function paymentIdOf(
  payment: Pick<BillingSubDetailModel, 'billingSubDetailId'>,
): number | null {
  return payment.billingSubDetailId === null ? null : wholePart(payment.billingSubDetailId);
}
