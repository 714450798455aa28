/*
 * Declares the wire layout of one report row by pairing each property with its JSON key and a
 * field kind. Every field is marked required, and the row type is derived from the same
 * definition.
 */
import { date } from '../date-fields.ts';
import { integer, number, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** One recovery person's added payments on one day of the month. */
export const RptViewPaymentsModel = defineRecord('RptViewPaymentsModel', {
  paymentDate: date('PaymentDate').required(),
  paymentDateString: text('PaymentDateString').required(),
  createdBy: text('CreatedBy').required(),
  createdById: integer('CreatedById').required(),
  amount: number('Amount').required(),
  noOfPaymentAdded: integer('NoOfPaymentAdded').required(),
  noOfPaymentApproved: integer('NoOfPaymentApproved').required(),
  approvedAmount: number('ApprovedAmount').required(),
  balance: number('Balance').required(),
  userName: text('UserName').required(),
});
/**
 * Derived from the definition above, so a change there reaches both the codec and the type.
 */
export type RptViewPaymentsModel = RecordOf<typeof RptViewPaymentsModel>;
