// The two texts the payments screen shares: the bill summary and one payment's slip.
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { MONTH_YEAR, dateText, rupeesText, textOf } from '../shared/format.ts';
import { slipRemaining } from '../shared/bill-totals.ts';

/** Five lines; every line after the name starts with one blank. */
export function billSummaryText(
  customer: Pick<
    BillingDetailModel,
    'fullName' | 'charges' | 'oldBalance' | 'itemBalance' | 'recovery'
  >,
): string {
  return [
    textOf(customer.fullName),
    ` Your Monthly Charges ${rupeesText(customer.charges)}, `,
    ` Previous Balance ${rupeesText(customer.oldBalance)}, `,
    ` Item Balance ${rupeesText(customer.itemBalance)}, `,
    ` Paid Amount ${rupeesText(customer.recovery)}`,
  ].join('\n');
}

/**
 * Eleven lines. The remaining balance subtracts only this payment, not the customer's
 * whole paid total.
 */
export function slipText(
  customer: Pick<
    BillingDetailModel,
    'nme' | 'fNo' | 'building' | 'charges' | 'oldBalance' | 'itemBalance' | 'billingDate'
  >,
  payment: Pick<BillingSubDetailModel, 'receiptNo' | 'recoveryPerson' | 'amount'>,
): string {
  return [
    `Slip #: ${textOf(payment.receiptNo)}`,
    `Recovery: ${textOf(payment.recoveryPerson)}`,
    `Name: ${textOf(customer.nme)}`,
    `Flat #: ${textOf(customer.fNo)}`,
    `Building : ${textOf(customer.building)}`,
    `Your Monthly Charges ${rupeesText(customer.charges)},`,
    `Previous Balance ${rupeesText(customer.oldBalance)},`,
    `Item Balance ${rupeesText(customer.itemBalance)},`,
    `Paid Amount ${rupeesText(payment.amount)},`,
    `Remaining Balance ${slipRemaining(customer, payment.amount)},`,
    `Month: ${dateText(customer.billingDate, MONTH_YEAR)}`,
  ].join('\n');
}
