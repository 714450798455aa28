// The receipt sheet's content for one payment: who paid what for which month, who took
// it, and what the bill still owes after it.
import { formatNumber, wholePart } from '@korvel/wire';
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import type { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { DATE_TIME, MONTH_YEAR, dateText, textOf } from '../shared/format.ts';
import { onceRoundedOutstanding, sumRupees } from '../shared/bill-totals.ts';

const RECEIPT_TITLE = 'Payment Receipt';

export interface ReceiptContent {
  readonly title: string;
  readonly customerName: string;
  readonly userId: string;
  readonly flatNo: string;
  readonly building: string;
  readonly month: string;
  /** The receipt (slip) number in the payments list's form: "null" when none was given. */
  readonly receiptNo: string;
  readonly paymentId: number | null;
  readonly amount: number;
  readonly amountText: string;
  readonly dateTime: string;
  readonly receivedBy: string;
  /** What the bill owes after this payment, rounded once; negative when paid ahead. */
  readonly remainingBalance: number;
  readonly remainingText: string;
  /** The customer's user id, for the QR code; null when the bill has none. */
  readonly qrPayload: string | null;
}

export interface ReceiptSource {
  readonly customer: BillingDetailModel;
  readonly payment: BillingSubDetailModel;
  /** The bill's payments as listed; lets a receipt for an earlier payment show the balance it left. */
  readonly payments?: readonly BillingSubDetailModel[];
  readonly month?: Pick<BillingMaster, 'billingDate'> | null;
}

const present = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value.trim() !== '';

const firstPresent = (...values: (string | null | undefined)[]): string | null =>
  values.find(present) ?? null;

function paymentOrder(a: BillingSubDetailModel, b: BillingSubDetailModel): number {
  const [left, right] = [a.dated ?? '', b.dated ?? ''];
  if (left !== right) return left < right ? -1 : 1;
  return (a.billingSubDetailId ?? 0) - (b.billingSubDetailId ?? 0);
}

const samePayment = (a: BillingSubDetailModel, b: BillingSubDetailModel): boolean =>
  a === b || (a.billingSubDetailId !== null && a.billingSubDetailId === b.billingSubDetailId);

/**
 * The paid total once this payment was made: the listed payments dated up to it (ISO
 * texts order as dates), or the bill's own paid total when the list does not hold it.
 */
function paidThrough(source: ReceiptSource): number | null {
  const { payment } = source;
  const ordered = [...(source.payments ?? [])].sort(paymentOrder);
  const index = ordered.findIndex((listed) => samePayment(listed, payment));
  if (index < 0) return source.customer.recovery;
  return sumRupees(...ordered.slice(0, index + 1).map((earlier) => earlier.amount));
}

const rupeeText = (value: number) => `Rs. ${formatNumber(value)}`;

export function receiptContent(source: ReceiptSource): ReceiptContent {
  const { customer, payment } = source;
  const amount = payment.amount ?? 0;
  const remainingBalance = onceRoundedOutstanding({ ...customer, recovery: paidThrough(source) });
  return {
    title: RECEIPT_TITLE,
    customerName: textOf(firstPresent(customer.nme, customer.fullName)),
    userId: textOf(customer.username),
    flatNo: textOf(firstPresent(customer.fNo, customer.flatNo)),
    building: textOf(customer.building),
    month: dateText(firstPresent(customer.billingDate, source.month?.billingDate), MONTH_YEAR),
    receiptNo: textOf(payment.receiptNo),
    paymentId: payment.billingSubDetailId === null ? null : wholePart(payment.billingSubDetailId),
    amount,
    amountText: rupeeText(amount),
    dateTime: dateText(payment.dated, DATE_TIME),
    receivedBy: textOf(payment.recoveryPerson),
    remainingBalance,
    remainingText: rupeeText(remainingBalance),
    qrPayload: present(customer.username) ? customer.username : null,
  };
}

/** The receipt as plain lines, for printing as text and for sharing. */
export function receiptLines(receipt: ReceiptContent): string[] {
  return [
    receipt.title,
    `Receipt #: ${receipt.receiptNo}`,
    ...(receipt.paymentId === null ? [] : [`Payment ID: ${receipt.paymentId}`]),
    `Customer: ${receipt.customerName}`,
    `User ID: ${receipt.userId}`,
    `Flat #: ${receipt.flatNo}`,
    `Building: ${receipt.building}`,
    `Month: ${receipt.month}`,
    `Amount: ${receipt.amountText}`,
    `Date: ${receipt.dateTime}`,
    `Received by: ${receipt.receivedBy}`,
    `Remaining Balance: ${receipt.remainingText}`,
  ];
}
