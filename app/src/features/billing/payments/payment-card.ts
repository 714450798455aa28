// The payments screen of one bill: its header, one card per payment, and what a
// deletion asks and changes.
import { booleanText } from '@korvel/wire';
import type { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import type { BillingColour } from '../shared/colours.ts';
import { DATE_TIME, dateText, rupeesText, textOf } from '../shared/format.ts';
import { paymentIdOf } from '../shared/record-ids.ts';

export const PAYMENTS_TITLE = 'View Payments';
export const NO_PAYMENTS_TEXT = 'No payments recorded for this bill.';

/** 1 allows deleting payments (opened from the billing detail), 0 does not (from the payment entry). */
export type PaymentsMode = 0 | 1;

export interface PaymentCard {
  readonly receiptLine: string;
  readonly paidText: string;
  readonly dateLine: string;
  readonly discountText: string;
  /** Person, device mark and remarks, with line breaks. */
  readonly textBlock: string;
  readonly paidBox: BillingColour;
  readonly discountBox: BillingColour;
  readonly canDelete: boolean;
}

/**
 * "R. Person: …, 📱" for a payment entered from the phone (📵 otherwise), with every
 * "Slip" of that part moved to a line of its own as "Book Slip", then the remarks.
 */
function paymentTextBlock(
  payment: Pick<BillingSubDetailModel, 'recoveryPerson' | 'isMobilePayment' | 'remarks'>,
): string {
  const device = booleanText(payment.isMobilePayment) === 'true' ? '📱' : '📵';
  const person = `R. Person: ${textOf(payment.recoveryPerson)}, ${device}`.replaceAll(
    'Slip',
    '\nBook Slip',
  );
  return `${person}\nRemarks: ${textOf(payment.remarks)}`;
}

export function paymentCard(payment: BillingSubDetailModel, mode: PaymentsMode): PaymentCard {
  return {
    receiptLine: `Receipt #: ${textOf(payment.receiptNo)}`,
    paidText: `Paid: ${rupeesText(payment.amount)}`,
    dateLine: `Date: ${dateText(payment.dated, DATE_TIME)}`,
    discountText: `Dis.: ${rupeesText(payment.discount)}`,
    textBlock: paymentTextBlock(payment),
    paidBox: 'darkOrange',
    discountBox: 'lightOrange',
    canDelete: mode === 1 && paymentIdOf(payment) !== null,
  };
}
