/*
 * Ties a billing month's JSON keys to its decoded members; the dates and noOfCust are kept as
 * text, so a caller must convert them before comparing or adding.
 */
import { boolean, decimal, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** One billing month. */
export const BillingMaster = defineRecord('BillingMaster', {
  billingMasterId: decimal('BILLING_MASTER_ID'),
  billingCode: text('BILLING_CODE'),
  billingDate: text('BILLING_DATE'),
  billingType: text('BILLING_TYPE'),
  createdBy: text('CREATEDBY'),
  createdDate: text('CREATEDDATE'),
  modifiedBy: text('MODIFIEDBY'),
  modifiedDate: text('MODIFIEDDATE'),
  /** False: open for collection; true or empty: locked. */
  lock: boolean('LOCK'),
  noOfCust: text('NoOfCust'),
});
export type BillingMaster = RecordOf<typeof BillingMaster>;
