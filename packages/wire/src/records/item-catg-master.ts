/*
 * Maps a purchase category's upper-case wire keys to typed members, none marked required; purchase
 * lines refer to a category by the same decimal ITEM_CATG_MASTER_ID.
 */
import { decimal, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** A category of purchased items (cable, routers, splitters...). */
export const ItemCatgMasterModel = defineRecord('ItemCatgMasterModel', {
  itemCatgMasterId: decimal('ITEM_CATG_MASTER_ID'),
  itemCatgMasterTitle: text('ITEM_CATG_MASTER_TITLE'),
  itemCatgMasterCode: text('ITEM_CATG_MASTER_CODE'),
});
export type ItemCatgMasterModel = RecordOf<typeof ItemCatgMasterModel>;
