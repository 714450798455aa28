// The add, receive and remove dialogs of the payments list: their texts, the checks
// before anything is sent, and the messages after the server has answered.
import { formatDateTime, type LocalDateTime } from '@korvel/wire';
import type { ViewPaymentsModel } from '@korvel/wire/records/view-payments';
import { amountText } from './payment-format.ts';

export const SCREEN_TITLE = 'Payments List';
export const MESSAGE_DURATION_MS = 5000;
/** Pull-to-refresh waits this long before it asks again. */
export const REFRESH_DELAY_MS = 1000;

export const ADD_TITLE = 'Add Payment';
export const SLIP_LABEL = 'Slip No';
export const AMOUNT_LABEL = 'Amount';
export const SAVE_BUTTON = 'Save';
export const CLOSE_BUTTON = 'Close';
/** The slip number sent when none was typed. */
const NO_SLIP = '-';
/** The amount field's first text. */
export const AMOUNT_START = '0';
/** Ten lakh rupees: the most one hand-over may carry. */
const MAX_AMOUNT = 1_000_000;

export const INVALID_AMOUNT_MESSAGE =
  'Please enter a valid amount; blank or zero values are not allowed.';
export const AMOUNT_TOO_LARGE_MESSAGE = 'Please enter an amount of at most 10,00,000.';
export const SAVED_MESSAGE = 'Your payment was saved successfully.';

/** The payment date can be chosen between these days. */
export const FIRST_PAYMENT_DAY: LocalDateTime = day(2000, 1, 1);
export const LAST_PAYMENT_DAY: LocalDateTime = day(2100, 1, 1);

function day(year: number, month: number, dayOfMonth: number): LocalDateTime {
  return { year, month, day: dayOfMonth, hour: 0, minute: 0, second: 0, millisecond: 0 };
}

export function dateLine(selected: LocalDateTime): string {
  return `Select a date by clicking here: ${formatDateTime(selected, 'dd-MMM-yyyy')} 👈`;
}

/** A day chosen in the date picker becomes the payment date at midnight. */
export const pickedPaymentDate = (picked: LocalDateTime): LocalDateTime =>
  day(picked.year, picked.month, picked.day);

/** The amount field takes digits only: whatever else is typed or pasted is dropped. */
export const digitsOnly = (typed: string) => typed.replace(/\D/g, '');

export type SavePlan =
  | { readonly kind: 'refused'; readonly message: string; readonly slipField: string }
  | {
      readonly kind: 'save';
      readonly slipField: string;
      readonly slipNo: string;
      /** Sent as typed, leading zeros included. */
      readonly amount: string;
    };

/**
 * The check of "Save": an empty slip becomes "-" (in the field too); the amount must be
 * digits, above zero and at most ten lakh.
 */
export function planSave(slipText: string, amountField: string): SavePlan {
  const slipField = slipText === '' ? NO_SLIP : slipText;
  if (!/^\d+$/.test(amountField) || /^0+$/.test(amountField)) {
    return { kind: 'refused', message: INVALID_AMOUNT_MESSAGE, slipField };
  }
  const significant = amountField.replace(/^0+/, '');
  if (significant.length > String(MAX_AMOUNT).length || Number(significant) > MAX_AMOUNT) {
    return { kind: 'refused', message: AMOUNT_TOO_LARGE_MESSAGE, slipField };
  }
  return { kind: 'save', slipField, slipNo: slipField, amount: amountField };
}

/**
 * Said only once the server has stored the payment; a failed save shows the failure's
 * display text instead, and the dialog keeps what was typed.
 */
export function saveMessage(
  outcome: { readonly ok: true } | { readonly ok: false; readonly displayText: string },
): string {
  return outcome.ok ? SAVED_MESSAGE : outcome.displayText;
}

export const RECEIVE_TITLE = 'Receive Payment';
export const REMARKS_LABEL = 'Remarks';
export const RECEIVED_BUTTON = 'Received';

export function receiveDialogTexts(payment: ViewPaymentsModel) {
  return {
    slipLine: `Slip #: ${payment.slipNo}`,
    amountLine: `Payment: ${amountText(payment.amount)}`,
  };
}

/** "Received" does nothing until some remarks are typed. */
export const canSubmitReceipt = (remarks: string) => remarks !== '';

export const REMOVE_TITLE = 'Payment Delete';
export const REMOVE_QUESTION = 'Are you sure you want to delete this payment?';
export const REMOVED_MESSAGE = 'Payment Deleted.';

/**
 * A receipt or removal the server refused (no display text) or never got: the card is
 * shown as it was again, and the message bar says so.
 */
export function undoneMessage(action: 'receive' | 'remove', displayText: string | null): string {
  const what =
    action === 'receive'
      ? 'The payment was not received and is shown as it was.'
      : 'The payment was not removed and is shown again.';
  return displayText === null ? what : `${what} ${displayText}`;
}

export function personFilterNotice(login: string): string {
  return ` You selected: ${login}. Click here to clear the filter and show all results.`;
}
