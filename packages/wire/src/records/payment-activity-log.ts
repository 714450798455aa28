import { date } from '../date-fields.ts';
import { integer, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** The remarks of the entry the add itself writes, first in every activity log. */
export const ORIGINATOR_REMARKS = 'Originator';

/** One entry of a payment's chain of custody: who took the cash, when, and why. */
export const PaymentReceiverModel = defineRecord('PaymentReceiverModel', {
  paymentId: integer('PaymentId').required(),
  /** The user who received the payment, or added it. */
  receiver: text('Receiver').required(),
  receiverId: integer('ReceiverId').required(),
  receivingDate: date('ReceivingDate').required(),
  remarks: text('Remarks').required(),
});
export type PaymentReceiverModel = RecordOf<typeof PaymentReceiverModel>;
