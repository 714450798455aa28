// Payments as the values of their wire records: paisa become rupees, stored wall-clock
// texts the date fields, the status code its text.
import { parseIsoDateTime, type LocalDateTime } from '@korvel/wire';
import { rupees } from '@korvel/wire/amounts';
import type { BillingMonthModel } from '@korvel/wire/records/billing-month';
import type { PaymentReceiverModel } from '@korvel/wire/records/payment-activity-log';
import type { RPersonPaymentSummaryModel } from '@korvel/wire/records/rperson-payment-summary';
import { NEVER_RECEIVED_YEAR, type ViewPaymentsModel } from '@korvel/wire/records/view-payments';
import type { BillingMonth } from '../billing/index.ts';
import type { AddedPayment, CustodyEntry, HolderSummary } from './custody.ts';
import { STATUS_TEXT } from './rules.ts';

/** A stored date-time; every one the server writes reads back. */
export function wallClock(text: string): LocalDateTime {
  const value = parseIsoDateTime(text);
  // A text that does not parse stops the whole conversion: in a mapped list, one bad row fails the
  // reply instead of going out with a wrong date.
  if (!value) throw new Error(`not a stored date-time: ${text}`);
  return value;
}

/**
 * Stands for the null `receivedAt` a payment keeps from its save until its first receipt.
 */
const NEVER_RECEIVED: LocalDateTime = {
  year: NEVER_RECEIVED_YEAR,
  month: 1,
  day: 1,
  hour: 0,
  minute: 0,
  second: 0,
  millisecond: 0,
};

/**
 * The last receiver is the current holder, and `savePayment` makes the creator the first holder. A
 * payment added by user 7 and not yet received thus has `lastReceiverId` 7, with the
 * `NEVER_RECEIVED` date beside it.
 */
export function viewPaymentValue(payment: AddedPayment): ViewPaymentsModel {
  return {
    id: payment.id,
    code: payment.code,
    slipNo: payment.slipNo,
    paymentDate: wallClock(payment.paymentDate),
    createdBy: payment.createdBy,
    createdById: payment.createdById,
    amount: rupees(payment.amount),
    lastReceiver: payment.holder,
    lastReceiverId: payment.holderId,
    paymentStatus: STATUS_TEXT[payment.statusCode],
    paymentStatusCode: payment.statusCode,
    receivedDate: payment.receivedAt === null ? NEVER_RECEIVED : wallClock(payment.receivedAt),
    onHand: payment.holderName,
    createdDate: wallClock(payment.createdAt),
  };
}

/**
 * The log's first entry is the add itself, so its receiver is the collector who saved the payment.
 */
export function custodyEntryValue(entry: CustodyEntry): PaymentReceiverModel {
  return {
    paymentId: entry.paymentId,
    receiver: entry.receiver,
    receiverId: entry.receiverId,
    receivingDate: wallClock(entry.at),
    remarks: entry.remarks,
  };
}

/**
 * The amount arrives already summed in paisa and is turned into rupees once, after the sum.
 */
export function holderSummaryValue(row: HolderSummary): RPersonPaymentSummaryModel {
  return {
    lastReceiver: row.holder,
    lastReceiverId: row.holderId,
    userName: row.holderName,
    noOfPayment: row.payments,
    amount: rupees(row.amount),
    isAdmin: row.isPaymentsAdmin,
  };
}

/**
 * The billing date goes out as the stored text, without passing through `wallClock`.
 */
export function billingMonthValue(month: BillingMonth): BillingMonthModel {
  return { billingDate: month.billing_date, billingMasterId: month.id };
}
