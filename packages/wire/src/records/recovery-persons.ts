import { decimal, integer, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** A recovery person (collector) and the user account behind them. */
export const RecoveryPersonModel = defineRecord('RecoveryPersonModel', {
  rpID: integer('rpID'),
  rpName: text('rpName'),
  /** The person's user id; the server sends it as a decimal (12.0). */
  uId: decimal('uId'),
  uLogin: text('uLogin'),
});
export type RecoveryPersonModel = RecordOf<typeof RecoveryPersonModel>;
