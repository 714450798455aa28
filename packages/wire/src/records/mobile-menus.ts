import { decimal, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** One menu code the operator granted the user. */
export const MobileMenusModel = defineRecord('MobileMenusModel', {
  id: decimal('ID'),
  title: text('TITLE'),
  code: text('CODE'),
});
export type MobileMenusModel = RecordOf<typeof MobileMenusModel>;
