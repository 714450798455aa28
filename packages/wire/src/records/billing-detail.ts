import { boolean, decimal, integer, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** One customer's bill in one billing month. */
export const BillingDetailModel = defineRecord('BillingDetailModel', {
  billingDetailId: decimal('BILLING_DETAIL_ID'),
  custOrDealerId: integer('CUST_OR_DEALER_ID'),
  fullName: text('FullName'),
  username: text('Username'),
  flatNo: text('FlatNo'),
  cnic: text('CNIC'),
  charges: decimal('Charges'),
  /** Paid against this bill so far. */
  recovery: decimal('RECOVERY'),
  discount: decimal('Discount'),
  itemBalance: decimal('ItemBalance'),
  custDiscount: decimal('CustDiscount'),
  oldBalance: decimal('OldBalance'),
  highlight: text('HIGHLIGHT'),
  /** 1: cleared; 0: payment remaining. */
  isCompleted: integer('isCompleted'),
  isActive: boolean('isActive'),
  activationDate: text('ActivationDate'),
  deActivationDate: text('DeActivationDate'),
  fNo: text('fNo'),
  nme: text('Nme'),
  billingDate: text('BILLING_DATE'),
  building: text('BUILDING'),
  fttp: boolean('fttp'),
  tvCharges: decimal('tvcharges'),
  /** "yes" in any letter case marks an office customer. */
  isOffice: text('IsOffice'),
  /** "yes" in any letter case marks an online customer. */
  onlineCustomer: text('OnlineCustomer'),
});
export type BillingDetailModel = RecordOf<typeof BillingDetailModel>;
