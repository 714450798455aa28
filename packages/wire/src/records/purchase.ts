import { boolean, decimal, integer, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** One purchase order as the list shows it: its header, line count and total. */
export const PurchaseModel = defineRecord('PurchaseModel', {
  invId: decimal('INV_ID'),
  invNo: text('INV_NO'),
  invoiceDate: text('INVOICE_DATE'),
  vendorName: text('VENDOR_NAME'),
  /** The payment method's name. */
  pMethod: text('pMethod'),
  description: text('DESCRIPTION'),
  createdBy: text('CREATEDBY'),
  createdOn: text('CREATEDON'),
  modifiedBy: text('MODIFIEDBY'),
  modifiedOn: text('MODIFIEDON'),
  /** Locked orders refuse every change. */
  isLock: boolean('Is_Lock'),
  itemCount: integer('ItemCount'),
  /** The sum of the order's line amounts, in rupees. */
  totalAmt: decimal('TotalAmt'),
});
export type PurchaseModel = RecordOf<typeof PurchaseModel>;
