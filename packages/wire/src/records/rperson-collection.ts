import { decimal, integer, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** What one recovery person collected on one day. */
export const RPersonCollectionModel = defineRecord('RPersonCollectionModel', {
  /** The day as display text chosen by the server; the screen groups by it as text. */
  pDate: text('pDate'),
  recoveryPerson: text('RECOVERY_PERSON'),
  /** Written with a fraction (1500.0); an integer literal fails the list. */
  recovery: decimal('Recovery'),
  noOfEntry: integer('NoOfEntry'),
});
export type RPersonCollectionModel = RecordOf<typeof RPersonCollectionModel>;
