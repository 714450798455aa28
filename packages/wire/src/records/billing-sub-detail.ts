import { boolean, decimal, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** One payment against a bill. */
export const BillingSubDetailModel = defineRecord('BillingSubDetailModel', {
  billingSubDetailId: decimal('BILLING_SUB_DETAIL_ID'),
  billingDetailId: decimal('BILLING_DETAIL_ID'),
  dated: text('DATED'),
  amount: decimal('AMOUNT'),
  discount: decimal('DISCOUNT'),
  receiptNo: text('RECEIPT_NO'),
  /** A boolean here, unlike the text "IsOffice" of the bill. */
  isOffice: boolean('IS_OFFICE'),
  recoveryPerson: text('RECOVERY_PERSON'),
  remarks: text('REMARKS'),
  isMobilePayment: boolean('IS_MOBILE_PAYMENT'),
});
export type BillingSubDetailModel = RecordOf<typeof BillingSubDetailModel>;
