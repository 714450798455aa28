import { integer, looseWholeReader, text, writeInteger } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** The header of one billing month, as the payment screens and reports show it. */
export const BillingMonthModel = defineRecord('BillingMonthModel', {
  /** As text; the screens read it as a date. */
  billingDate: text('BILLING_DATE'),
  /** Read leniently: 12.9 gives 12, the text "12" gives 12, the text "abc" nothing. */
  billingMasterId: integer('BILLING_MASTER_ID').convert(looseWholeReader, writeInteger),
});
export type BillingMonthModel = RecordOf<typeof BillingMonthModel>;
