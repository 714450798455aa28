import { decimal, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** One item (equipment) transaction of the customer. */
export const ItemLedgerModel = defineRecord('ItemLedgerModel', {
  itemLedgerId: decimal('ITEM_LEDGER_ID'),
  txDate: text('TX_DATE'),
  amount: decimal('AMOUNT'),
  /** The sale order number. */
  refNo: text('REF_NO'),
  /** Whole part 0: not cleared; otherwise cleared. */
  isCleared: decimal('IS_CLEARED'),
});
export type ItemLedgerModel = RecordOf<typeof ItemLedgerModel>;
