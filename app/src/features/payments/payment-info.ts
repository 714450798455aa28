// The three information dialogs of the payments list: a payment's activity log, the cash
// in the user's own hands, and the cash each person holds.
import { formatDateTime } from '@korvel/wire';
import {
  ORIGINATOR_REMARKS,
  type PaymentReceiverModel,
} from '@korvel/wire/records/payment-activity-log';
import type { RPersonPaymentSummaryModel } from '@korvel/wire/records/rperson-payment-summary';
import type { ViewPaymentsModel } from '@korvel/wire/records/view-payments';
import { amountText } from './payment-format.ts';
import { cashInHand } from './payment-list.ts';
import { toneOf } from './payment-status.ts';

export const ACTIVITY_LOG_TITLE = 'Activity Log';
export const ACTIVITY_LOG_INTRO = 'Below is the activity log:';

/** A load that failed, shown inside the dialog. */
export const errorLine = (displayText: string) => `Error: ${displayText}`;

export function activityLogHeader(payment: ViewPaymentsModel) {
  return {
    slipLine: `Slip #: ${payment.slipNo}`,
    statusText: payment.paymentStatus,
    tone: toneOf(payment.paymentStatusCode),
    amountLine: `Payment: ${amountText(payment.amount)}`,
  };
}

export interface ActivityEntry {
  readonly receiver: string;
  readonly remarks: string;
  /** On the 12-hour clock without a marker: "Received date: 05-May-2024 3:07:09". */
  readonly dateLine: string;
  /** The entry the add itself wrote is drawn pale yellow. */
  readonly originator: boolean;
}

export function activityEntry(entry: PaymentReceiverModel): ActivityEntry {
  return {
    receiver: entry.receiver,
    remarks: entry.remarks,
    dateLine: `Received date: ${formatDateTime(entry.receivingDate, 'dd-MMM-yyyy h:mm:ss')}`,
    originator: entry.remarks === ORIGINATOR_REMARKS,
  };
}

export const CASH_IN_HAND_CLOSE = 'Close';

/** The whole stored list counts, whatever the screen's filters hide. */
export function cashInHandDialog(list: readonly ViewPaymentsModel[], loginId: string) {
  return {
    title: `Total In-Hand (${loginId})`,
    amount: `Rs. ${amountText(cashInHand(list, loginId))}`,
  };
}

export const SUMMARY_TITLE = 'Payment Summary';
export const SUMMARY_SUBTITLE = 'Cash Balance (On-Hand)';

export interface SummaryRow {
  readonly name: string;
  readonly amount: string;
  /** Administrators' rows are amber, whatever they hold. */
  readonly admin: boolean;
}

/** One row per holder in the server's order; the count of payments is not shown. */
export function summaryRows(rows: readonly RPersonPaymentSummaryModel[]): SummaryRow[] {
  return rows.map((row) => ({
    name: row.userName,
    amount: amountText(row.amount),
    admin: row.isAdmin,
  }));
}
