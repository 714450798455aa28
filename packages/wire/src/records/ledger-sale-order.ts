import { decimal, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** One item line of a sale order; the order's header fields repeat on every line. */
export const ViewSaleOrderModel = defineRecord('ViewSaleOrderModel', {
  saleOrderId: decimal('SALE_ORDER_ID'),
  saleOrderNo: text('SALE_ORDER_NO'),
  saleInvoiceDate: text('SALE_INVOICE_DATE'),
  receiptNo: text('RECEIPT_NO'),
  netAmount: decimal('NET_AMOUNT'),
  discount: decimal('DISCOUNT'),
  itemCatgTitle: text('ITEM_CATG_TITLE'),
  description: text('DESCRIPTION'),
  serialNo: text('SERIAL_NO'),
  qty: decimal('QTY'),
  /** Length in feet or metres (cable). */
  fitOrMeter: decimal('FIT_OR_METER'),
  rate: decimal('RATE'),
  itemAmount: decimal('ItemAmount'),
});
export type ViewSaleOrderModel = RecordOf<typeof ViewSaleOrderModel>;
