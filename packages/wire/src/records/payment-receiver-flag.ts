import { boolean } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** Whether the signed-in user may remove payments. */
export const IsPaymentReceiver = defineRecord('IsPaymentReceiver', {
  /** Empty counts as false wherever the flag is used. */
  isReceiver: boolean('isReceiver'),
});
export type IsPaymentReceiver = RecordOf<typeof IsPaymentReceiver>;
