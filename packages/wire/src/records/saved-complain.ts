import { decimal } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** The id of a complaint just registered, as the complaint records carry it (15.0). */
export const SavedComplainModel = defineRecord('SavedComplainModel', {
  complainId: decimal('ComplainId'),
});
export type SavedComplainModel = RecordOf<typeof SavedComplainModel>;
