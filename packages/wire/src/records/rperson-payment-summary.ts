import { boolean, integer, number, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** The cash one holder has in hand: how many payments and how much. */
export const RPersonPaymentSummaryModel = defineRecord('RPersonPaymentSummaryModel', {
  lastReceiver: text('LastReceiver').required(),
  lastReceiverId: integer('LastReceiverId').required(),
  userName: text('UserName').required(),
  noOfPayment: integer('NoOfPayment').required(),
  amount: number('Amount').required(),
  isAdmin: boolean('IsAdmin').required(),
});
export type RPersonPaymentSummaryModel = RecordOf<typeof RPersonPaymentSummaryModel>;
