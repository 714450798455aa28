import { date } from '../date-fields.ts';
import { integer, number, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** A payment a collector has handed in and nobody has taken over yet. */
export const PAYMENT_ADDED = { code: 'PS-001', text: 'ADDED' } as const;
/** Taken over by a receiver who is not a payments administrator. */
export const PAYMENT_IN_PROCESS = { code: 'PS-002', text: 'IN-PROCESS' } as const;
/** Taken over by a payments administrator: the hand-over chain ends here. */
export const PAYMENT_COMPLETED = { code: 'PS-003', text: 'COMPLETED' } as const;

/** The year `ReceivedDate` carries for a payment that was never received. */
export const NEVER_RECEIVED_YEAR = 1900;

/** One payment added by a recovery person, with whoever holds the cash now. */
export const ViewPaymentsModel = defineRecord('ViewPaymentsModel', {
  id: integer('Id').required(),
  /** Not shown anywhere. */
  code: text('Code').required(),
  slipNo: text('SlipNo').required(),
  paymentDate: date('PaymentDate').required(),
  /** Login of the user who added it. */
  createdBy: text('CreatedBy').required(),
  createdById: integer('CreatedById').required(),
  /** Rupees; any JSON number. */
  amount: number('Amount').required(),
  /** Login of the user who holds the cash now. */
  lastReceiver: text('LastReceiver').required(),
  lastReceiverId: integer('LastReceiverId').required(),
  paymentStatus: text('PaymentStatus').required(),
  paymentStatusCode: text('PaymentStatusCode').required(),
  /** The last receipt; in the year 1900 when it was never received. */
  receivedDate: date('ReceivedDate').required(),
  /** Not shown anywhere; the key is spelled in lower camel case. */
  onHand: text('onHand').required(),
  createdDate: date('CreatedDate').required(),
});
export type ViewPaymentsModel = RecordOf<typeof ViewPaymentsModel>;
