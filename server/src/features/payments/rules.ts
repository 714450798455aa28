// What a hand-over must look like before it is stored: an amount in whole rupees typed as
// digits, above zero and at most ten lakh, and a payment date the add dialog can pick.
import { parseIsoDateTime, toIsoText } from '@korvel/wire';
import { MAX_PAYMENT_PAISA } from '@korvel/wire/amounts';
import {
  PAYMENT_ADDED,
  PAYMENT_COMPLETED,
  PAYMENT_IN_PROCESS,
} from '@korvel/wire/records/view-payments';
import type { PaymentStatusCode } from '../../db/schema/index.ts';
import { HttpError } from '../../http/errors.ts';

/** The amount field takes digits only; leading zeros are kept as typed ("0500"). */
const AMOUNT_DIGITS = /^\d{1,12}$/;

/** Whole rupees as typed, in paisa; 400 for anything else. */
export function readAmountPaisa(text: string): number {
  if (!AMOUNT_DIGITS.test(text)) {
    throw new HttpError(400, `amount must be whole rupees in digits, not ${JSON.stringify(text)}`);
  }
  const paisa = Number(text) * 100;
  if (paisa === 0) throw new HttpError(400, 'amount must be above zero');
  if (paisa > MAX_PAYMENT_PAISA) {
    throw new HttpError(400, `amount must not be more than ${MAX_PAYMENT_PAISA / 100} rupees`);
  }
  return paisa;
}

/** The add dialog's date picker runs from the first day of 2000 to the first of 2100. */
const FIRST_DAY = '2000-01-01T00:00:00';
const LAST_DAY = '2100-01-01T00:00:00';

/** "2024-05-01 00:00:00.000" as the stored wall clock "2024-05-01T00:00:00"; 400 otherwise. */
export function readPaymentDate(text: string): string {
  const value = parseIsoDateTime(text);
  if (!value) throw new HttpError(400, `pDate must be a date-time, not ${JSON.stringify(text)}`);
  const iso = toIsoText(value);
  if (iso < FIRST_DAY || iso > LAST_DAY) {
    throw new HttpError(400, `pDate must lie between ${FIRST_DAY} and ${LAST_DAY}`);
  }
  return iso;
}

/** Slip numbers are free text; "-" stands for none and is never taken for a repeat. */
export const NO_SLIP = '-';

export const STATUS_TEXT: Readonly<Record<PaymentStatusCode, string>> = {
  [PAYMENT_ADDED.code]: PAYMENT_ADDED.text,
  [PAYMENT_IN_PROCESS.code]: PAYMENT_IN_PROCESS.text,
  [PAYMENT_COMPLETED.code]: PAYMENT_COMPLETED.text,
};

/** A payments administrator's receipt completes the hand-over chain. */
export function statusAfterReceiptBy(isPaymentsAdmin: boolean): PaymentStatusCode {
  return isPaymentsAdmin ? PAYMENT_COMPLETED.code : PAYMENT_IN_PROCESS.code;
}
