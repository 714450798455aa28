import { decimal, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** One item line of a purchase order, as the server holds it. */
export const PurchaseLineModel = defineRecord('PurchaseLineModel', {
  invDetailId: decimal('INV_DETAIL_ID'),
  invId: decimal('INV_ID'),
  itemCatgMasterId: decimal('ITEM_CATG_MASTER_ID'),
  itemCatgMasterTitle: text('ITEM_CATG_MASTER_TITLE'),
  description: text('DESCRIPTION'),
  qty: decimal('QTY'),
  /** Rupees per unit. */
  rate: decimal('RATE'),
  /** Quantity times rate, rounded to the paisa by the server. */
  amount: decimal('AMOUNT'),
});
export type PurchaseLineModel = RecordOf<typeof PurchaseLineModel>;
