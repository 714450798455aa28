import { date } from '../date-fields.ts';
import { boolean, decimal, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** One person's line of the billing summary: collected from customers against handed in. */
export const RPTBillingSummaryModel = defineRecord('RPTBillingSummaryModel', {
  person: text('Person'),
  loginId: text('LoginId'),
  /** The three amounts must be written with a fraction (5000.0): 5000 fails the report. */
  collection: decimal('Collection'),
  payments: decimal('Payments'),
  differences: decimal('Differences'),
  billingMonth: date('BillingMonth').required(),
  /** An office (counter or online) line; empty counts as false. */
  isOffice: boolean('IS_OFFICE'),
});
export type RPTBillingSummaryModel = RecordOf<typeof RPTBillingSummaryModel>;
