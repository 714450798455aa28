// The payment entry: its customer and balance cards, the fields' first values, the
// amount check and the request a save sends, and the standard complaint.
import { integerText } from '@korvel/wire';
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import { MONTH_SHORT_YEAR, dateText, rupeesText, textOf } from '../shared/format.ts';
import { onceRoundedOutstanding } from '../shared/bill-totals.ts';
import { EMPTY_FIELD_VALUE } from '../shared/texts.ts';
import { customerBadges, ftthBadge } from '../shared/customer-badges.ts';
import type { ComplaintRequest, SavePaymentRequest } from '../api.ts';
import { billIdOf } from '../shared/record-ids.ts';

export const ENTRY_TITLE = 'Add Payment';
export const REMARKS_LABEL = 'Enter Remarks';
export const SLIP_LABEL = 'Enter Slip #';
export const AMOUNT_HINT = '0';
export const AMOUNT_SUFFIX = 'PKR';
export const ADD_COMPLAINT_LINK = '+ Complain';

export interface EntryFields {
  readonly amount: string;
  readonly remarks: string;
  readonly slipNo: string;
}

/** The remarks open with the billing month ("Mar-25"); empty when the month has no date. */
export function initialEntryFields(month: Pick<BillingMaster, 'billingDate'>): EntryFields {
  return { amount: '', remarks: dateText(month.billingDate, MONTH_SHORT_YEAR, ''), slipNo: '' };
}

export function entryCustomerCard(customer: BillingDetailModel) {
  return {
    fullName: textOf(customer.fullName),
    username: textOf(customer.username),
    flatNo: textOf(customer.flatNo),
    /** As received; nothing after the label when empty. */
    activationLine: `Activation: ${customer.activationDate ?? ''}`,
    deActivationLine: `De-Activation: ${dateText(customer.deActivationDate, 'dd-MMM-yyyy', '')}`,
    ftthBadge: ftthBadge(customer),
    badges: customerBadges(customer),
  };
}

/** The balance card; "Total Amount" rounds the sum once. */
export function balanceCard(customer: BillingDetailModel) {
  return {
    prevBalText: `Prev. Bal.: ${rupeesText(customer.oldBalance)}`,
    itemBalText: `Item Bal.: ${rupeesText(customer.itemBalance)}`,
    currentBillText: `Current Bill: ${rupeesText(customer.charges)}`,
    paidText: `Paid: ${rupeesText(customer.recovery)}`,
    tvChargesText: `TV Charges: ${rupeesText(customer.tvCharges)}`,
    totalAmountText: `Total Amount: ${onceRoundedOutstanding(customer)}`,
  };
}

/** What the green button puts in the amount field: the outstanding total, negative when paid ahead. */
export function outstandingAmountText(customer: BillingDetailModel): string {
  return integerText(onceRoundedOutstanding(customer));
}

const WHOLE = /^[+-]?\d+$/;

/** The amount field read as a whole number; null when it is not one. */
function readWholeAmount(field: string): number | null {
  const trimmed = field.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** Why nothing was sent: the amount is not a whole number above 0, or the bill has no id. */
export type RefusalReason = 'amount' | 'bill';

/** The line under the amount field after an amount was refused. */
export const AMOUNT_RULE_NOTE = 'Enter a whole number of rupees above 0.';

export type PaymentPlan =
  /** Nothing is sent; the field shows `amountField`. */
  | { readonly kind: 'refused'; readonly amountField: string; readonly reason: RefusalReason }
  | { readonly kind: 'send'; readonly amountField: string; readonly request: SavePaymentRequest };

/**
 * Checks the fields before a save: an empty amount becomes "0"; only a whole amount
 * above 0 is sent, with empty remarks and slip number sent as "-1".
 */
export function planPayment(
  customer: Pick<BillingDetailModel, 'billingDetailId'>,
  fields: EntryFields,
  rPerson: string,
): PaymentPlan {
  const amountField = fields.amount === '' ? '0' : fields.amount;
  const amount = readWholeAmount(amountField);
  const bDetailId = billIdOf(customer);
  if (amount === null || amount <= 0) return { kind: 'refused', amountField, reason: 'amount' };
  if (bDetailId === null) return { kind: 'refused', amountField, reason: 'bill' };
  return {
    kind: 'send',
    amountField,
    request: {
      bDetailId,
      rPerson,
      remarks: fields.remarks === '' ? EMPTY_FIELD_VALUE : fields.remarks,
      slipNo: fields.slipNo === '' ? EMPTY_FIELD_VALUE : fields.slipNo,
      amount,
    },
  };
}

/** Medium, as the payment entry registers it. */
const STANDARD_COMPLAINT_PRIORITY = 2;

/**
 * The standard complaint for the customer being paid; null when the bill names no
 * customer, since a "check this customer" complaint without one helps nobody.
 */
export function standardComplaint(
  customer: Pick<BillingDetailModel, 'custOrDealerId'>,
): ComplaintRequest | null {
  if (customer.custOrDealerId === null) return null;
  return {
    custId: customer.custOrDealerId,
    title: 'NORMAL COMPLAIN',
    desc: 'Please check',
    priorityId: STANDARD_COMPLAINT_PRIORITY,
  };
}
