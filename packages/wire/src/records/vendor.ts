import { decimal, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** A vendor the operator buys from. */
export const VendorModel = defineRecord('VendorModel', {
  vendorId: decimal('VENDOR_ID'),
  vendorName: text('VENDOR_NAME'),
});
export type VendorModel = RecordOf<typeof VendorModel>;
