// What the server answers once an SMS request is registered: one JSON object, not a list.
import { integer, text } from '../fields.ts';
import { parseJson } from '../json.ts';
import { defineRecord, type RecordOf } from '../record.ts';

export const ZbcSmsReceiptModel = defineRecord('ZbcSmsReceiptModel', {
  /** A random UUID naming the request in the outbox. */
  requestId: text('requestId').required(),
  /** Customers with a mobile number in the chosen place. */
  recipients: integer('recipients').required(),
  /** SMS parts per recipient. */
  segments: integer('segments').required(),
});
export type ZbcSmsReceiptModel = RecordOf<typeof ZbcSmsReceiptModel>;

/** Decodes the reply object. */
export function decodeZbcSmsReceipt(body: string): ZbcSmsReceiptModel {
  return ZbcSmsReceiptModel.fromJson(parseJson(body));
}
